#!/usr/bin/env node
// CI check of the native configuration: runs `expo prebuild` for Android and iOS in a temporary
// copy of the project (the working tree never gets android/ or ios/) and checks what the config
// plugins generated. Offline; exits non-zero with a list of what is wrong.
//
//   node scripts/check-prebuild.mjs          APP_VARIANT selects the variant (default development)
//   node scripts/check-prebuild.mjs --keep   keeps the temporary copy for a look
//   EXPO_PUBLIC_APP_LOCK=device node scripts/check-prebuild.mjs   checks the app lock's settings
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  ANDROID_PERMISSIONS,
  androidPermissionProblems,
  captureQueryProblems,
  deploymentTargetProblems,
  infoPlistProblems,
  mergedPermissions,
} from './storeChecks.mjs';

/**
 * Taken from this script's own location, so the check works from any current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
const variant = process.env.APP_VARIANT ?? 'development';
/**
 * A preview build counts as a release below, yet its expected push entitlement stays
 * `development`: with APP_VARIANT=preview, `apsMode` is 'development' and `release` is true.
 */
const apsMode = variant === 'production' ? 'production' : 'development';
const release = variant === 'production' || variant === 'preview';
// The app lock (EXPO_PUBLIC_APP_LOCK=device) brings the Face ID text and biometric permissions.
const appLock = process.env.EXPO_PUBLIC_APP_LOCK === 'device';

// Resolved through the config plugins the project already has.
const requireFromExpo = createRequire(
  createRequire(join(root, 'package.json')).resolve('expo/config-plugins'),
);
const { AndroidConfig } = requireFromExpo('@expo/config-plugins');
const plist = requireFromExpo('@expo/plist').default;

const INTERCOM_PUSH_SERVICE = '.IntercomFirebaseMessagingService';
// expo-dev-client's scheme: how Metro's QR code and `expo run` open the development build.
const DEV_CLIENT_SCHEME = 'exp+partner-app';
// What expo-screen-capture's own manifest declares: the photo permission only its permission
// functions ask for (the app never calls them) is removed; DETECT_SCREEN_CAPTURE must stay while
// the module is linked, since on Android 14+ it registers its screenshot callback at creation
// and on every foreground, and that call throws without it (docs/sdk-contracts.md).
const UNUSED_SCREENSHOT_PERMISSIONS = ['android.permission.READ_MEDIA_IMAGES'];
const SCREEN_CAPTURE_MODULE = 'expo-screen-capture';
const DETECT_SCREEN_CAPTURE = 'android.permission.DETECT_SCREEN_CAPTURE';
// What linked modules' own manifests bring into the merged one at build time (the prebuild's
// manifest does not show them), each with the part of the app that needs it.
const LINKED_MODULE_MANIFESTS = {
  'expo-network': {
    permissions: {
      // The load-error view retries by itself when the network returns.
      'android.permission.ACCESS_NETWORK_STATE': 'the network monitor (usePageRecovery)',
      // Only getIpAddressAsync reads it, which the app never calls; a normal permission.
      'android.permission.ACCESS_WIFI_STATE': 'nothing of the app (expo-network declares it)',
    },
    queries: [],
    activities: [],
  },
  'expo-web-browser': {
    permissions: {},
    // Android 11+ package visibility: finds a Custom Tabs browser for other hosts' pages.
    queries: ['android.support.customtabs.action.CustomTabsService'],
    // Starts the Custom Tab in a task of its own, apart from the app's (and its lock).
    activities: ['.BrowserProxyActivity'],
  },
};
const FCM_EVENT = 'com.google.firebase.MESSAGING_EVENT';
const NSE_TARGET = 'OneSignalNotificationServiceExtension';

// Top-level entries that are not project sources (or are made by builds).
const SKIPPED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'bench-out',
  'e2e-artifacts',
  'test-results',
  'playwright-report',
  'coverage',
]);

/**
 * Failures decide the exit code; notes are only printed, so a run with notes alone still passes.
 */
const failures = [];
const notes = [];
/**
 * Records and carries on, so one run lists every problem it can reach. It doesn't stop the caller:
 * code that needs the checked thing has to guard for its absence itself.
 */
const check = (ok, message) => {
  if (!ok) failures.push(message);
};

/**
 * The filter looks only at the first path segment below the root: `dist-web/index.html` gives
 * `dist-web` and is left out, while `src/android/x.ts` gives `src` and is copied. The root itself
 * gives an empty segment and must pass, because refusing a directory leaves out everything under
 * it.
 */
function copyProject() {
  const work = mkdtempSync(join(tmpdir(), 'partner-app-prebuild-'));
  cpSync(root, work, {
    recursive: true,
    filter: (source) => {
      const top = source === root ? '' : source.slice(root.length + 1).split(/[\\/]/)[0];
      return !SKIPPED.has(top) && !top.startsWith('dist');
    },
  });
  // The copy leaves node_modules out, so Expo and the config plugins resolve through this link to
  // the project's installed packages. Removing the copy later deletes the link, not the folder it
  // points to.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  return work;
}

