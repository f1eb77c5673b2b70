import { Linking, Platform } from 'react-native';
import {
  LogLevel,
  OneSignal,
  type InAppMessageClickEvent,
  type InAppMessageDidDismissEvent,
  type InAppMessageDidDisplayEvent,
  type InAppMessageWillDismissEvent,
  type InAppMessageWillDisplayEvent,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
  type PushSubscriptionChangedState,
  type UserChangedState,
} from 'react-native-onesignal';

import type {
  AdditionalData,
  PushClient,
  PushHandlerKind,
  PushHandlers,
  PushNotification,
} from './types';

type Unsubscribe = () => void;

const LOG_LEVELS: readonly LogLevel[] = [
  LogLevel.None,
  LogLevel.Fatal,
  LogLevel.Error,
  LogLevel.Warn,
  LogLevel.Info,
  LogLevel.Debug,
  LogLevel.Verbose,
];

function toLogLevel(level: number): LogLevel {
  const mapped = Number.isInteger(level) ? LOG_LEVELS[level] : undefined;
  if (mapped === undefined) {
    throw new RangeError(`OneSignal log level must be an integer from 0 to 6, got ${level}`);
  }
  return mapped;
}

function toAdditionalData(data: object | null | undefined): AdditionalData {
  if (data === null || data === undefined || Array.isArray(data)) return null;
  return data as Record<string, unknown>;
}

function toPushNotification(notification: OSNotification): PushNotification {
  return {
    notificationId: notification.notificationId,
    additionalData: toAdditionalData(notification.additionalData),
  };
}

function jsonText(change: unknown): string {
  return JSON.stringify(change, null, 2);
}

/** The message id of an in-app message event; the SDK may leave it out. */
function messageIdOf(
  event:
    | InAppMessageWillDisplayEvent
    | InAppMessageDidDisplayEvent
    | InAppMessageWillDismissEvent
    | InAppMessageDidDismissEvent,
): string | null {
  return event?.message?.messageId ?? null;
}

/** How each handler kind maps onto a v5 listener; each returns the call that removes it again. */
const subscribers: { [K in PushHandlerKind]: (handler: PushHandlers[K]) => Unsubscribe } = {
  opened(handler) {
    const listener = (event: NotificationClickEvent) =>
      handler({ notification: toPushNotification(event.notification) });
    OneSignal.Notifications.addEventListener('click', listener);
    return () => OneSignal.Notifications.removeEventListener('click', listener);
  },
  foreground(handler) {
    const listener = (event: NotificationWillDisplayEvent) =>
      handler({
        notification: toPushNotification(event.getNotification()),
        // Only effective while the listener runs: the SDK displays the notification right after.
        completeWithNoNotification: () => event.preventDefault(),
      });
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', listener);
    return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', listener);
  },
  inAppMessageClicked(handler) {
    const listener = (event: InAppMessageClickEvent) =>
      handler({ actionId: event?.result?.actionId ?? null, url: event?.result?.url ?? null });
    OneSignal.InAppMessages.addEventListener('click', listener);
    return () => OneSignal.InAppMessages.removeEventListener('click', listener);
  },
  subscription(handler) {
    const listener = (change: PushSubscriptionChangedState) =>
      handler({ jsonText: jsonText(change) });
    OneSignal.User.pushSubscription.addEventListener('change', listener);
    return () => OneSignal.User.pushSubscription.removeEventListener('change', listener);
  },
  permission(handler) {
    // v5 hands over only the new state; keep the shape of the native payload so the line
    // still says what changed.
    const listener = (granted: boolean) => handler({ jsonText: jsonText({ permission: granted }) });
    OneSignal.Notifications.addEventListener('permissionChange', listener);
    return () => OneSignal.Notifications.removeEventListener('permissionChange', listener);
  },
  // v5 has no e-mail or SMS subscription observers: these handlers are kept but never called.
  emailSubscription() {
    return () => {};
  },
  smsSubscription() {
    return () => {};
  },
  inAppMessageWillDisplay(handler) {
    const listener = (event: InAppMessageWillDisplayEvent) =>
      handler({ messageId: messageIdOf(event) });
    OneSignal.InAppMessages.addEventListener('willDisplay', listener);
    return () => OneSignal.InAppMessages.removeEventListener('willDisplay', listener);
  },
  inAppMessageDidDisplay(handler) {
    const listener = (event: InAppMessageDidDisplayEvent) =>
      handler({ messageId: messageIdOf(event) });
    OneSignal.InAppMessages.addEventListener('didDisplay', listener);
    return () => OneSignal.InAppMessages.removeEventListener('didDisplay', listener);
  },
  inAppMessageWillDismiss(handler) {
    const listener = (event: InAppMessageWillDismissEvent) =>
      handler({ messageId: messageIdOf(event) });
    OneSignal.InAppMessages.addEventListener('willDismiss', listener);
    return () => OneSignal.InAppMessages.removeEventListener('willDismiss', listener);
  },
  inAppMessageDidDismiss(handler) {
    const listener = (event: InAppMessageDidDismissEvent) =>
      handler({ messageId: messageIdOf(event) });
    OneSignal.InAppMessages.addEventListener('didDismiss', listener);
    return () => OneSignal.InAppMessages.removeEventListener('didDismiss', listener);
  },
};

async function currentExternalId(): Promise<string | null> {
  try {
    return await OneSignal.User.getExternalId();
  } catch {
    return null;
  }
}

