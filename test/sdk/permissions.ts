// A strict stand-in for react-native-permissions 5 (notifications only) as a phone runs it. Use
// it as the module factory:
//
//   jest.mock('react-native-permissions', () =>
//     jest.requireActual('../../test/sdk/permissions').permissionsModule);
//
// and drive or inspect the phone through `permissionsDevice` (reset it in beforeEach and choose
// the system). The JavaScript layer is modelled after node_modules/react-native-permissions/
// src/methods.android.ts and methods.ios.ts, the native side after android/src/main/java/com/
// zoontek/rnpermissions/RNPermissionsModuleImpl.kt and ios/Notifications/
// RNPermissionHandlerNotifications.mm with ios/RNPermissions.mm.
import { Linking } from 'react-native';

import { oneSignalDevice } from './oneSignal';

/**
 * The phone: Android before 13 has no runtime notification permission; Android 13+ has
 * POST_NOTIFICATIONS; iOS has the UNUserNotificationCenter authorisation.
 */
export type NotificationSystem = 'android12' | 'android13' | 'ios';

/**
 * What the partner does with a system prompt: taps an answer, or leaves it up (`hold`) until the
 * test answers it with `answerHeld`.
 */
export type PromptAnswer = 'allow' | 'deny' | 'hold';

type Status = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

interface Response {
  status: Status;
  settings: Record<string, unknown>;
}

/** A rejection as React Native makes it from `promise.reject(code, e)`. */
export class PermissionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface PhoneState {
  /** Notifications allowed (Android 12: enabled in the settings, the default). */
  granted?: boolean;
  /** Android 13+: times the partner refused the prompt. iOS: any refusal makes it "denied". */
  refusals?: number;
}

class PermissionsDevice {
  system: NotificationSystem = 'android13';
  granted = false;
  refusals = 0;
  /** System prompts shown to the partner. */
  prompts = 0;
  /** The partner's answers to the coming prompts, in order. */
  readonly answers: PromptAnswer[] = [];
  /**
   * Android: whether the app is attached to an activity. A paused activity stays attached
   * (ReactContext.java onHostPause keeps mCurrentActivity; only onHostDestroy clears it), so an
   * app in the background has one; none only once it is destroyed, e.g. left with the back button.
   */
  hasActivity = true;
  /**
   * The app's foreground state while a prompt shows, as React Native reports it. Android: the
   * prompt is an activity of its own (GrantPermissionsActivity), which pauses the app's:
   * `background` (AppStateModule.kt onHostPause), and `active` when it resumes after the answer,
   * before the result reaches JavaScript (onRequestPermissionsResult runs in onHostResume's
   * turn). iOS: the alert only resigns the app's activity: `inactive`, then `active`
   * (RCTAppState.mm UIApplicationWillResignActiveNotification). Null: nobody listens.
   */
  appState: ((status: 'background' | 'inactive' | 'active') => void) | null = null;
  private held: ((answer: 'allow' | 'deny') => void) | null = null;
  /** Settings screens opened (openSettings, Linking.openSettings, Linking.sendIntent). */
  readonly settingsOpened: string[] = [];
  readonly calls: string[] = [];

  reset(system: NotificationSystem = 'android13', state: PhoneState = {}): void {
    this.system = system;
    // Android 12: notifications are on unless the partner turned them off; Android 13+ and iOS:
    // nothing is allowed on a fresh install.
    this.granted = state.granted ?? system === 'android12';
    this.refusals = state.refusals ?? 0;
    this.prompts = 0;
    this.answers.length = 0;
    this.hasActivity = true;
    this.appState = null;
    this.held = null;
    this.settingsOpened.length = 0;
    this.calls.length = 0;
    oneSignalDevice.notificationPermission = this.granted;
    jest.spyOn(Linking, 'openSettings').mockImplementation(async () => {
      this.settingsOpened.push('app-settings');
    });
    jest.spyOn(Linking, 'sendIntent').mockImplementation(async (action: string) => {
      this.settingsOpened.push(action);
    });
  }

  /** The partner answers the next prompt with these. */
  willAnswer(...answers: PromptAnswer[]): void {
    this.answers.push(...answers);
  }

  /** Whether a prompt held with `hold` is still up. */
  get promptShowing(): boolean {
    return this.held !== null;
  }

  /** The partner answers the prompt left up with `hold`. */
  answerHeld(answer: 'allow' | 'deny'): void {
    const held = this.held;
    if (held === null) throw new Error('no system prompt is up');
    this.held = null;
    held(answer);
  }

  // --- checkNotifications ---------------------------------------------------------------------

  async checkNotifications(): Promise<Response> {
    this.calls.push('checkNotifications');
    await Promise.resolve();
    switch (this.system) {
      case 'android12':
        // RNPermissionsModuleImpl.kt checkNotifications: areNotificationsEnabled ? GRANTED : DENIED.
        return response(this.granted ? 'granted' : 'denied');
      case 'android13':
        // methods.android.ts: check(POST_NOTIFICATIONS); RNPermissionsModuleImpl.kt check:
        // checkSelfPermission ? GRANTED : DENIED, so a refused permission still reads "denied".
        return response(this.granted ? 'granted' : 'denied');
      case 'ios':
        return response(this.iosStatus());
    }
  }

