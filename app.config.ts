import type { ConfigContext, ExpoConfig } from 'expo/config';

const {
  appIdentifier,
  assertBuildSettings,
  isAppLockOn,
  isReleaseVariant,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
} = require('./config/buildSettings');

const variant = process.env.APP_VARIANT ?? 'development';
const release: boolean = isReleaseVariant(variant);

// Refuses a build whose settings are missing, malformed or not on HTTPS (release variants),
// naming each setting that is wrong.
assertBuildSettings(process.env, variant);

// The application id (Android) and bundle identifier (iOS): APP_IDENTIFIER, which a release build
// must set to the publisher's own (the stores refuse com.example.*).
const identifier: string = appIdentifier(process.env);

// Face ID asks for a reason, and Android declares the biometric permissions, only when the app
// lock can use them; without the lock the app never starts an authentication, and they would
// only raise questions in review.
const appLock: boolean = isAppLockOn(process.env);
const FACE_ID_USAGE = 'Unlocks the partner portal with Face ID.';
const APP_LOCK_PLUGIN: [string, { faceIDPermission: string }] = [
  'expo-local-authentication',
  { faceIDPermission: FACE_ID_USAGE },
];

// expo-screen-capture (the app lock's FLAG_SECURE) also declares what its screenshot listener
// would need. READ_MEDIA_IMAGES is asked for only by the module's permission functions, which
// the app never calls, and Play asks apps that hold it to justify it. DETECT_SCREEN_CAPTURE
// stays: on Android 14+ the module registers its screenshot callback at creation and on every
// foreground, whatever the app listens to, and without the permission that call throws and the
// app fails to start. It is granted at install, with no prompt.
const UNUSED_SCREENSHOT_PERMISSIONS = ['android.permission.READ_MEDIA_IMAGES'];

// expo-local-authentication's own manifest declares both, and prebuild's built-in plugin for it
// adds them again when it is not listed: without the lock they are removed at merge time.
const BIOMETRIC_PERMISSIONS = [
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

// The native template declares it for React Native's developer menu and red-box overlay, which
// only the development client has; a store listing would say "display over other apps".
const DEVELOPMENT_ONLY_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];

// The native template's (Expo SDK 57's minimum); OneSignal's notification service extension is
// built for the same, not for its plugin's default of 11.0.
const IOS_DEPLOYMENT_TARGET = '16.4';

// File inputs in portal pages: WKWebView offers the camera, the photo library and video with
// sound, and iOS ends an app that uses any of them without a reason to show the partner.
const FILE_PICKER_USAGE = {
  NSCameraUsageDescription: 'Lets you take a photo to upload to the partner portal.',
  NSPhotoLibraryUsageDescription:
    'Lets you choose photos and videos to upload to the partner portal.',
  NSMicrophoneUsageDescription:
    'Records sound with a video you take to upload to the partner portal.',
};

// The share sheet offers "Save Image" for a downloaded picture; iOS ends an app that saves to the
// photo library without a reason to show.
const SAVE_TO_PHOTOS_USAGE = 'Saves pictures you download from the partner portal to Photos.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Partner App',
  slug: 'partner-app',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'partnerapp',
  // The logo's amber "P", full-bleed and opaque as the App Store asks (iOS rounds the corners).
  icon: './assets/app-icon.png',
  ios: {
    bundleIdentifier: identifier,
    supportsTablet: false,
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      ...FILE_PICKER_USAGE,
      NSPhotoLibraryAddUsageDescription: SAVE_TO_PHOTOS_USAGE,
      // The app's only encryption is the system's TLS (HTTPS): exempt, so no export-compliance
      // question at each upload.
      ITSAppUsesNonExemptEncryption: false,
      // Release builds speak HTTPS only; development builds also reach the local partner service.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: !release },
    },
  },
  android: {
    package: identifier,
    // The "P" within the adaptive icon's safe zone; the launcher's mask shapes the amber ground.
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#F9B442' },
    // None of our own: POST_NOTIFICATIONS comes from the OneSignal SDK's manifest, and the app
    // never asks for Do Not Disturb access.
    // `permissions` only adds: what the template or a module declares is removed through
    // `blockedPermissions` (a tools:node="remove" entry the manifest merger honours).
    permissions: [],
    blockedPermissions: [
      ...UNUSED_SCREENSHOT_PERMISSIONS,
      ...(appLock ? [] : BIOMETRIC_PERMISSIONS),
      ...(release ? DEVELOPMENT_ONLY_PERMISSIONS : []),
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The export turns it into favicon.ico and links it from index.html.
    favicon: './assets/icon.png',
  },
  plugins: [
    // OneSignal's plugin goes first, as it asks; the APNs environment follows the variant.
    [
      'onesignal-expo-plugin',
      {
        mode: variant === 'production' ? 'production' : 'development',
        iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
      },
    ],
    // Development builds open Metro's bundle in the app's own launcher: the push, messenger and
    // cookie modules are native, so Expo Go cannot run the app. Its `exp+partner-app` scheme is
    // how Metro's QR code opens the development build.
    'expo-dev-client',
    // Applies userInterfaceStyle on Android (without it the setting holds on iOS only).
    'expo-system-ui',
    // Without the app lock, no Face ID usage text at all; listed before the plugins that write
    // a default one, so that it runs after them.
    ...(appLock ? [] : ['./plugins/withoutFaceIdUsage']),
    [
      'expo-splash-screen',
      { backgroundColor: '#FFFFFF', image: './assets/splash-icon.png', imageWidth: 200 },
    ],
    'expo-secure-store',
    // Release builds allow no cleartext traffic (debug builds keep the template's own allowance
    // for the Metro bundler).
    ['expo-build-properties', { android: { usesCleartextTraffic: !release } }],
    // Manual init: the plugin writes no native start-up call, and so needs no keys (they would
    // only end up in the embedded app config); main() calls and awaits Intercom.initialize.
    ['@intercom/intercom-react-native', { useManualInit: true }],
    ['react-native-permissions', { iosPermissions: ['Notifications'] }],
    // The app takes its pushes through OneSignal, never through Intercom's FCM service.
    './plugins/withoutIntercomPushService',
    // A portal page's camera input: the web view's file chooser offers the camera apps only when
    // Android 11+ lets it see them.
    './plugins/withCaptureQueries',
    // The app lock: its Face ID usage text (iOS); the biometric permissions come from the module's
    // own manifest (removed above when the lock is off).
    ...(appLock ? [APP_LOCK_PLUGIN] : []),
    // No plugin for expo-web-browser (its plugin writes nothing without
    // `experimentalLauncherActivity`) nor expo-network (none): their manifests are merged at
    // build time, checked by scripts/check-prebuild.mjs.
  ],
  extra: {
    variant,
    // EAS builds find their project through it; `eas init` cannot write it into this file.
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
});
