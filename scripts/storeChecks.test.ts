/*
 * Checks the checks: small Android manifests, Info.plist objects and Xcode project texts are built
 * in memory and fed to the functions of storeChecks.mjs, which answer with lists of problem lines.
 * An empty list means the input passes, so the tests compare how many lines come back as well as
 * what they say. Android input is parsed from XML first and merged with the manifests of modules
 * before permissions are judged. The last group reads the real docs/store.md and holds its tables
 * against the permission and usage-text tables that the checks export.
 */
import fs from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import {
  ANDROID_PERMISSIONS,
  androidPermissionProblems,
  captureQueryProblems,
  deploymentTargetProblems,
  DEV_LAUNCHER_STRIP_PHASE,
  infoPlistProblems,
  IOS_USAGE_TEXTS,
  mergedPermissions,
} from './storeChecks.mjs';

const manifest = (body: string) =>
  XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  );
const uses = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
/**
 * The manifest merger's removal marker: the entry adds no permission but drops the one of that
 * name, even where a module declares it.
 */
const removed = (name: string) => uses(name, 'tools:node="remove"');

// The native template's permissions, as a prebuild without our blocked list writes them.
const TEMPLATE = ['INTERNET', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map((p) => uses(p)).join('');

describe('the Android permissions a build holds', () => {
  const localAuthentication = async () => ({
    name: 'expo-local-authentication',
    manifest: await manifest(uses('USE_BIOMETRIC') + uses('USE_FINGERPRINT')),
  });

  it('merges the modules’ own permissions and honours the app’s removals', async () => {
    const app = await manifest(uses('INTERNET') + removed('USE_FINGERPRINT'));
    const merged = mergedPermissions(app, [await localAuthentication()]);
    // Spreading gives pairs of a permission and those who declare it. USE_FINGERPRINT must be
    // absent although the module declares it, because the app's marker wins.
    expect([...merged]).toEqual([
      ['android.permission.INTERNET', ['the app manifest']],
      ['android.permission.USE_BIOMETRIC', ['expo-local-authentication']],
    ]);
  });

  // Each row gives a title, the body of the app's manifest, the kind of build and one pattern for
  // each expected problem, in the order they are reported.
  it.each<[string, string, { release: boolean; appLock: boolean }, RegExp[]]>([
    [
      'the template in a release build',
      TEMPLATE,
      { release: true, appLock: false },
      [/SYSTEM_ALERT_WINDOW .*a release build has none/, /USE_BIOMETRIC/, /USE_FINGERPRINT/],
    ],
    [
      'the template in a development build',
      TEMPLATE,
      { release: false, appLock: false },
      [/USE_/, /USE_/],
    ],
    [
      'a release build without the lock, its extras removed',
      uses('INTERNET') +
        removed('SYSTEM_ALERT_WINDOW') +
        removed('USE_BIOMETRIC') +
        removed('USE_FINGERPRINT'),
      { release: true, appLock: false },
      [],
    ],
    [
      'a release build with the lock',
      uses('INTERNET') + removed('SYSTEM_ALERT_WINDOW'),
      { release: true, appLock: true },
      [],
    ],
    [
      'a camera permission nobody needs',
      uses('CAMERA') + removed('USE_BIOMETRIC') + removed('USE_FINGERPRINT'),
      { release: false, appLock: false },
      [/CAMERA \(declared by the app manifest\): no part of the app needs it/],
    ],
  ])('%s', async (_, body, build, expected) => {
    // The module's manifest joins in every row, so both biometric permissions are held unless the
    // row removes them. That is why the bare template in a development build still has two
    // problems.
    const merged = mergedPermissions(await manifest(body), [await localAuthentication()]);
    const problems = androidPermissionProblems(merged, build);
    // The loop below looks only at the expected positions, so without this count a surplus problem
    // would go unnoticed, above all in the rows that expect none.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('asks for the biometric permission when the lock is on', async () => {
    // No module manifests are passed here, so nothing can supply the biometric permission and the
    // lock's need for it goes unmet.
    const merged = mergedPermissions(await manifest(uses('INTERNET') + removed('USE_BIOMETRIC')));
    expect(androidPermissionProblems(merged, { release: true, appLock: true })).toEqual([
      'Android: the app lock is on but the manifest lacks android.permission.USE_BIOMETRIC',
    ]);
  });
});

describe('the camera queries of the file chooser', () => {
  // A query that has nothing to do with cameras: it stands beside the capture intents to show that
  // having some query is not enough.
  const browsable =
    '<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>';
  const capture = (action: string) =>
    `<intent><action android:name="android.media.action.${action}"/></intent>`;

  // The number is how many problems are due, one for each of the two capture actions not queried:
  // with IMAGE_CAPTURE alone, VIDEO_CAPTURE is left and the count is 1.
  it.each([
    ['the template’s queries only', `<queries>${browsable}</queries>`, 2],
    ['no queries at all', '', 2],
    ['the photo camera only', `<queries>${browsable}${capture('IMAGE_CAPTURE')}</queries>`, 1],
    [
      'both cameras',
      `<queries>${browsable}${capture('IMAGE_CAPTURE')}${capture('VIDEO_CAPTURE')}</queries>`,
      0,
    ],
  ])('%s', async (_, body, missing) => {
    expect(captureQueryProblems(await manifest(body))).toHaveLength(missing);
  });
});

describe('Info.plist', () => {
  const FILE_PICKER = {
    NSCameraUsageDescription: 'Lets you take a photo.',
    NSPhotoLibraryUsageDescription: 'Lets you choose photos.',
    NSMicrophoneUsageDescription: 'Records sound.',
  };
  // Adds exactly the two keys that FILE_PICKER lacks, so the tests below can expect two problems
  // from the one and none from the other.
  const COMPLETE = {
    ...FILE_PICKER,
    NSPhotoLibraryAddUsageDescription: 'Saves pictures.',
    ITSAppUsesNonExemptEncryption: false,
  };
  const release = { release: true, appLock: false, pbxproj: DEV_LAUNCHER_STRIP_PHASE };

  it('passes a complete release plist', () => {
    expect(infoPlistProblems(COMPLETE, release)).toEqual([]);
  });

  it('names what the plist as prebuilt before lacked', () => {
    expect(infoPlistProblems(FILE_PICKER, release)).toEqual([
      expect.stringMatching(/lacks NSPhotoLibraryAddUsageDescription/),
      expect.stringMatching(/ITSAppUsesNonExemptEncryption is not false/),
    ]);
  });

  // Each row changes one thing in a plist or build that otherwise passes, so exactly one problem
  // may come back.
  it.each<[string, Record<string, unknown>, typeof release, RegExp]>([
    ['encryption answered yes', { ITSAppUsesNonExemptEncryption: true }, release, /ITSApp/],
    ['a usage text nobody needs', { NSContactsUsageDescription: 'x' }, release, /NSContacts/],
    ['Face ID with the lock off', { NSFaceIDUsageDescription: 'x' }, release, /NSFaceID/],
    [
      'a template placeholder',
      { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME)' },
      release,
      /own/,
    ],
    [
      'the launcher’s local-network text with nothing to strip it',
      { NSLocalNetworkUsageDescription: 'Expo Dev Launcher …' },
      { ...release, pbxproj: '' },
      /NSLocalNetworkUsageDescription: no build phase/,
    ],
  ])('refuses %s', (_, change, build, problem) => {
    // The change is spread last so that it replaces a key COMPLETE already has, as with the
    // encryption answer or the camera text.
    expect(infoPlistProblems({ ...COMPLETE, ...change }, build)).toEqual([
      expect.stringMatching(problem),
    ]);
  });

  it('keeps the Face ID text with the lock on', () => {
    const plist = { ...COMPLETE, NSFaceIDUsageDescription: 'Unlocks with Face ID.' };
    expect(infoPlistProblems(plist, { ...release, appLock: true })).toEqual([]);
  });
});

describe('the notification service extension’s deployment target', () => {
  const configuration = (bundleId: string, target: string) => `
		13B07F941A680F5B00A75B9A /* Release */ = {
			isa = XCBuildConfiguration;
			buildSettings = {
				IPHONEOS_DEPLOYMENT_TARGET = ${target};
				PRODUCT_BUNDLE_IDENTIFIER = "${bundleId}";
			};
			name = Release;
		};`;
  // The project-level 15.1 differs from the app's 16.4 and from both extension targets tried, so a
  // check that mistook it for either would give a wrong result in the tests below.
  const project = (extensionTarget: string) =>
    configuration('com.partners.app', '16.4') +
    // The project-level configuration has no bundle identifier.
    `\n\t\t83CBBA201A601CBA00E9B192 /* Debug */ = {\n\t\t\tisa = XCBuildConfiguration;\n\t\t\tbuildSettings = {\n\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = 15.1;\n\t\t\t};\n\t\t\tname = Debug;\n\t\t};` +
    configuration('com.partners.app.OneSignalNotificationServiceExtension', extensionTarget);

  it('refuses the plugin’s default of 11.0 beside the app’s 16.4', () => {
    expect(deploymentTargetProblems(project('11.0'))).toEqual([
      "iOS: OneSignal's notification service extension targets iOS 11.0, the app 16.4",
    ]);
  });

  it('passes the app’s own target', () => {
    expect(deploymentTargetProblems(project('16.4'))).toEqual([]);
  });
});

// The store forms are filled from docs/store.md: a permission or usage text the checks let
// through must be there, with the builds that hold it, and the doc must claim no other.
describe('docs/store.md', () => {
  const doc = fs.readFileSync(path.join(__dirname, '..', 'docs', 'store.md'), 'utf8');
  // Splitting removes the "## " marker, so a piece starts with its heading, while "### " headings
  // stay inside their section. An unknown heading gives an empty text and thus no rows.
  const section = (heading: string) => doc.split(/^## /m).find((s) => s.startsWith(heading)) ?? '';
  // The pattern needs the g flag, or matchAll throws. Its first group becomes the key and its
  // second, if there is one, the trimmed value; a repeated key keeps its last row.
  const rows = (text: string, pattern: RegExp) =>
    new Map([...text.matchAll(pattern)].map(([, key, builds]) => [key, builds?.trim()]));
  const BUILDS = { all: 'all', appLock: 'app lock on only', development: 'development only' };

  it('lists every Android permission a build may hold, with the builds that hold it', () => {
    const listed = rows(
      section('Android permissions'),
      /^\| `([A-Z_]+)` +\|[^|\n]*\|([^|\n]*)\|$/gm,
    );
    // The doc names permissions without their prefix and words the builds for readers, so both are
    // translated: android.permission.INTERNET becomes INTERNET, and appLock becomes "app lock on
    // only".
    const allowed = Object.entries(ANDROID_PERMISSIONS).map(([name, { builds }]) => [
      name.replace('android.permission.', ''),
      BUILDS[builds as keyof typeof BUILDS],
    ]);
    // Compared as plain objects, so the order of the doc's rows is free.
    expect(Object.fromEntries(listed)).toEqual(Object.fromEntries(allowed));
  });

  it('lists every Info.plist usage text a build may carry', () => {
    // This pattern has a single group, so the values are undefined and only the keys count.
    const listed = rows(section('iOS Info.plist'), /^\| `(NS\w+|ITS\w+)` +\|/gm);
    for (const key of Object.keys(IOS_USAGE_TEXTS)) expect(listed.has(key)).toBe(true);
  });
});
