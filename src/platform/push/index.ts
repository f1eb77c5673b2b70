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

import { devlog } from '../devlog';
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
  // The one login still waiting for OneSignal's confirmation, if any.
  let pendingLogin: { cancel(reason: Error): void } | null = null;

  return {
    setLogLevels(consoleLevel, visualLevel) {
      OneSignal.Debug.setLogLevel(toLogLevel(consoleLevel));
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
      OneSignal.initialize(appId);
      initialised = true;
      const waiting = [...held.values()];
      held.clear();
      for (const attachHeld of waiting) attachHeld();
    },

    setLaunchURLsInApp(inApp) {
      // v5 has no such switch; its default already opens launch URLs outside the app.
      devlog(`push: setLaunchURLsInApp(${inApp}) has no OneSignal v5 call; ignored`);
    },

    disablePush(disabled) {
      if (disabled) {
        OneSignal.User.pushSubscription.optOut();
      } else {
        OneSignal.User.pushSubscription.optIn();
      }
    },

    async setConsentGiven(granted) {
      OneSignal.setConsentGiven(granted);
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
          if (event?.current?.externalId === externalId) finish(resolve);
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
          if (before === externalId) finish(resolve);
        });
      });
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
