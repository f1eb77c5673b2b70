// A strict stand-in for react-native-onesignal 5 as a phone runs it. Use it as the module factory:
//
//   jest.mock('react-native-onesignal', () =>
//     jest.requireActual('../../test/sdk/oneSignal').oneSignalModule);
//
// and drive or inspect the device through `oneSignalDevice` (reset it in beforeEach and choose
// the platform). Every rule below names where it comes from. The JavaScript layer is modelled
// after node_modules/react-native-onesignal/dist/index.js (listener lists, which calls reach
// native code), the native side after android/.../RNOneSignal.java and ios/RCTOneSignal/*.
import { Linking } from 'react-native';

import type { DevicePlatform } from './platform';

type Listener = (payload: unknown) => void;

/** What an Android device throws for a namespace call before OneSignal.initialize. */
export const NOT_INITIALISED = "Must call 'initWithContext' before use";

/** A notification as the native bridges hand it to JavaScript. */
export interface NotificationPayload {
  notificationId: string;
  body?: string;
  title?: string;
  additionalData?: Record<string, unknown>;
}

export type ForegroundOutcome = 'displayed' | 'suppressed';

class OneSignalDevice {
  platform: DevicePlatform = 'android';
  /** Native calls in order, as `area.call` names. */
  readonly calls: string[] = [];
  /** What would have killed the app: exceptions thrown from native code. */
  readonly fatal: Error[] = [];
  appId: string | null = null;
  consentRequired = false;
  consentGiven = false;
  externalId: string | null = null;
  /** Logins the SDK refused because required consent was not in place yet. */
  readonly droppedLogins: string[] = [];
  /** Whether the app holds the notification permission. */
  notificationPermission = false;
  /** Notification-permission prompts shown to the partner (system prompt or settings dialog). */
  permissionPrompts = 0;
  /** The native log level last set (LogLevel's number). */
  logLevel: number | null = null;
  /** Notifications shown in the system's tray, oldest first; they outlive the process. */
  readonly tray: NotificationPayload[] = [];
  private optedOut = false;
  private initialised = false;
  /**
   * Android: initialize() hands the app id to initWithContext, whose work continues on a
   * background thread (SDK 5.1+, documented: "initWithContext is non-blocking"); a kept tap and
   * calls that need the SDK's state take effect once it is done. iOS: done at launch.
   */
  private initDone = false;
  private afterInit: (() => void)[] = [];
  /** Bumped by reset: work queued for an earlier device does nothing. */
  private generation = 0;
  private mainQueue: (() => void)[] = [];
  private mainQueueScheduled = false;
  private listeners = new Map<string, Listener[]>();
  private nativeListeners = new Set<string>();
  private queuedClicks: NotificationPayload[] = [];
  private pendingUserChange: string | null = null;

  reset(platform: DevicePlatform = 'android'): void {
    this.platform = platform;
    this.calls.length = 0;
    this.fatal.length = 0;
    this.appId = null;
    this.consentRequired = false;
    this.consentGiven = false;
    this.externalId = null;
    this.droppedLogins.length = 0;
    this.notificationPermission = false;
    this.permissionPrompts = 0;
    this.logLevel = null;
    this.optedOut = false;
    this.initialised = false;
    this.initDone = platform === 'ios';
    this.afterInit = [];
    this.tray.length = 0;
    this.generation += 1;
    this.mainQueue = [];
    this.mainQueueScheduled = false;
    // RCTLinkingManager.mm declares the main queue as its methodQueue: on iOS its replies
    // come after every block queued there before them. Android's answers come from elsewhere.
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockImplementation(() =>
        this.platform === 'ios' ? this.replyOnMainQueue(null) : Promise.resolve(null),
      );
    this.listeners.clear();
    this.nativeListeners.clear();
    this.queuedClicks = [];
    this.pendingUserChange = null;
  }

  /**
   * A new process: the JavaScript listeners and the initialisation are gone; what the SDK keeps
   * on the device (external id, consent, the system's permission) stays.
   */
  restartApp(): void {
    this.calls.length = 0;
    this.initialised = false;
    this.initDone = this.platform === 'ios';
    this.afterInit = [];
    this.generation += 1;
    this.mainQueue = [];
    this.mainQueueScheduled = false;
    this.listeners.clear();
    this.nativeListeners.clear();
    this.pendingUserChange = null;
  }

  /** JavaScript listeners on one channel, e.g. `Notifications.click`. */
  listenerCount(channel: string): number {
    return (this.listeners.get(channel) ?? []).length;
  }

  // --- events from the service --------------------------------------------------------------

