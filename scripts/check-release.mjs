#!/usr/bin/env node
// CI checks of release builds:
//  1. `expo config` refuses a production config with a placeholder or an http:// origin, naming
//     the setting, and accepts a complete one;
//  2. the native projects of a production prebuild allow no cleartext traffic (check-prebuild);
//  3. release bundles carry none of the diagnostic console texts, while a development bundle does.
//
//   node scripts/check-release.mjs [--bundles DIR ...]   DIRs: release exports to scan (default dist-android dist-web)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
for (const key of Object.keys(baseEnv)) if (key.startsWith('EXPO_PUBLIC_')) delete baseEnv[key];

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
  check(
    !text.includes(releaseEnv.EXPO_PUBLIC_INTERCOM_IOS_API_KEY),
    'the public app config embeds no Intercom key',
  );
}

// 2. Production prebuild: the native checks, including no cleartext.
const prebuild = spawnSync('node', [join(root, 'scripts', 'check-prebuild.mjs')], {
  cwd: root,
  encoding: 'utf8',
  env: { ...baseEnv, APP_VARIANT: 'production', ...releaseEnv },
});
process.stdout.write(prebuild.stdout);
process.stderr.write(prebuild.stderr);
check(prebuild.status === 0, 'production prebuild: native configuration, no cleartext traffic');

// 3. Console texts in bundles.
const CONSOLE_TEXTS = [
  'Page finished loading: ',
  'Page request: ',
  'allowing navigation to ',
  'blocking navigation to ',
  'id has been set ',
  'SUBSCRIPTION STATE CHANGED: ',
  'ON WILL DISPLAY IN APP MESSAGE ',
];

function bundleFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const entry of readdirSync(d)) {
      const path = join(d, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|hbc)$/.test(entry)) out.push(path);
    }
  };
  walk(dir);
  return out;
}

function textsIn(dir) {
  const found = new Set();
  for (const file of bundleFiles(dir)) {
    const content = readFileSync(file).toString('latin1');
    for (const text of CONSOLE_TEXTS) if (content.includes(text)) found.add(text);
  }
  return [...found];
}

const at = process.argv.indexOf('--bundles');
const releaseDirs =
  at === -1
    ? ['dist-android', 'dist-web']
    : process.argv.slice(at + 1).filter((a) => !a.startsWith('--'));
for (const dir of releaseDirs) {
  const path = resolve(root, dir);
  if (!existsSync(path)) {
    check(false, `release bundle ${dir} exists (run expo export first)`);
    continue;
  }
  const found = textsIn(path);
  check(
    found.length === 0,
    `release bundle ${dir} has no console texts${found.length ? ` (found ${found.join(' | ')})` : ''}`,
  );
}

const devOut = mkdtempSync(join(tmpdir(), 'partner-app-dev-bundle-'));
try {
  const dev = spawnSync(
    'npx',
    ['expo', 'export', '--dev', '--clear', '--platform', 'android', '--output-dir', devOut],
    { cwd: root, encoding: 'utf8', env: baseEnv },
  );
  check(dev.status === 0, 'development bundle builds');
  if (dev.status === 0) {
    const found = textsIn(devOut);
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
