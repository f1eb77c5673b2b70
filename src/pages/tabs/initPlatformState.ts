import { oneSignalAppId } from '@/config';
import { devlog } from '@/platform/devlog';
import type { PushClient, PushHandlers } from '@/platform/push/types';

import type { TabsScreenContext } from './tabsScreen';

/** A request nobody waits for: a failure is reported and the sequence goes on. */
function start(what: string, request: () => void): void {
  try {
    request();
  } catch (error) {
    console.error(`Push client: ${what} failed`, error);
  }
}

/** The eleven handlers, in the order they are registered. */
function handlersFor(tabs: TabsScreenContext): PushHandlers {
  return {
    opened(result) {
      // The page goes over the tabs screen that registered this handler; after a logout
      // restart there is none until the next sign-in registers its own.
      if (!tabs.isMounted()) {
        console.log('Notification opened with no signed-in screen; nothing to show');
        return;
      }
      const url = result.notification.additionalData?.url;
      if (typeof url !== 'string' || url === '') {
        console.log('Notification opened without a page address');
        return;
      }
      tabs.openWebPage(url, tabs.userModel.data.portalAccessUrl);
    },
    foreground(event) {
      // Must happen synchronously, before the client shows the notification itself.
      event.completeWithNoNotification();
      devlog(JSON.stringify(event.notification.additionalData ?? null));
    },
    inAppMessageClicked() {},
    subscription(change) {
      console.log('SUBSCRIPTION STATE CHANGED: ' + change.jsonText);
    },
    permission(change) {
      console.log('PERMISSION STATE CHANGED: ' + change.jsonText);
    },
    emailSubscription(change) {
      console.log('EMAIL SUBSCRIPTION STATE CHANGED ' + change.jsonText);
    },
    smsSubscription(change) {
      console.log('SMS SUBSCRIPTION STATE CHANGED ' + change.jsonText);
    },
    inAppMessageWillDisplay(event) {
      console.log('ON WILL DISPLAY IN APP MESSAGE ' + String(event.messageId));
    },
    inAppMessageDidDisplay(event) {
      console.log('ON DID DISPLAY IN APP MESSAGE ' + String(event.messageId));
    },
    inAppMessageWillDismiss(event) {
      console.log('ON WILL DISMISS IN APP MESSAGE ' + String(event.messageId));
    },
    inAppMessageDidDismiss(event) {
      console.log('ON DID DISMISS IN APP MESSAGE ' + String(event.messageId));
    },
  };
}

function registerHandlers(push: PushClient, tabs: TabsScreenContext): void {
  const handlers = handlersFor(tabs);
  push.setHandler('opened', handlers.opened);
  push.setHandler('foreground', handlers.foreground);
  push.setHandler('inAppMessageClicked', handlers.inAppMessageClicked);
  push.setHandler('subscription', handlers.subscription);
  push.setHandler('permission', handlers.permission);
  push.setHandler('emailSubscription', handlers.emailSubscription);
  push.setHandler('smsSubscription', handlers.smsSubscription);
  push.setHandler('inAppMessageWillDisplay', handlers.inAppMessageWillDisplay);
  push.setHandler('inAppMessageDidDisplay', handlers.inAppMessageDidDisplay);
  push.setHandler('inAppMessageWillDismiss', handlers.inAppMessageWillDismiss);
  push.setHandler('inAppMessageDidDismiss', handlers.inAppMessageDidDismiss);
}

/**
 * The push set-up of the tabs screen. Connects the push client for the signed-in partner: log levels, consent, the handlers, the
 * app id, and finally the partner's external user id. A failure of a waited step (app id,
 * consent question, consent grant) rejects here and skips the rest; the handlers stay.
 */
export async function initPlatformState(push: PushClient, tabs: TabsScreenContext): Promise<void> {
  if (!tabs.isMounted()) return;

  start('setting log levels', () => push.setLogLevels(6, 0));
  start('requiring consent', () => push.setConsentRequired(true));
  registerHandlers(push, tabs);
  await push.setAppId(oneSignalAppId);
  start('keeping launch URLs outside the app', () => push.setLaunchURLsInApp(false));
  await push.consentRequired();
  start('enabling push', () => push.disablePush(false));
  await push.setConsentGiven(true);
  // Signed out while the steps above were on their native round trips: the sign-out has logged
  // the device out, and setting the id now would register it to that partner again.
  if (!tabs.isMounted()) return;

  const externalId = tabs.userModel.data.pushExternalId;
  push.setExternalUserId(externalId).then(
    () => {
      console.log(externalId);
      console.log('id has been set ' + externalId);
    },
    (error: unknown) => {
      console.error('Setting the external user id failed', error);
    },
  );
}
