import type { ConfigContext, ExpoConfig } from 'expo/config';

const variant = process.env.APP_VARIANT ?? 'development';

// The placeholders of src/config.ts, restated: the config loader compiles this file alone and
// cannot import other TypeScript files.
const PLACEHOLDER_INTERCOM_APP_ID = 'devapp00';
const PLACEHOLDER_INTERCOM_ANDROID_API_KEY = `android_sdk-${'0'.repeat(40)}`;
const PLACEHOLDER_INTERCOM_IOS_API_KEY = `ios_sdk-${'0'.repeat(40)}`;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Partner App',
  slug: 'partner-app',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'partnerapp',
  ios: {
    bundleIdentifier: 'com.example.partnerapp',
    supportsTablet: false,
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  android: {
    package: 'com.example.partnerapp',
    // Lets the app open the Do Not Disturb access screen when notifications are off.
    permissions: ['android.permission.ACCESS_NOTIFICATION_POLICY'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // OneSignal's plugin goes first, as it asks; the APNs environment follows the variant.
    ['onesignal-expo-plugin', { mode: variant === 'production' ? 'production' : 'development' }],
    [
      'expo-splash-screen',
      { backgroundColor: '#FFFFFF', image: './assets/splash-icon.png', imageWidth: 200 },
    ],
    'expo-secure-store',
    [
      // Manual init: the plugin writes no native start-up call (and so ignores the ids below);
      // main() calls and awaits Intercom.initialize with the same settings.
      '@intercom/intercom-react-native',
      {
        useManualInit: true,
        appId: setting(process.env.EXPO_PUBLIC_INTERCOM_APP_ID, PLACEHOLDER_INTERCOM_APP_ID),
        androidApiKey: setting(
          process.env.EXPO_PUBLIC_INTERCOM_ANDROID_API_KEY,
          PLACEHOLDER_INTERCOM_ANDROID_API_KEY,
        ),
        iosApiKey: setting(
          process.env.EXPO_PUBLIC_INTERCOM_IOS_API_KEY,
          PLACEHOLDER_INTERCOM_IOS_API_KEY,
        ),
      },
    ],
    ['react-native-permissions', { iosPermissions: ['Notifications'] }],
    // The app takes its pushes through OneSignal, never through Intercom's FCM service.
    './plugins/withoutIntercomPushService',
  ],
  extra: { variant },
});