// The native template of this SDK, pinned in devDependencies: the one bundled inside `expo`
// can be a newer SDK's.
function packTemplate(work) {
  const pack = spawnSync(
    'npm',
    ['pack', join(root, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', work],
    { cwd: work, encoding: 'utf8' },
  );
  if (pack.status !== 0) throw new Error(`npm pack of the native template failed:\n${pack.stderr}`);
  // npm prints the tarball's file name last, so taking the last line still works if other output
  // comes before it.
  return join(work, pack.stdout.trim().split('\n').pop());
}

/**
 * Generates one platform's native project inside the copy and throws if Expo fails, which ends the
 * whole check. The caller's environment is passed on, so EXPO_PUBLIC_APP_LOCK reaches the app
 * config; APP_VARIANT is set explicitly so that the config sees the same default as this script
 * when the caller leaves it unset.
 */
function prebuild(work, platform, template) {
  const started = Date.now();
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform, '--template', template],
    {
      cwd: work,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        APP_VARIANT: variant,
      },
    },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) {
    // The status is null when a signal ended the process, and the message then names the signal
    // instead.
    throw new Error(
      `expo prebuild --platform ${platform} failed (exit ${run.status ?? run.signal}):\n${run.stdout}\n${run.stderr}`,
    );
  }
  // e.g. the native template bundled with expo recommending newer versions than the project's.
  for (const line of `${run.stdout}\n${run.stderr}`.split('\n')) {
    // Leading symbols and spaces are stripped so that the same warning from both prebuilds
    // compares equal and is noted once.
    const text = line.replace(/^\W+/, '').trim();
    if (text.includes('instead of recommended') && !notes.includes(text)) notes.push(text);
    // A setting the prebuild says it cannot apply (userInterfaceStyle without expo-system-ui).
    check(
      !text.includes('userInterfaceStyle'),
      `prebuild ${platform} warns about userInterfaceStyle: ${text}`,
    );
  }
  console.log(`prebuild ${platform}: ${seconds} s`);
}

/**
 * A missing file is recorded as a failure and read as empty text, so the caller's own checks go on
 * instead of throwing. An expected text is then reported missing too, which gives two failures for
 * one absent file.
 */
