// @ts-check
// A config plugin of ours, in CommonJS: Expo's config loader runs plugin files as they are.
const { withAndroidManifest } = require('expo/config-plugins');

/** The camera intents react-native-webview's file chooser adds for `<input type=file capture>`. */
const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

/**
 * Declares the camera intents under `<queries>`. From Android 11 on, an app sees only the
 * activities it declares it queries: without these, react-native-webview's chooser for a capture
 * input finds no camera app (`resolveActivity` gives null), never answers the page, and the input
 * stays dead until a reload. The camera app takes the picture, so the app itself declares no
 * CAMERA permission (react-native-webview then skips its own permission request).
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withCaptureQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const query = queries[0];
    const declared = new Set(
      (query.intent ?? []).flatMap((intent) =>
        (intent.action ?? []).map((action) => action.$['android:name']),
      ),
    );
    query.intent = [
      ...(query.intent ?? []),
      ...CAPTURE_ACTIONS.filter((action) => !declared.has(action)).map((action) => ({
        action: [{ $: { 'android:name': action } }],
      })),
    ];
    return modConfig;
  });

module.exports = withCaptureQueries;
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
