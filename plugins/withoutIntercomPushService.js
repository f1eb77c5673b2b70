// @ts-check
// A config plugin of ours, in CommonJS: Expo's config loader runs plugin files as they are.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The FCM service the Intercom plugin registers (its class is generated into the app package). */
const INTERCOM_PUSH_SERVICE = '.IntercomFirebaseMessagingService';

/**
 * The Intercom plugin registers a Firebase messaging service that receives every push message;
 * the app uses no Intercom push, and that service would swallow OneSignal's messages. This
 * leaves only a `tools:node="remove"` entry under its name, so the manifest merger drops the
 * service as well. Order-proof: run before the Intercom plugin, the entry makes it skip its own
 * registration; run after, it replaces that registration.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutIntercomPushService = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.service = [
      ...(application.service ?? []).filter(
        (service) => service.$?.['android:name'] !== INTERCOM_PUSH_SERVICE,
      ),
      { $: { 'android:name': INTERCOM_PUSH_SERVICE, 'tools:node': 'remove' } },
    ];
    return modConfig;
  });

module.exports = withoutIntercomPushService;
module.exports.INTERCOM_PUSH_SERVICE = INTERCOM_PUSH_SERVICE;