function read(path) {
  check(existsSync(path), `missing ${path}`);
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

async function checkLinkedModuleManifests() {
  for (const [pkg, allowed] of Object.entries(LINKED_MODULE_MANIFESTS)) {
    const path = join(root, 'node_modules', pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) {
      failures.push(`Android: no manifest of ${pkg} at ${path}`);
      continue;
    }
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    const permissions = (manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    for (const permission of permissions) {
      check(
        permission in allowed.permissions,
        `Android: ${pkg} declares ${permission}, which no part of the app is known to need`,
      );
    }
    const queries = (manifest.queries ?? []).flatMap((q) =>
      (q.intent ?? []).flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'])),
    );
    check(
      JSON.stringify(queries) === JSON.stringify(allowed.queries),
      `Android: ${pkg} queries ${JSON.stringify(queries)}, expected ${JSON.stringify(allowed.queries)}`,
    );
    const activities = (manifest.application?.[0]?.activity ?? []).map((a) => a.$);
    check(
      JSON.stringify(activities.map((a) => a['android:name'])) ===
        JSON.stringify(allowed.activities),
      `Android: ${pkg} declares the activities ${activities.map((a) => a['android:name'])}`,
    );
    for (const activity of activities) {
      check(
        activity['android:exported'] === 'false',
        `Android: ${pkg}'s ${activity['android:name']} is exported`,
      );
    }
  }
}

async function checkAndroid(work) {
  await checkLinkedModuleManifests();
  const android = join(work, 'android', 'app', 'src', 'main');
  const manifestPath = join(android, 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) {
    failures.push(`Android: no ${manifestPath}`);
    return;
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  await checkStoreAndroid(manifest);
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  // The app never asks for Do Not Disturb access.
  check(
    !permissions.includes('android.permission.ACCESS_NOTIFICATION_POLICY'),
    'Android: AndroidManifest.xml asks for android.permission.ACCESS_NOTIFICATION_POLICY',
  );
  const dependencies = JSON.parse(read(join(work, 'package.json'))).dependencies ?? {};
  if (SCREEN_CAPTURE_MODULE in dependencies) {
    check(
      !(manifest.manifest['uses-permission'] ?? []).some(
        (p) => p.$['android:name'] === DETECT_SCREEN_CAPTURE && p.$['tools:node'] === 'remove',
      ),
      `Android: ${DETECT_SCREEN_CAPTURE} is removed while ${SCREEN_CAPTURE_MODULE} is linked: Android 14+ would fail at start`,
    );
  }
  for (const permission of UNUSED_SCREENSHOT_PERMISSIONS) {
    check(
      (manifest.manifest['uses-permission'] ?? []).some(
        (p) => p.$['android:name'] === permission && p.$['tools:node'] === 'remove',
      ),
      `Android: no tools:node="remove" entry for ${permission} (expo-screen-capture's manifest)`,
    );
  }
  if (!permissions.includes('android.permission.POST_NOTIFICATIONS')) {
    notes.push('Android: POST_NOTIFICATIONS comes from the OneSignal SDK manifest at merge time');
  }

  const schemes = (manifest.manifest.application?.[0]?.activity ?? []).flatMap((activity) =>
    (activity['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    ),
  );
  check(
    schemes.includes(DEV_CLIENT_SCHEME),
    `Android: no ${DEV_CLIENT_SCHEME} scheme (expo-dev-client's plugin did not run)`,
  );
  // expo-system-ui reads it at start-up; without it the light style holds on iOS only.
  check(
    read(join(android, 'res', 'values', 'strings.xml')).includes(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    ),
    'Android: strings.xml does not set the light interface style (expo-system-ui)',
  );

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  if (release) {
    check(
      application.$['android:usesCleartextTraffic'] !== 'true' &&
        application.$['android:networkSecurityConfig'] === undefined,
      'Android: a release build must not allow cleartext traffic',
    );
  }
  const removed = (service) => service.$['tools:node'] === 'remove';
  for (const service of application.service ?? []) {
    const name = service.$['android:name'];
    const takesPushes = (service['intent-filter'] ?? []).some((filter) =>
      (filter.action ?? []).some((action) => action.$['android:name'] === FCM_EVENT),
    );
    check(
      removed(service) || (name !== INTERCOM_PUSH_SERVICE && !takesPushes),
      `Android: service ${name} would receive the push messages meant for OneSignal`,
    );
  }
  check(
    (application.service ?? []).some(
      (s) => s.$['android:name'] === INTERCOM_PUSH_SERVICE && removed(s),
    ),
    `Android: no tools:node="remove" entry for ${INTERCOM_PUSH_SERVICE} (our plugin did not run)`,
  );

  // The launcher icon is the app's own: an adaptive icon on the amber ground.
  check(
    read(join(android, 'res', 'values', 'colors.xml')).includes(
      '<color name="iconBackground">#F9B442</color>',
    ) && existsSync(join(android, 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')),
    "Android: the launcher icon is not the app's adaptive icon",
  );

  const mainApplication = findFile(join(android, 'java'), /^MainApplication\.(kt|java)$/);
  const source = mainApplication ? read(mainApplication) : '';
  check(mainApplication !== undefined, 'Android: no MainApplication source');
  check(
    source.includes('com.intercom.reactnative.IntercomModule'),
    'Android: the Intercom plugin did not run',
  );
  check(
    !source.includes('IntercomModule.initialize('),
    'Android: MainApplication initialises Intercom itself; the app needs manual init',
  );
}

/** The Android manifests of the installed modules, as the manifest merger will meet them. */
async function libraryManifests() {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(join(modules, entry)).map((name) => `${entry}/${name}`)
      : [entry],
  );
  const found = [];
  for (const name of packages) {
    const path = join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path)) {
      found.push({ name, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path) });
    }
  }
  return found;
}

// What the stores read: the permissions (each with the part that needs it) and the camera
// queries. Modules fetched from Maven at build time (the OneSignal and Intercom SDKs) are not
// here; docs/store.md says how to read the fully merged manifest on a build machine.
async function checkStoreAndroid(manifest) {
  const permissions = mergedPermissions(manifest, await libraryManifests());
  failures.push(...androidPermissionProblems(permissions, { release, appLock }));
  failures.push(...captureQueryProblems(manifest));
  for (const [name, by] of [...permissions].sort(([a], [b]) => a.localeCompare(b))) {
    const part = ANDROID_PERMISSIONS[name]?.part ?? 'nothing';
    console.log(`Android permission ${name} (${by.join(', ')}): ${part}`);
  }
}

function checkStoreIos(infoPlist, pbxproj) {
  failures.push(...infoPlistProblems(infoPlist, { release, appLock, pbxproj }));
  failures.push(...deploymentTargetProblems(pbxproj));
  for (const key of Object.keys(infoPlist).filter((k) => /^NS\w+UsageDescription$/.test(k))) {
    console.log(`iOS ${key}: ${infoPlist[key]}`);
  }
}

function checkIos(work) {
  const ios = join(work, 'ios');
  const project = readdirSync(ios).find((entry) => entry.endsWith('.xcodeproj'));
  if (project === undefined) {
    failures.push('iOS: no Xcode project');
    return;
  }
  const name = project.replace(/\.xcodeproj$/, '');

  const pbxproj = read(join(ios, project, 'project.pbxproj'));
  const targets = pbxproj
    .split('isa = PBXNativeTarget;')
    .slice(1)
    .map((block) => /name = "?([^";]+)"?;/.exec(block)?.[1]);
  check(targets.includes(NSE_TARGET), `iOS: no ${NSE_TARGET} target in the Xcode project`);
  check(existsSync(join(ios, NSE_TARGET)), `iOS: no ${NSE_TARGET} sources`);

  const infoPlist = plist.parse(read(join(ios, name, 'Info.plist')) || '<plist><dict/></plist>');
  checkStoreIos(infoPlist, pbxproj);
  check(
    Array.isArray(infoPlist.UIBackgroundModes) &&
      infoPlist.UIBackgroundModes.includes('remote-notification'),
    'iOS: Info.plist lacks remote-notification in UIBackgroundModes',
  );

  check(
    infoPlist.UIUserInterfaceStyle === 'Light',
    `iOS: UIUserInterfaceStyle is ${infoPlist.UIUserInterfaceStyle}, expected Light`,
  );
  const urlSchemes = (infoPlist.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check(
    urlSchemes.includes(DEV_CLIENT_SCHEME),
    `iOS: no ${DEV_CLIENT_SCHEME} URL scheme (expo-dev-client's plugin did not run)`,
  );

  const faceIdText = infoPlist.NSFaceIDUsageDescription;
  if (appLock) {
    check(
      typeof faceIdText === 'string' &&
        faceIdText !== '' &&
        !faceIdText.includes('$(PRODUCT_NAME)'),
      "iOS: the app lock is on but Info.plist has no NSFaceIDUsageDescription of the app's own",
    );
  } else {
    check(
      faceIdText === undefined,
      'iOS: Info.plist asks for Face ID (NSFaceIDUsageDescription) while the app lock is off',
    );
  }

  if (release) {
    const ats = infoPlist.NSAppTransportSecurity ?? {};
    check(
      ats.NSAllowsArbitraryLoads !== true && ats.NSAllowsLocalNetworking !== true,
      'iOS: a release build must not allow cleartext traffic (NSAppTransportSecurity)',
    );
  }

  const entitlementsFile = readdirSync(join(ios, name)).find((f) => f.endsWith('.entitlements'));
  const entitlements = entitlementsFile ? plist.parse(read(join(ios, name, entitlementsFile))) : {};
  check(
    entitlements['aps-environment'] === apsMode,
    `iOS: aps-environment is ${entitlements['aps-environment']}, expected ${apsMode} for ${variant}`,
  );

  // useManualInit writes no initialisation into the AppDelegate; only the module's import.
  const appDelegate = read(join(ios, name, 'AppDelegate.swift'));
  check(
    appDelegate.includes('import intercom_react_native'),
    'iOS: the Intercom plugin did not run',
  );
  check(
    !appDelegate.includes('IntercomModule.initialize'),
    'iOS: AppDelegate initialises Intercom itself; the app needs manual init',
  );

  const podfile = read(join(ios, 'Podfile'));
  check(
    /setup_permissions\(\[\s*'Notifications',?\s*\]\)/.test(podfile),
    "iOS: Podfile does not set up react-native-permissions' Notifications handler",
  );
}

/**
 * Searches depth first and returns the first file whose name matches, or undefined when there is
 * none or the folder doesn't exist.
 */
function findFile(dir, pattern) {
  if (!existsSync(dir)) return undefined;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, pattern);
      if (found) return found;
    } else if (pattern.test(entry.name)) {
      return path;
    }
  }
  return undefined;
}

const started = Date.now();
const work = copyProject();
try {
  const template = packTemplate(work);
  // Both platforms are generated before either is checked, so a failed iOS prebuild also skips the
  // Android checks.
  prebuild(work, 'android', template);
  prebuild(work, 'ios', template);
  await checkAndroid(work);
  checkIos(work);
} catch (error) {
  // A thrown error joins the failures already collected, so those and the notes are still printed.
  failures.push(error instanceof Error ? error.message : String(error));
} finally {
  // Cleanup has to finish before the exit below, since process.exit would not run a pending
  // finally block.
  if (keep) console.log(`kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

for (const note of notes) console.log(`note: ${note}`);
const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failures.length > 0) {
  console.error(`Native configuration check failed (${variant}, ${seconds} s):`);
  for (const failure of failures) console.error(`  - ${failure}`);
  process.exit(1);
}
console.log(
  `Native configuration check passed (${variant}, app lock ${appLock ? 'on' : 'off'}, ${seconds} s).`,
);
