import type { PushClient } from './types';

/**
 * The browser has no OneSignal client: each operation logs one line and does nothing else;
 * the ones that can be waited for resolve at once. No handler is ever called.
 */
export function createPushClient(): PushClient {
  let consentRequired = false;

  return {
    setLogLevels(consoleLevel, visualLevel) {
      console.log(`push (web): log levels ${consoleLevel}/${visualLevel} skipped`);
    },
    setConsentRequired(required) {
      consentRequired = required;
      console.log(`push (web): consent required ${required} skipped`);
    },
    async consentRequired() {
      console.log(`push (web): consent required? ${consentRequired}`);
      return consentRequired;
    },
    async setAppId(appId) {
      console.log(`push (web): app id ${appId} skipped`);
    },
    isInitialised: () => false,
    setLaunchURLsInApp(inApp) {
      console.log(`push (web): launch URLs in app ${inApp} skipped`);
    },
    disablePush(disabled) {
      console.log(`push (web): disable push ${disabled} skipped`);
    },
    async setConsentGiven(granted) {
      console.log(`push (web): consent given ${granted} skipped`);
    },
    async setExternalUserId(externalId) {
      console.log(`push (web): external user id ${externalId} not registered (no push client)`);
    },
    logout() {
      console.log('push (web): logout skipped');
    },
    clearDelivered() {
      console.log('push (web): clearing the tray skipped');
    },
    setHandler(kind) {
      console.log(`push (web): ${kind} handler kept, never called`);
    },
  };
}
