/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, shared with scripts/check-release.mjs
const { releaseBundleProblems } = require('./releaseBundles');

/**
 * Two of these values are looked for in the bundle. APP_VARIANT lacks the EXPO_PUBLIC_ prefix, so
 * its absence from a bundle is no problem.
 */
const RELEASE = {
  EXPO_PUBLIC_PARTNER_API_ORIGIN: 'https://api.partners.example.com',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '3f2b1c9e-8a7d-4e6f-9b0a-1c2d3e4f5a6b',
  APP_VARIANT: 'production', // not an inlined setting
};

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'release-bundle-test-'))));
// `force` keeps the clean-up from failing when the folder is already gone, as after the
// missing-folder case below.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes three folders down, so the tests also depend on the check walking into subfolders.
 */
function bundle(name: string, content: string): void {
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', name), content);
}

it('passes a bundle built from the release settings', () => {
  // The values sit among NUL bytes and quotes, as in a binary file; the check searches for plain
  // substrings and needs no parsing.
  bundle(
    'index.hbc',
    `\0"https://api.partners.example.com"\0${RELEASE.EXPO_PUBLIC_ONESIGNAL_APP_ID}`,
  );
  expect(releaseBundleProblems(dir, RELEASE)).toEqual([]);
});

it('refuses a stale bundle that still carries the development settings', () => {
  // What a production export after a development one without --clear held.
  bundle('index.hbc', '"http://127.0.0.1:8787" "00000000-0000-4000-8000-000000000000"');
  // Both missing settings share one message, in the order of RELEASE. Comparing the whole array
  // also shows that no second problem is reported.
  expect(releaseBundleProblems(dir, RELEASE)).toEqual([
    expect.stringContaining(
      'lacks the release settings EXPO_PUBLIC_PARTNER_API_ORIGIN, EXPO_PUBLIC_ONESIGNAL_APP_ID',
    ),
  ]);
});

it('refuses a bundle with one release setting missing', () => {
  // The origin counts as present although it is only the start of a longer URL.
  bundle('index.js', 'fetch("https://api.partners.example.com/api/partner_access")');
  // The name must directly follow "settings" and be followed by a colon, so the match fails if the
  // other setting is listed as well.
  expect(releaseBundleProblems(dir, RELEASE)).toEqual([
    expect.stringMatching(/lacks the release settings EXPO_PUBLIC_ONESIGNAL_APP_ID:/),
  ]);
});

// The arranging steps are functions because `dir` has no value yet when this table is built;
// `beforeEach` sets it before each one runs.
it.each([
  ['an empty folder', () => undefined, 'holds no bundle'],
  ['a folder of assets only', () => writeFileSync(join(dir, 'logo.png'), 'png'), 'holds no bundle'],
  ['a missing folder', () => rmSync(dir, { recursive: true }), 'does not exist'],
])('refuses %s', (_label, arrange, problem) => {
  arrange();
  expect(releaseBundleProblems(dir, RELEASE)).toEqual([expect.stringContaining(problem)]);
});

it('refuses a bundle that keeps console texts', () => {
  // Includes every release value, so that the console text is the only problem left to report.
  bundle('a.js', `${Object.values(RELEASE).join(' ')} console.log("Page request: " + url)`);
  expect(releaseBundleProblems(dir, RELEASE)).toEqual([
    expect.stringContaining('keeps console texts: Page request: '),
  ]);
});
