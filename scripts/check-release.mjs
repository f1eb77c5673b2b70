#!/usr/bin/env node
// CI checks of release builds:
//  1. `expo config` refuses a production config with a placeholder, an http:// origin, a
//     com.example identifier or no privacy policy, naming the setting, and accepts a complete one;
//  2. the native projects of a production prebuild, with the app lock on and off, hold only the
//     permissions and settings that build needs and allow no cleartext traffic (check-prebuild);
//  3. release bundles carry every release setting and none of the diagnostic console texts, while
//     a development bundle keeps those texts.
//
//   node scripts/check-release.mjs                     builds the Android and web release bundles
//                                                      itself (--clear, release settings), checks them
//   node scripts/check-release.mjs --bundles DIR ...   checks existing release exports instead; each
//                                                      must have been built from config/release-example.env
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const {
  CONSOLE_TEXTS,
  bundleFiles,
  releaseBundleProblems,
  textsIn,
} = require('../config/releaseBundles.js');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const failures = [];
const check = (ok, message) => {
  if (ok) console.log(`ok   ${message}`);
  else {
    console.log(`FAIL ${message}`);
    failures.push(message);
  }
};

function readEnvFile(path) {
  const env = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) env[m[1]] = m[2];
  }
  return env;
}

const releaseEnv = readEnvFile(join(root, 'config', 'release-example.env'));
const baseEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
// Settings from the caller's environment must not leak into these cases.
for (const key of Object.keys(baseEnv)) {
  if (key.startsWith('EXPO_PUBLIC_') || key === 'APP_IDENTIFIER') delete baseEnv[key];
}

function expoConfig(env) {
  return spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...baseEnv, APP_VARIANT: 'production', ...env },
  });
}

// 1. Production config validation.
const cases = [
  [
    'a placeholder OneSignal app id',
    { EXPO_PUBLIC_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000' },
    'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  ],
  [
    'an http:// portal origin',
    { EXPO_PUBLIC_PORTAL_BASE_URL: 'http://portal.partners.example.com' },
    'EXPO_PUBLIC_PORTAL_BASE_URL',
  ],
  [
    'a missing API origin',
    { EXPO_PUBLIC_PARTNER_API_ORIGIN: '' },
    'EXPO_PUBLIC_PARTNER_API_ORIGIN',
  ],
  // The stores refuse identifiers under the example domains, and ask for a privacy policy.
  [
    'the com.example application id',
    { APP_IDENTIFIER: 'com.example.partnerapp' },
    'APP_IDENTIFIER',
  ],
  [
    'no privacy policy address',
    { EXPO_PUBLIC_PRIVACY_POLICY_URL: '' },
    'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  ],
];
for (const [what, override, setting] of cases) {
  const run = expoConfig({ ...releaseEnv, ...override });
  check(
    run.status !== 0 && `${run.stdout}${run.stderr}`.includes(setting),
    `production config with ${what} fails, naming ${setting}`,
  );
}
const complete = expoConfig(releaseEnv);
check(complete.status === 0, 'production config with complete settings passes');
if (complete.status === 0) {
  const text = complete.stdout;
  const config = JSON.parse(text);
  check(
    config.android?.package === releaseEnv.APP_IDENTIFIER &&
      config.ios?.bundleIdentifier === releaseEnv.APP_IDENTIFIER,
    `the application id and bundle identifier are APP_IDENTIFIER (${releaseEnv.APP_IDENTIFIER})`,
  );
  check(
    !text.includes(releaseEnv.EXPO_PUBLIC_INTERCOM_IOS_API_KEY),
    'the public app config embeds no Intercom key',
  );
}

// 2. Production prebuilds: the native checks, including no cleartext. With the lock on (the
// example settings) and off, since the lock decides which permissions a store build may hold.
for (const lock of [releaseEnv.EXPO_PUBLIC_APP_LOCK, 'off']) {
  const prebuild = spawnSync('node', [join(root, 'scripts', 'check-prebuild.mjs')], {
    cwd: root,
    encoding: 'utf8',
    env: { ...baseEnv, APP_VARIANT: 'production', ...releaseEnv, EXPO_PUBLIC_APP_LOCK: lock },
  });
  process.stdout.write(prebuild.stdout);
  process.stderr.write(prebuild.stderr);
  check(
    prebuild.status === 0,
    `production prebuild, app lock ${lock}: native configuration, no cleartext traffic`,
  );
}

// 3. Release bundles: built here from the release settings with a clean cache, unless given.
function exportBundle(platform, outDir, env, dev) {
  const args = ['expo', 'export', '--clear', '--platform', platform, '--output-dir', outDir];
  if (dev) args.splice(2, 0, '--dev');
  const run = spawnSync('npx', args, { cwd: root, encoding: 'utf8', env });
  if (run.status !== 0) process.stdout.write(`${run.stdout}${run.stderr}`.slice(-4000));
  return run.status === 0;
}

const at = process.argv.indexOf('--bundles');
const given = at === -1 ? [] : process.argv.slice(at + 1).filter((a) => !a.startsWith('--'));
if (at !== -1 && given.length === 0) check(false, '--bundles names at least one folder');
const built = at === -1 ? mkdtempSync(join(tmpdir(), 'partner-app-release-bundles-')) : null;
try {
  const releaseDirs = given.map((dir) => resolve(root, dir));
  if (built) {
    for (const platform of ['android', 'web']) {
      const out = join(built, platform);
      const releaseBuild = { ...baseEnv, APP_VARIANT: 'production', ...releaseEnv };
      check(
        exportBundle(platform, out, releaseBuild, false),
        `release bundle (${platform}) builds`,
      );
      releaseDirs.push(out);
    }
  }
  for (const dir of releaseDirs) {
    const problems = releaseBundleProblems(dir, releaseEnv);
    for (const problem of problems) check(false, problem);
    if (problems.length === 0) {
      check(true, `release bundle ${dir}: release settings, no console texts`);
    }
  }
} finally {
  if (built) rmSync(built, { recursive: true, force: true });
}

const devOut = mkdtempSync(join(tmpdir(), 'partner-app-dev-bundle-'));
try {
  const dev = exportBundle('android', devOut, baseEnv, true);
  check(dev, 'development bundle builds');
  if (dev) {
    const found = textsIn(bundleFiles(devOut), CONSOLE_TEXTS);
    check(
      found.length === CONSOLE_TEXTS.length,
      `development bundle keeps the console texts (${found.length}/${CONSOLE_TEXTS.length})`,
    );
  }
} finally {
  rmSync(devOut, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\nRelease checks failed: ${failures.length}`);
  process.exit(1);
}
console.log('\nRelease checks passed.');
