import type { ConfigContext, ExpoConfig } from 'expo/config';

const variant = process.env.APP_VARIANT ?? 'development';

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
  },
  android: {
    package: 'com.example.partnerapp',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: '#FFFFFF', image: './assets/splash-icon.png', imageWidth: 200 },
    ],
    'expo-secure-store',
  ],
  extra: { variant },
});