  /**
   * The partner taps a notification. Before the first click listener exists the SDK keeps the
   * tap and hands it over when one is added (cold start; OneSignal's documented behaviour, and
   * RCTOneSignal.mm initialises the iOS SDK at launch "so cold start click listeners can be
   * triggered"). Once the native listener exists, a tap goes to whatever JavaScript listeners
   * there are, none included (dist/index.js EventManager.dispatchHandlers).
   */
  tap(notification: NotificationPayload): void {
    if (!this.nativeListeners.has('Notifications.click') || !this.initDone) {
      this.queuedClicks.push(notification);
      return;
    }
    this.dispatch('Notifications.click', { notification, result: {} });
  }

  /** A push arrives while the app is not in the foreground: the system shows it in the tray. */
  deliver(notification: NotificationPayload): void {
    this.tray.push(notification);
  }

  /**
   * The partner taps a notification in the tray (the system removes it), starting the app if
   * it is not running. Only what the tray shows can be tapped.
   */
  tapInTray(notificationId: string): void {
    const at = this.tray.findIndex((n) => n.notificationId === notificationId);
    if (at === -1) throw new Error(`no notification ${notificationId} in the tray`);
    const [notification] = this.tray.splice(at, 1);
    this.tap(notification);
  }

  /**
   * A notification arrives while the app is in the foreground. Without a native foreground
   * listener it is displayed (RNOneSignal.java onWillDisplay); with one, JavaScript listeners
   * run and it is displayed unless one called preventDefault while running (dist/index.js
   * onNotificationWillDisplay, NotificationWillDisplayEvent.preventDefault).
   */
  receiveInForeground(notification: NotificationPayload): ForegroundOutcome {
    if (!this.nativeListeners.has('Notifications.foregroundWillDisplay')) return 'displayed';
    let prevented = false;
    let running = true;
    const event = {
      notification,
      getNotification: () => notification,
      preventDefault: () => {
        if (running) prevented = true;
      },
    };
    this.dispatch('Notifications.foregroundWillDisplay', event);
    running = false;
    return prevented ? 'suppressed' : 'displayed';
  }

  /** Any other event the service reports, delivered to the JavaScript listeners of a channel. */
  emit(channel: string, payload: unknown): void {
    this.dispatch(channel, payload);
  }

  // --- the module's calls ---------------------------------------------------------------------

  initialize(appId: string): void {
    this.calls.push('initialize');
    // RNOneSignal.java initialize(): a second call only logs "Already initialized".
    if (this.initialised && this.platform === 'android') return;
    this.initialised = true;
    this.appId = appId;
    if (this.initDone) return;
    const generation = this.generation;
    setImmediate(() => {
      if (generation !== this.generation) return;
      this.initDone = true;
      const waiting = this.afterInit;
      this.afterInit = [];
      for (const task of waiting) task();
      this.handOverKeptTaps();
    });
  }

  /**
   * Notifications.clearAll → clearAllNotifications (RNOneSignal.java, unguarded
   * getNotifications(); RCTOneSignalEventEmitter.mm [OneSignal.Notifications clearAll]):
   * removes what the app shows in the tray.
   */
  clearAll(): void {
    this.native('Notifications.clearAll');
    this.whenInitialised(() => {
      this.tray.length = 0;
    });
  }

  private whenInitialised(task: () => void): void {
    if (this.initDone) task();
    else this.afterInit.push(task);
  }

  private handOverKeptTaps(): void {
    if (!this.initDone || !this.nativeListeners.has('Notifications.click')) return;
    if (this.queuedClicks.length === 0) return;
    const queued = this.queuedClicks;
    this.queuedClicks = [];
    // Handed over on the main thread and emitted to JavaScript later, never inside the call.
    void Promise.resolve().then(() => {
      for (const notification of queued) this.tap(notification);
    });
  }

  /**
   * Notifications, InAppMessages and User calls reach OneSignal.getNotifications() /
   * getInAppMessages() / getUser() unguarded (RNOneSignal.java), which throw before
   * initWithContext on Android; on the native-modules thread that ends the app. iOS has an SDK
   * from launch (RCTOneSignal.mm initOneSignal). Thrown here so that the test sees the crash.
   */
  native(call: string): void {
    this.calls.push(call);
    if (this.platform === 'android' && !this.initialised) {
      const error = new Error(NOT_INITIALISED);
      this.fatal.push(error);
      throw error;
    }
  }

  /** addXListener / addXObserver: the native side adds its one listener once (RNOneSignal.java). */
  addListener(channel: string, nativeCall: string, listener: Listener): void {
    this.native(nativeCall);
    const first = !this.nativeListeners.has(channel);
    this.nativeListeners.add(channel);
    // dist/index.js: the native call comes first, then the listener joins the list.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    if (first && channel === 'Notifications.click') this.handOverKeptTaps();
  }

