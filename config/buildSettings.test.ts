/*
 * Tests the build settings at two levels: the list of problems reported for a set of variables,
 * and the Expo config that app.config produces from them. The release example file is parsed once
 * into RELEASE, and the cases spread their own changes over it, so that a reported problem comes
 * from the change alone. The config tests go through process.env instead, which is swapped before
 * app.config is loaded and put back after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettingProblems } = require('./buildSettings');

/** The release settings CI builds with (config/release-example.env). */
const RELEASE: Record<string, string> = Object.fromEntries(
  readFileSync(join(__dirname, 'release-example.env'), 'utf8')
    .split('\n')
    .filter((line) => /^[A-Z_]+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
);

// The number ending a row is how many problems are expected. Optional settings are checked in
// development too, so the mode 'on' counts as one there, while an empty string counts as unset and
// gives none even in production.
describe('app lock settings', () => {
  it.each<[string, Record<string, string>, string, number]>([
    ['the release example', {}, 'production', 0],
    ['lock off', { EXPO_PUBLIC_APP_LOCK: 'off' }, 'production', 0],
    ['no lock setting at all', { EXPO_PUBLIC_APP_LOCK: '' }, 'production', 0],
    ['an unknown lock mode', { EXPO_PUBLIC_APP_LOCK: 'biometric' }, 'production', 1],
    ['a lock mode in capitals', { EXPO_PUBLIC_APP_LOCK: 'DEVICE' }, 'preview', 1],
    ['an unknown lock mode in development', { EXPO_PUBLIC_APP_LOCK: 'on' }, 'development', 1],
    ['no time limit: 0', { EXPO_PUBLIC_APP_LOCK_AFTER_SECONDS: '0' }, 'production', 0],
    ['minutes instead of seconds', { EXPO_PUBLIC_APP_LOCK_AFTER_SECONDS: '5m' }, 'production', 1],
    ['a negative time', { EXPO_PUBLIC_APP_LOCK_AFTER_SECONDS: '-1' }, 'production', 1],
    ['a fraction', { EXPO_PUBLIC_APP_LOCK_AFTER_SECONDS: '1.5' }, 'production', 1],
  ])('%s', (_, change, variant, problems) => {
    // The change is spread last so that it overrides the example. An empty string in it stands for
    // a missing setting, since the checks treat both alike.
    expect(buildSettingProblems({ ...RELEASE, ...change }, variant)).toHaveLength(problems);
  });
});

// Rows list a fragment of each expected message, in the order the settings are checked. Several
// values appear under two variants because the outcome depends on it: com.example.partnerapp is
// refused in production but accepted in development, where an empty identifier is allowed as well.
describe('store identity settings', () => {
  it.each<[string, Record<string, string>, string, string[]]>([
    ['the release example', {}, 'production', []],
    [
      'the development identifier in a release',
      { APP_IDENTIFIER: 'com.example.partnerapp' },
      'production',
      ['APP_IDENTIFIER is under an example domain, which the stores refuse'],
    ],
    [
      'another example domain',
      { APP_IDENTIFIER: 'org.example.app' },
      'preview',
      ['example domain'],
    ],
    [
      'no identifier in a release',
      { APP_IDENTIFIER: '' },
      'production',
      ['APP_IDENTIFIER is missing'],
    ],
    ['no identifier in development', { APP_IDENTIFIER: '' }, 'development', []],
    [
      'the example identifier in development',
      { APP_IDENTIFIER: 'com.example.partnerapp' },
      'development',
      [],
    ],
    [
      'a hyphen, which Android refuses',
      { APP_IDENTIFIER: 'com.partners.partner-app' },
      'development',
      ['reverse-DNS'],
    ],
    ['a single segment', { APP_IDENTIFIER: 'partnerapp' }, 'production', ['reverse-DNS']],
    [
      'no privacy policy in a release',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: '' },
      'production',
      ['EXPO_PUBLIC_PRIVACY_POLICY_URL is missing'],
    ],
    [
      'an http privacy policy in a release',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://partners.example.com/privacy' },
      'production',
      ['EXPO_PUBLIC_PRIVACY_POLICY_URL must use https://'],
    ],
    [
      'a privacy policy that is no address',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'privacy.html' },
      'development',
      ['web address'],
    ],
    [
      'an EAS project id',
      { EAS_PROJECT_ID: '3f2b1c9e-8a7d-4e6f-9b0a-1c2d3e4f5a6b' },
      'production',
      [],
    ],
    [
      'an EAS project name instead of its id',
      { EAS_PROJECT_ID: 'partner-app' },
      'development',
      ['EAS_PROJECT_ID'],
    ],
    [
      'the local privacy page in development',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://127.0.0.1:8787/partner/privacy.php' },
      'development',
      [],
    ],
  ])('%s', (_, change, variant, expected) => {
    const problems: string[] = buildSettingProblems({ ...RELEASE, ...change }, variant);
    // Without the length check an extra problem would go unnoticed, because the loop below looks
    // only at as many messages as the row expects.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });
});

describe('the build configuration', () => {
  // A copy, not a reference, so that it keeps the starting values whatever a test does to
  // process.env.
  const saved = { ...process.env };
  afterEach(() => {
    // Copied again, so that later writes to process.env cannot alter the saved values.
    process.env = { ...saved };
  });

  // Loads app.config as a build with these variables would. They are laid over the saved
  // environment, so a variable the caller leaves out keeps whatever value the test process started
  // with.
  function configFor(env: Record<string, string>): ExpoConfig {
    process.env = { ...saved, ...env };
    let config: ExpoConfig | undefined;
    // A separate module registry makes app.config and the modules it requires run again under the
    // new environment; a cached copy could still hold values from an earlier call. The callback
    // runs synchronously, so config is assigned before the check that follows.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const load = require('../app.config').default as (context: { config: object }) => ExpoConfig;
      config = load({ config: {} });
    });
    if (config === undefined) throw new Error('no config');
    return config;
  }

  // A plugin entry is either a bare name or an array with the name first and its options after it;
  // both are reduced to the name.
  const pluginNames = (config: ExpoConfig) =>
    (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

  it('refuses a release build whose lock setting is invalid', () => {
    // The call is wrapped in a function because the error is thrown while the config loads. The
    // pattern needs to match only part of the message, which also has a heading line.
    expect(() =>
      configFor({ ...RELEASE, APP_VARIANT: 'production', EXPO_PUBLIC_APP_LOCK: 'yes' }),
    ).toThrow(/EXPO_PUBLIC_APP_LOCK must be "off" or "device" \(got "yes"\)/);
  });

  it('gives iOS a Face ID text only when the lock is on', () => {
    const on = configFor({ ...RELEASE, APP_VARIANT: 'production', EXPO_PUBLIC_APP_LOCK: 'device' });
    const off = configFor({ ...RELEASE, APP_VARIANT: 'production', EXPO_PUBLIC_APP_LOCK: 'off' });

    expect(on.plugins).toContainEqual([
      'expo-local-authentication',
      { faceIDPermission: 'Unlocks the partner portal with Face ID.' },
    ]);
    // The two plugins exclude each other: the lock brings in local authentication, and its absence
    // brings in the plugin that takes its place.
    expect(pluginNames(on)).not.toContain('./plugins/withoutFaceIdUsage');
    expect(pluginNames(off)).not.toContain('expo-local-authentication');
    expect(pluginNames(off)).toContain('./plugins/withoutFaceIdUsage');
  });

  it('gives both stores the identifier of the build', () => {
    const release = configFor({ ...RELEASE, APP_VARIANT: 'production' });
    // The empty identifier overrides one that may be set in the surrounding environment, so the
    // development fallback is what gets tested.
    const development = configFor({ APP_VARIANT: 'development', APP_IDENTIFIER: '' });
    expect([release.android?.package, release.ios?.bundleIdentifier]).toEqual([
      RELEASE.APP_IDENTIFIER,
      RELEASE.APP_IDENTIFIER,
    ]);
    expect(development.android?.package).toBe('com.example.partnerapp');
  });

  // The third column lists permissions the build must block and the fourth those it must leave
  // alone. The overlay permission depends on the variant and the biometric ones on the lock, so
  // the four rows cover the combinations of both.
  it.each<[string, string, string[], string[]]>([
    ['production', 'off', ['SYSTEM_ALERT_WINDOW', 'USE_BIOMETRIC', 'USE_FINGERPRINT'], []],
    ['production', 'device', ['SYSTEM_ALERT_WINDOW'], ['USE_BIOMETRIC', 'USE_FINGERPRINT']],
    ['development', 'off', ['USE_BIOMETRIC', 'USE_FINGERPRINT'], ['SYSTEM_ALERT_WINDOW']],
    ['development', 'device', [], ['SYSTEM_ALERT_WINDOW', 'USE_BIOMETRIC', 'USE_FINGERPRINT']],
  ])(
    '%s with the lock %s removes only what the build does not use',
    (variant, lock, blocked, kept) => {
      const env = { APP_VARIANT: variant, EXPO_PUBLIC_APP_LOCK: lock };
      // Production needs the full release settings to pass the checks, whereas development can
      // fall back to defaults. Spreading env last lets the row's lock mode win over the example's.
      const config = configFor(variant === 'production' ? { ...RELEASE, ...env } : env);
      const names = (list: string[]) => list.map((name) => `android.permission.${name}`);
      // arrayContaining tolerates further blocked permissions, so it cannot show that too much is
      // blocked; the loop over the kept names does that.
      expect(config.android?.blockedPermissions).toEqual(expect.arrayContaining(names(blocked)));
      for (const name of names(kept))
        expect(config.android?.blockedPermissions).not.toContain(name);
    },
  );
});