  // --- requestNotifications -------------------------------------------------------------------

  async requestNotifications(
    _options: string[] = [],
    rationale?: (() => Promise<boolean>) | object,
  ): Promise<Response> {
    this.calls.push('requestNotifications');
    await Promise.resolve();
    switch (this.system) {
      case 'android12':
        // RNPermissionsModuleImpl.kt requestNotifications (Android < 13): no prompt at all,
        // areNotificationsEnabled ? GRANTED : BLOCKED.
        return response(this.granted ? 'granted' : 'blocked');
      case 'android13':
        return response(await this.requestPostNotifications(rationale));
      case 'ios':
        return response(await this.requestIos());
    }
  }

  /** methods.android.ts request(POST_NOTIFICATIONS, rationale) and its native calls. */
  private async requestPostNotifications(
    rationale: (() => Promise<boolean>) | object | undefined,
  ): Promise<Status> {
    // methods.android.ts shouldRequestPermission: the rationale is asked for only when
    // NativeModule.shouldShowRequestRationale answers true; declining it makes the library
    // call NativeModule.check instead of request.
    if (rationale != null) {
      this.requireActivity('shouldShowRequestRationale');
      if (this.showsRationale()) {
        if (typeof rationale !== 'function') {
          throw new Error('the fake models a rationale function only');
        }
        if (!(await rationale())) return this.granted ? 'granted' : 'denied';
      }
    }
    // RNPermissionsModuleImpl.kt request: GRANTED at once when held.
    if (this.granted) return 'granted';
    this.requireActivity('request');
    // Android shows the prompt twice at most; after the second refusal requestPermissions
    // answers "denied" without showing it (platform behaviour since Android 11).
    if (this.refusals >= 2) return 'blocked';
    const answer = await this.prompt('background');
    if (answer === 'allow') {
      this.grant();
      return 'granted';
    }
    this.refusals += 1;
    // RNPermissionsModuleImpl.kt request callback: shouldShowRequestPermissionRationale ?
    // DENIED : BLOCKED; Android answers true after the first refusal only.
    return this.showsRationale() ? 'denied' : 'blocked';
  }

  /** RNPermissionHandlerNotifications.mm requestWithOptions: requestAuthorization, then the status. */
  private async requestIos(): Promise<Status> {
    // UNUserNotificationCenter shows its prompt once: only while the status is not determined.
    if (this.iosStatus() === 'denied') {
      if ((await this.prompt('inactive')) === 'allow') this.grant();
      else this.refusals += 1;
    }
    return this.iosStatus();
  }

  /** RNPermissions.mm stringForStatus: not determined → "denied", denied → "blocked". */
  private iosStatus(): Status {
    if (this.granted) return 'granted';
    return this.refusals > 0 ? 'blocked' : 'denied';
  }

  private showsRationale(): boolean {
    return !this.granted && this.refusals === 1;
  }

  /** RNPermissionsModuleImpl.kt getPermissionAwareActivity: rejects E_INVALID_ACTIVITY. */
  private requireActivity(call: string): void {
    if (!this.hasActivity) {
      throw new PermissionsError(
        'E_INVALID_ACTIVITY',
        `${call}: Tried to use permissions API while not attached to an Activity.`,
      );
    }
  }

  /** The prompt shows (the app leaves `active` for `whileUp`), is answered, and goes. */
  private async prompt(whileUp: 'background' | 'inactive'): Promise<'allow' | 'deny'> {
    this.prompts += 1;
    const planned = this.answers.shift();
    if (planned === undefined)
      throw new Error('a system prompt came up that the test did not expect');
    this.appState?.(whileUp);
    const answer =
      planned === 'hold'
        ? await new Promise<'allow' | 'deny'>((resolve) => {
            this.held = resolve;
          })
        : planned;
    this.appState?.('active');
    return answer;
  }

  /** The permission arrives: OneSignal's permission observer reports it (RNOneSignal.java onNotificationPermissionChange). */
  private grant(): void {
    this.granted = true;
    oneSignalDevice.permissionChanged(true);
  }
}

function response(status: Status): Response {
  return { status, settings: {} };
}

export const permissionsDevice = new PermissionsDevice();

const device = permissionsDevice;

/** The module shape react-native-permissions exports, for the calls the app may make. */
export const permissionsModule = {
  __esModule: true,
  checkNotifications: () => device.checkNotifications(),
  requestNotifications: (options?: string[], rationale?: (() => Promise<boolean>) | object) =>
    device.requestNotifications(options, rationale),
  // methods.android.ts / methods.ios.ts openSettings: opens a Settings screen; recorded so a
  // test can show the app never does it on its own.
  openSettings: async (type = 'application') => {
    device.calls.push('openSettings');
    device.settingsOpened.push(`settings:${type}`);
  },
};