  /** removeEventListener is JavaScript only: no native call (dist/index.js). */
  removeListener(channel: string, listener: Listener): void {
    this.listeners.set(
      channel,
      (this.listeners.get(channel) ?? []).filter((l) => l !== listener),
    );
  }

  /**
   * login(): a change of the user state follows once the SDK has the user; with consent
   * required nothing is sent before it is given (OneSignal's documented consent rule). The same
   * id again changes nothing and reports nothing.
   */
  login(externalId: string): void {
    this.native('login');
    // iOS: a login made while required consent is not in place is dropped by the SDK (the
    // stated SDK behaviour); RCTOneSignalEventEmitter.mm login runs on the method queue at once.
    if (this.platform === 'ios' && this.consentRequired && !this.consentGiven) {
      this.droppedLogins.push(externalId);
      return;
    }
    if (this.externalId === externalId) return;
    this.externalId = externalId;
    this.pendingUserChange = externalId;
    this.flushUserChange();
  }

  /**
   * logout(): RNOneSignal.java and RCTOneSignalEventEmitter.mm call the SDK's logout, which on
   * Android needs initWithContext like every User call. The device then belongs to a new
   * anonymous user: the external id is gone, and the user-state change reports it as null.
   */
  logout(): void {
    this.native('logout');
    if (this.externalId === null) return;
    this.externalId = null;
    this.pendingUserChange = '';
    this.flushUserChange();
  }

  /**
   * The system's answer to a permission request reaches the SDK, whose permission observer
   * tells JavaScript (RNOneSignal.java onNotificationPermissionChange → "permission" entry,
   * handed to the listeners as a boolean by dist/index.js).
   */
  permissionChanged(granted: boolean): void {
    if (this.notificationPermission === granted) return;
    this.notificationPermission = granted;
    if (!this.nativeListeners.has('Notifications.permissionChange')) return;
    void Promise.resolve().then(() => this.dispatch('Notifications.permissionChange', granted));
  }

  /**
   * requestPermission(fallbackToSettings): RNOneSignal.java requestNotificationPermission
   * resolves true at once when the permission is held, otherwise the SDK prompts.
   */
  requestPermission(): Promise<boolean> {
    this.native('Notifications.requestPermission');
    if (!this.notificationPermission) this.permissionPrompts += 1;
    return this.reply(() => this.notificationPermission);
  }

  setConsentRequired(required: boolean): void {
    this.calls.push('setConsentRequired');
    this.consentRequired = required;
  }

  setConsentGiven(granted: boolean): void {
    this.calls.push('setConsentGiven');
    const apply = () => {
      this.consentGiven = granted;
      this.flushUserChange();
    };
    // RNOneSignal.java setPrivacyConsentGiven: applied at once, on the thread login runs on.
    if (this.platform === 'android') apply();
    // RCTOneSignalEventEmitter.mm setPrivacyConsentGiven: dispatch_async to the main queue.
    else void this.onMethodQueue(() => this.onMainQueue(apply));
  }

  getExternalId(): Promise<string | null> {
    this.native('User.getExternalId');
    // RNOneSignal.java / RCTOneSignalEventEmitter.mm getExternalId: an empty id resolves as null.
    return this.reply(() => (this.externalId === '' ? null : this.externalId));
  }

  /** RNOneSignal.java / RCTOneSignalEventEmitter.mm hasNotificationPermission. */
  hasNotificationPermission(): Promise<boolean> {
    this.native('Notifications.hasNotificationPermission');
    return this.reply(() => this.notificationPermission);
  }

  /** Opted in means permitted and not opted out (getOptedInAsync in dist/index.d.ts). */
  getOptedIn(): Promise<boolean> {
    this.native('User.pushSubscription.getOptedIn');
    return this.reply(() => this.notificationPermission && !this.optedOut);
  }

  /** optIn() prompts for a missing permission ("If needed, this method will prompt the user"). */
  optIn(): void {
    this.native('User.pushSubscription.optIn');
    if (!this.notificationPermission) this.permissionPrompts += 1;
    this.optedOut = false;
  }

  optOut(): void {
    this.native('User.pushSubscription.optOut');
    this.optedOut = true;
  }

  /**
   * A promise method's reply. iOS runs the module's methods on one serial queue shared by
   * modules without a methodQueue (RCTTurboModuleManager.mm _sharedModuleQueue), after the
   * call has returned; Android answers on the thread every call runs on, in order.
   */
  private reply<T>(value: () => T): Promise<T> {
    return this.platform === 'ios' ? this.onMethodQueue(value) : Promise.resolve(value());
  }