/**
 * Resolves once consent given just before is in place on iOS. There the bridge passes
 * setConsentGiven from the serial queue its methods run on to the main queue, while login
 * runs on that serial queue straight away, and the SDK drops a login made while required
 * consent is not in place. A reply through the serial queue shows the hand-over has happened;
 * a reply through the main queue (Linking's method queue) then shows the consent block has
 * run: both queues are FIFO. Android applies consent in order with login.
 */
async function consentInPlace(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  await OneSignal.User.getExternalId().catch(() => null);
  await Linking.getInitialURL().catch(() => null);
}

/** Opts the push subscription back in only where that cannot bring up the permission prompt. */
async function optInWithoutPrompt(): Promise<void> {
  const [permitted, optedIn] = await Promise.all([
    OneSignal.Notifications.getPermissionAsync(),
    OneSignal.User.pushSubscription.getOptedInAsync(),
  ]);
  if (permitted && !optedIn) OneSignal.User.pushSubscription.optIn();
}

/**
 * The OneSignal push client (react-native-onesignal 5). Make one per process: the SDK's
 * listeners are global.
 */
export function createPushClient(): PushClient {
  let consentRequired = false;
  const registered = new Map<PushHandlerKind, Unsubscribe>();
  // On Android every Notifications / InAppMessages / User call before OneSignal.initialize
  // throws on the native-modules thread, which ends the app. Handlers given before the app id
  // wait here, in the order given, and are attached right after initialize.
  let initialised = false;
  const held = new Map<PushHandlerKind, () => void>();

  function attach<K extends PushHandlerKind>(kind: K, handler: PushHandlers[K]): void {
    registered.get(kind)?.();
    registered.set(kind, subscribers[kind](handler));
  }
  function initialise(appId: string): void {
    OneSignal.initialize(appId);
    initialised = true;
    const waiting = [...held.values()];
    held.clear();
    for (const attachHeld of waiting) attachHeld();
  }

  // The one login still waiting for OneSignal's confirmation, if any.
  let pendingLogin: { cancel(reason: Error): void } | null = null;

  return {
    setLogLevels(consoleLevel, visualLevel) {
      const level = toLogLevel(consoleLevel);
      // Native logs reach logcat and the unified log in release builds too, and verbose ones
      // carry the partner's ids: only development builds get the level asked for.
      OneSignal.Debug.setLogLevel(__DEV__ ? level : LogLevel.None);
      OneSignal.Debug.setAlertLevel(toLogLevel(visualLevel));
    },

    setConsentRequired(required) {
      OneSignal.setConsentRequired(required);
      consentRequired = required;
    },

    // v5 has no getter: answer with what was last set (the SDK's default is false).
    async consentRequired() {
      return consentRequired;
    },

    // initialize() is synchronous in v5: it is acknowledged once it has returned. The held
    // handlers are attached in the same turn, so no event or request can come in between.
    async setAppId(appId) {
      initialise(appId);
    },

    isInitialised: () => initialised,

    // v5 has no such switch; its default already opens launch URLs outside the app.
    setLaunchURLsInApp() {},

    disablePush(disabled) {
      if (disabled) {
        OneSignal.User.pushSubscription.optOut();
        return;
      }
      // v5's optIn() asks for the notification permission when it is missing, and the
      // permission check has its own prompt: never a second one. A subscription that has the
      // permission is opted in already unless it was opted out, so mostly nothing is sent.
      optInWithoutPrompt().catch((error: unknown) => {
        console.error('Push client: enabling push failed', error);
      });
    },

    async setConsentGiven(granted) {
      OneSignal.setConsentGiven(granted);
      await consentInPlace();
    },

    /**
     * Logs the device in under the id. Resolves on the user-state change that reports the id,
     * or at once when the SDK already holds it (login() is then a no-op that sends no event).
     * v5 reports no failure, so an id it never confirms leaves the promise pending: there is
     * no time-out. A later call supersedes a pending one, which then rejects.
     */
    setExternalUserId(externalId) {
      // The reason reaches console.error in release builds: it names no id.
      pendingLogin?.cancel(new Error('A later external user id superseded an unconfirmed one'));
      return new Promise<void>((resolve, reject) => {
        let settled = false;
        const listener = (event: UserChangedState) => {
          // Both bridges report an empty external id as null.
          if ((event?.current?.externalId ?? '') === externalId) finish(resolve);
        };
        const entry = { cancel: (reason: Error) => finish(() => reject(reason)) };
        function finish(settle: () => void) {
          if (settled) return;
          settled = true;
          OneSignal.User.removeEventListener('change', listener);
          if (pendingLogin === entry) pendingLogin = null;
          settle();
        }
        pendingLogin = entry;

        void currentExternalId().then((before) => {
          if (settled) return;
          try {
            OneSignal.User.addEventListener('change', listener);
            OneSignal.login(externalId);
          } catch (error) {
            finish(() => reject(error));
            return;
          }
          if ((before ?? '') === externalId) finish(resolve);
        });
      });
    },

    // Android refuses both before initialize (RNOneSignal.java): the caller sets the app id first.
    logout() {
      pendingLogin?.cancel(new Error('Logged out before the external user id was confirmed'));
      OneSignal.logout();
      // A tap the SDK kept from before (the app started from a notification of the partner
      // just let go) goes to the first click listener: this one drops it, so that it never
      // opens in the next partner's session. The next tabs screen's handler replaces it.
      if (!registered.has('opened')) attach('opened', () => {});
    },

    clearDelivered() {
      OneSignal.Notifications.clearAll();
    },

    setHandler(kind, handler) {
      if (initialised) {
        attach(kind, handler);
        return;
      }
      // A later handler of the same kind replaces the held one and takes its turn at the end.
      held.delete(kind);
      held.set(kind, () => attach(kind, handler));
    },
  };
}
