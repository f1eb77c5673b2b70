// Build settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each one is read
// as a literal `process.env.EXPO_PUBLIC_…` expression. Defaults point at the local partner
// service (dev-server) and use placeholder ids of the right form; app.config.ts refuses
// a production build that still relies on any of them.
import { devProxyOrigin } from './devProxyOrigin';

/** Port of the local partner service (dev-server). */
export const DEV_SERVER_PORT = 8787;
export const DEV_SERVER_ORIGIN = `http://127.0.0.1:${DEV_SERVER_PORT}`;

/** Set in a development build in the browser, where Metro proxies the partner service. */
const proxyOrigin = devProxyOrigin();

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Origin of the partner-access API (scheme, host and port; no path). */
export const partnerApiOrigin = (
  proxyOrigin ?? setting(process.env.EXPO_PUBLIC_PARTNER_API_ORIGIN, DEV_SERVER_ORIGIN)
).replace(/\/+$/, '');

/** Origin of the partner web portal, without a path or trailing slash. */
export const portalBaseUrl = (
  proxyOrigin ?? setting(process.env.EXPO_PUBLIC_PORTAL_BASE_URL, DEV_SERVER_ORIGIN)
).replace(/\/+$/, '');

/** The privacy policy the login screen links to (the local service's page in development). */
export const privacyPolicyUrl = setting(
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  `${portalBaseUrl}/partner/privacy.php`,
);

export const portalIndexUrl = `${portalBaseUrl}/index.php`;
export const portalLogoutUrl = `${portalBaseUrl}/partner-gest/logout.php`;

/** Address prefixes the notification page never navigates to. */
export const blockedNavigationPrefixes: readonly string[] = [
  'https://www.youtube.com/',
  'https://reactnative.dev/docs',
];

export const PLACEHOLDER_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';
export const PLACEHOLDER_INTERCOM_APP_ID = 'devapp00';
export const PLACEHOLDER_INTERCOM_ANDROID_API_KEY = `android_sdk-${'0'.repeat(40)}`;
export const PLACEHOLDER_INTERCOM_IOS_API_KEY = `ios_sdk-${'0'.repeat(40)}`;

export const oneSignalAppId = setting(
  process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  PLACEHOLDER_ONESIGNAL_APP_ID,
);

export const intercomAppId = setting(
  process.env.EXPO_PUBLIC_INTERCOM_APP_ID,
  PLACEHOLDER_INTERCOM_APP_ID,
);
export const intercomAndroidApiKey = setting(
  process.env.EXPO_PUBLIC_INTERCOM_ANDROID_API_KEY,
  PLACEHOLDER_INTERCOM_ANDROID_API_KEY,
);
export const intercomIosApiKey = setting(
  process.env.EXPO_PUBLIC_INTERCOM_IOS_API_KEY,
  PLACEHOLDER_INTERCOM_IOS_API_KEY,
);

/** Whether this is a development build (Metro sets __DEV__; Node and Jest may not). */
export const isDevelopment: boolean =
  typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

/** The app lock: `off`, or `device` (the device's biometrics, falling back to its passcode). */
export type AppLockMode = 'off' | 'device';

/** Seconds in the background after which the lock asks again when no setting is given. */
export const DEFAULT_APP_LOCK_AFTER_SECONDS = 300;

export const appLockMode: AppLockMode =
  process.env.EXPO_PUBLIC_APP_LOCK === 'device' ? 'device' : 'off';

/** Time in the background after which the app lock covers the portal again (ms). */
export const appLockAfterMs: number =
  Number(
    setting(process.env.EXPO_PUBLIC_APP_LOCK_AFTER_SECONDS, String(DEFAULT_APP_LOCK_AFTER_SECONDS)),
  ) * 1000;