  private onMethodQueue<T>(task: () => T): Promise<T> {
    const generation = this.generation;
    return new Promise<T>((resolve) => {
      void Promise.resolve().then(() => {
        if (generation === this.generation) resolve(task());
      });
    });
  }

  /**
   * The iOS main queue: FIFO, and it runs on a later turn unless a reply queued behind its
   * blocks is waited for (that reply comes only after they have run).
   */
  private onMainQueue(task: () => void): void {
    this.mainQueue.push(task);
    if (this.mainQueueScheduled) return;
    this.mainQueueScheduled = true;
    const generation = this.generation;
    setImmediate(() => {
      if (generation !== this.generation) return;
      this.mainQueueScheduled = false;
      this.runMainQueue(null);
    });
  }

  private replyOnMainQueue<T>(value: T): Promise<T> {
    return new Promise<T>((resolve) => {
      const task = () => resolve(value);
      this.mainQueue.push(task);
      const generation = this.generation;
      void Promise.resolve().then(() => {
        if (generation === this.generation) this.runMainQueue(task);
      });
    });
  }

  /** Runs queued blocks in order, through `last` (or all of them). */
  private runMainQueue(last: (() => void) | null): void {
    if (last !== null && !this.mainQueue.includes(last)) return;
    while (this.mainQueue.length > 0) {
      const task = this.mainQueue.shift() as () => void;
      task();
      if (task === last) return;
    }
  }

  private flushUserChange(): void {
    const id = this.pendingUserChange;
    if (id === null || (this.consentRequired && !this.consentGiven)) return;
    this.pendingUserChange = null;
    // RNUtils.java convertUserStateToMap / RCTOneSignal.mm onUserStateDidChange: an empty
    // external id is sent as null.
    const externalId = id === '' ? null : id;
    void Promise.resolve().then(() =>
      this.dispatch('User.change', { current: { externalId, onesignalId: `os-${id}` } }),
    );
  }

  private dispatch(channel: string, payload: unknown): void {
    for (const listener of (this.listeners.get(channel) ?? []).slice()) listener(payload);
  }
}

export const oneSignalDevice = new OneSignalDevice();

const device = oneSignalDevice;

function namespace(area: string, events: Record<string, string>) {
  return {
    addEventListener(event: string, listener: Listener) {
      const nativeCall = events[event];
      if (nativeCall === undefined) throw new Error(`no ${area} event ${event}`);
      device.addListener(`${area}.${event}`, nativeCall, listener);
    },
    removeEventListener(event: string, listener: Listener) {
      device.removeListener(`${area}.${event}`, listener);
    },
  };
}

/** The module shape react-native-onesignal exports, over `oneSignalDevice`. */
export const oneSignalModule = {
  __esModule: true,
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OneSignal: {
    initialize: (appId: string) => device.initialize(appId),
    login: (externalId: string) => device.login(externalId),
    logout: () => device.logout(),
    // Consent and the debug levels are static switches, made to be set before initialisation.
    setConsentRequired: (required: boolean) => device.setConsentRequired(required),
    setConsentGiven: (granted: boolean) => device.setConsentGiven(granted),
    Debug: {
      setLogLevel: (level: number) => {
        device.calls.push('Debug.setLogLevel');
        device.logLevel = level;
      },
      setAlertLevel: () => void device.calls.push('Debug.setAlertLevel'),
    },
    Notifications: {
      ...namespace('Notifications', {
        click: 'Notifications.addNotificationClickListener',
        foregroundWillDisplay: 'Notifications.addNotificationForegroundLifecycleListener',
        permissionChange: 'Notifications.addPermissionObserver',
      }),
      // dist/index.js: an async function, so a native throw arrives as a rejection.
      getPermissionAsync: async () => device.hasNotificationPermission(),
      clearAll: () => device.clearAll(),
      requestPermission: async () => device.requestPermission(),
    },
    InAppMessages: namespace('InAppMessages', {
      click: 'InAppMessages.addInAppMessageClickListener',
      willDisplay: 'InAppMessages.addInAppMessagesLifecycleListener',
      didDisplay: 'InAppMessages.addInAppMessagesLifecycleListener',
      willDismiss: 'InAppMessages.addInAppMessagesLifecycleListener',
      didDismiss: 'InAppMessages.addInAppMessagesLifecycleListener',
    }),
    User: {
      ...namespace('User', { change: 'User.addUserStateObserver' }),
      getExternalId: async () => device.getExternalId(),
      pushSubscription: {
        ...namespace('User.pushSubscription', {
          change: 'User.pushSubscription.addPushSubscriptionObserver',
        }),
        getOptedInAsync: async () => device.getOptedIn(),
        optIn: () => device.optIn(),
        optOut: () => device.optOut(),
      },
    },
  },
};
