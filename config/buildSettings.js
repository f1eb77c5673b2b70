// Checks the build settings (EXPO_PUBLIC_* variables) before a build is configured.
// CommonJS on purpose: app.config.ts loads it, and Expo's config loader compiles only that file.
//
// Release variants (preview, production) need every setting, in its real form, on HTTPS.
// Development builds may leave settings to their development defaults, and may use http://
// only for loopback, the Android emulator's host address and private LAN addresses (the
// local partner service started by `npm start`).

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The placeholders that development builds fall back to (the same as src/config.ts). */
const PLACEHOLDERS = {
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000',
  EXPO_PUBLIC_INTERCOM_APP_ID: 'devapp00',
  EXPO_PUBLIC_INTERCOM_ANDROID_API_KEY: `android_sdk-${'0'.repeat(40)}`,
  EXPO_PUBLIC_INTERCOM_IOS_API_KEY: `ios_sdk-${'0'.repeat(40)}`,
};

/** The application id (Android) and bundle identifier (iOS) of development builds. */
const DEVELOPMENT_APP_IDENTIFIER = 'com.example.partnerapp';

// Reverse-DNS segments both stores accept: Android's package rules are the stricter ones.
const APP_IDENTIFIER = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
// The domains reserved for examples (RFC 2606): the stores refuse identifiers under them.
const EXAMPLE_IDENTIFIER = /^(com|net|org)\.example(\.|$)/i;

const SETTINGS = [
  { name: 'EXPO_PUBLIC_PARTNER_API_ORIGIN', origin: true },
  { name: 'EXPO_PUBLIC_PORTAL_BASE_URL', origin: true },
  // The privacy policy the login screen links to; the stores ask for one reachable in the app.
  { name: 'EXPO_PUBLIC_PRIVACY_POLICY_URL', address: true },
  {
    name: 'APP_IDENTIFIER',
    pattern: APP_IDENTIFIER,
    form: 'a reverse-DNS identifier such as com.yourcompany.partnerapp',
    refuse: EXAMPLE_IDENTIFIER,
    refused: 'is under an example domain, which the stores refuse',
  },
  { name: 'EXPO_PUBLIC_ONESIGNAL_APP_ID', pattern: UUID, form: 'a lowercase canonical UUID' },
  {
    name: 'EXPO_PUBLIC_INTERCOM_APP_ID',
    pattern: /^[a-z0-9]{8}$/,
    form: '8 lowercase letters or digits',
  },
  {
    name: 'EXPO_PUBLIC_INTERCOM_ANDROID_API_KEY',
    pattern: /^android_sdk-[0-9a-f]{40}$/,
    form: '"android_sdk-" and 40 lowercase hex digits',
  },
  {
    name: 'EXPO_PUBLIC_INTERCOM_IOS_API_KEY',
    pattern: /^ios_sdk-[0-9a-f]{40}$/,
    form: '"ios_sdk-" and 40 lowercase hex digits',
  },
];

// Optional settings: absent means their default in every variant, a value must be of its form.
const OPTIONAL_SETTINGS = [
  // The EAS project (`eas init` prints it; a dynamic app config cannot have it written in).
  { name: 'EAS_PROJECT_ID', pattern: UUID, form: 'the project id `eas init` prints (a UUID)' },
  // The app lock: off, or the device's own authentication (biometrics, then its passcode).
  { name: 'EXPO_PUBLIC_APP_LOCK', pattern: /^(off|device)$/, form: '"off" or "device"' },
  // Seconds in the background after which the app lock asks again (0: at every return).
  {
    name: 'EXPO_PUBLIC_APP_LOCK_AFTER_SECONDS',
    pattern: /^(0|[1-9][0-9]{0,4})$/,
    form: 'a whole number of seconds from 0 to 99999',
  },
];

const VARIANTS = ['development', 'preview', 'production'];

function isReleaseVariant(variant) {
  return variant === 'preview' || variant === 'production';
}

/** Hosts a development build may reach over plain http. */
function isDevelopmentHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host === '::1' || host === '10.0.2.2') return true;
  const octets = host.split('.').map(Number);
  if (octets.length !== 4 || octets.some((o) => !Number.isInteger(o) || o < 0 || o > 255)) {
    return false;
  }
  const [a, b] = octets;
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/** https; http only to a development host, and never in a release build. */
function schemeProblem(name, value, url, release) {
  if (url.protocol === 'https:') return null;
  if (release) return `${name} must use https:// in a release build (got "${value}")`;
  if (url.protocol === 'http:' && isDevelopmentHost(url.hostname)) return null;
  return `${name} may use http:// only for loopback, the emulator host or a LAN address (got "${value}")`;
}

function checkOrigin(name, value, release) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an origin such as https://partners.example.com (got "${value}")`;
  }
  if (url.origin !== value) {
    return `${name} must be an origin: scheme and host only, no path, query or trailing slash (got "${value}")`;
  }
  return schemeProblem(name, value, url, release);
}

/** A web address (path allowed): https in a release build, as the origins. */
function checkAddress(name, value, release) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be a web address such as https://partners.example.com/privacy (got "${value}")`;
  }
  return schemeProblem(name, value, url, release);
}

/**
 * Returns one message per setting that is wrong for this variant; empty when all is well.
 * @param {Record<string, string | undefined>} env
 * @param {string} variant
 */
function buildSettingProblems(env, variant) {
  if (!VARIANTS.includes(variant)) {
    return [`APP_VARIANT must be one of ${VARIANTS.join(', ')} (got "${variant}")`];
  }
  const release = isReleaseVariant(variant);
  const problems = [];
  for (const setting of SETTINGS) {
    const value = env[setting.name];
    if (value === undefined || value === '') {
      if (release) problems.push(`${setting.name} is missing: a ${variant} build needs it`);
      continue;
    }
    if (setting.origin || setting.address) {
      const problem = (setting.origin ? checkOrigin : checkAddress)(setting.name, value, release);
      if (problem) problems.push(problem);
    } else if (!setting.pattern.test(value)) {
      // Without the value: an API key is not for the build log.
      problems.push(`${setting.name} must be ${setting.form}`);
    } else if (release && setting.refuse?.test(value)) {
      problems.push(`${setting.name} ${setting.refused} (got "${value}")`);
    } else if (release && value === PLACEHOLDERS[setting.name]) {
      problems.push(
        `${setting.name} is the development placeholder: a ${variant} build needs the real value`,
      );
    }
  }
  for (const setting of OPTIONAL_SETTINGS) {
    const value = env[setting.name];
    if (value !== undefined && value !== '' && !setting.pattern.test(value)) {
      problems.push(`${setting.name} must be ${setting.form} (got "${value}")`);
    }
  }
  return problems;
}

/** Whether this build turns the app lock on (the setting is checked by buildSettingProblems). */
function isAppLockOn(env) {
  return env.EXPO_PUBLIC_APP_LOCK === 'device';
}

/** The application id / bundle identifier of this build (checked by buildSettingProblems). */
function appIdentifier(env) {
  const value = env.APP_IDENTIFIER;
  return value !== undefined && value !== '' ? value : DEVELOPMENT_APP_IDENTIFIER;
}

/** Throws one error naming every wrong setting. */
function assertBuildSettings(env, variant) {
  const problems = buildSettingProblems(env, variant);
  if (problems.length > 0) {
    throw new Error(
      `Build settings not valid for a ${variant} build:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
}

module.exports = {
  appIdentifier,
  assertBuildSettings,
  buildSettingProblems,
  isAppLockOn,
  isReleaseVariant,
  PLACEHOLDERS,
};
