// What the stores' review reads from the native projects: the Android permissions (app manifest
// plus the linked modules' own manifests, as the manifest merger combines them), the camera
// queries of the web view's file chooser, and Info.plist's usage texts, export-compliance answer
// and the notification extension's deployment target. Plain functions over parsed files, so
// that each rule is tested on a small fixture; check-prebuild.mjs runs them on a real prebuild.

/**
 * Android permissions a build may hold, each with the part of the app that needs it. A
 * permission not listed here fails the check: add it with its reason (and to docs/store.md).
 * `builds`: `all`, `development` (the development client only) or `appLock` (lock on only).
 */
export const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': {
    builds: 'all',
    part: 'sign-in, the portal, push and chat (the native template; every network module)',
  },
  'android.permission.VIBRATE': {
    builds: 'all',
    part: 'push notifications that vibrate (the native template)',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    builds: 'all',
    // Never asked for at run time; kept for file pickers that hand the web view a file path.
    part: 'portal file inputs on Android 12 and earlier, when a picker hands over a file path (expo-file-system and expo-screen-capture declare it, maxSdkVersion 32)',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    builds: 'all',
    part: 'portal downloads on Android 9 and earlier: react-native-webview asks for it before the download manager saves (expo-file-system declares it, maxSdkVersion 32)',
  },
  'android.permission.POST_NOTIFICATIONS': {
    builds: 'all',
    part: 'push notifications, Android 13 and later (the OneSignal SDK, at merge time)',
  },
  'android.permission.ACCESS_NETWORK_STATE': {
    builds: 'all',
    part: "the load-error view's retry when the network returns (expo-network's network callback)",
  },
  'android.permission.ACCESS_WIFI_STATE': {
    builds: 'all',
    // Read only by getIpAddressAsync, which the app never calls; a normal permission, no prompt.
    part: 'nothing of the app: expo-network declares it for a call the app never makes',
  },
  'android.permission.DETECT_SCREEN_CAPTURE': {
    builds: 'all',
    part: "the app lock's screen protection (expo-screen-capture, Android 14 and later)",
  },
  'android.permission.USE_BIOMETRIC': {
    builds: 'appLock',
    part: 'the app lock: biometrics (expo-local-authentication)',
  },
  'android.permission.USE_FINGERPRINT': {
    builds: 'appLock',
    part: 'the app lock: fingerprint on Android 8 and earlier (expo-local-authentication)',
  },
  'android.permission.SYSTEM_ALERT_WINDOW': {
    builds: 'development',
    part: "the development client's developer menu and error overlay (the native template)",
  },
};

/** The camera intents react-native-webview's chooser offers for `<input type=file capture>`. */
export const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

/** Info.plist usage texts a build may carry, each with the part that needs it. */
export const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: { builds: 'all', part: 'a photo taken for a portal upload' },
  NSPhotoLibraryUsageDescription: { builds: 'all', part: 'photos chosen for a portal upload' },
  NSMicrophoneUsageDescription: { builds: 'all', part: 'the sound of a video for a portal upload' },
  NSPhotoLibraryAddUsageDescription: {
    builds: 'all',
    part: 'the share sheet\'s "Save Image" for a downloaded picture',
  },
  NSFaceIDUsageDescription: { builds: 'appLock', part: 'the app lock (Face ID)' },
  NSLocalNetworkUsageDescription: {
    builds: 'all',
    part: "the development client's launcher finding Metro (its build phase strips it from Release builds)",
  },
};

/** The development client's build phase that strips its local-network keys outside Debug. */
export const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

const NSE_SUFFIX = '.OneSignalNotificationServiceExtension';

function allowed(entry, { release, appLock }) {
  if (entry === undefined) return false;
  if (entry.builds === 'development') return !release;
  if (entry.builds === 'appLock') return appLock;
  return true;
}

const usesPermissions = (manifest) => manifest?.manifest?.['uses-permission'] ?? [];

/**
 * The permissions the merged manifest will hold: the app's and every library's, without those
 * the app's manifest removes (tools:node="remove"). Maps each to who declares it.
 * @param {object} appManifest parsed AndroidManifest.xml of the app
 * @param {Array<{ name: string, manifest: object }>} libraries the linked modules' manifests
 * @returns {Map<string, string[]>}
 */
export function mergedPermissions(appManifest, libraries = []) {
  const removed = new Set(
    usesPermissions(appManifest)
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']),
  );
  const declared = new Map();
  const add = (name, by) => {
    if (removed.has(name)) return;
    declared.set(name, [...(declared.get(name) ?? []), by]);
  };
  for (const p of usesPermissions(appManifest)) {
    if (p.$['tools:node'] !== 'remove') add(p.$['android:name'], 'the app manifest');
  }
  for (const library of libraries) {
    for (const p of usesPermissions(library.manifest)) add(p.$['android:name'], library.name);
  }
  return declared;
}

/**
 * One message per permission this build would hold without a part of it that needs it, and
 * for a permission the app lock needs that an app-lock build lacks.
 * @param {Map<string, string[]>} permissions from mergedPermissions
 * @param {{ release: boolean, appLock: boolean }} build
 */
export function androidPermissionProblems(permissions, build) {
  const problems = [];
  for (const [name, by] of permissions) {
    const entry = ANDROID_PERMISSIONS[name];
    if (allowed(entry, build)) continue;
    const why =
      entry === undefined
        ? 'no part of the app needs it'
        : entry.builds === 'development'
          ? `only ${entry.part} needs it, and a release build has none`
          : `only ${entry.part} needs it, and this build has the lock off`;
    problems.push(`Android: ${name} (declared by ${by.join(', ')}): ${why}`);
  }
  if (build.appLock && !permissions.has('android.permission.USE_BIOMETRIC')) {
    problems.push(
      'Android: the app lock is on but the manifest lacks android.permission.USE_BIOMETRIC',
    );
  }
  return problems;
}

/**
 * The camera intents the file chooser resolves must be visible to the app (Android 11+).
 * @param {object} manifest parsed AndroidManifest.xml of the app
 */
export function captureQueryProblems(manifest) {
  const queried = new Set(
    (manifest?.manifest?.queries ?? []).flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.action ?? []).map((action) => action.$['android:name']),
      ),
    ),
  );
  return CAPTURE_ACTIONS.filter((action) => !queried.has(action)).map(
    (action) =>
      `Android: no <queries> entry for ${action}: a portal capture input finds no camera app on Android 11+`,
  );
}

/**
 * Info.plist: only usage texts a part of this build needs, each a real sentence; the texts the
 * app's features need; and the export-compliance answer.
 * @param {Record<string, unknown>} infoPlist parsed Info.plist
 * @param {{ release: boolean, appLock: boolean, pbxproj?: string }} build
 */
export function infoPlistProblems(infoPlist, build) {
  const problems = [];
  for (const [key, value] of Object.entries(infoPlist)) {
    if (!/^NS\w+UsageDescription$/.test(key)) continue;
    const entry = IOS_USAGE_TEXTS[key];
    if (!allowed(entry, build)) {
      problems.push(`iOS: Info.plist has ${key}, which no part of this build needs`);
    } else if (typeof value !== 'string' || value.trim() === '' || value.includes('$(')) {
      problems.push(`iOS: Info.plist's ${key} is not a text of the app's own`);
    }
  }
  for (const [key, entry] of Object.entries(IOS_USAGE_TEXTS)) {
    const needed = entry.builds === 'all' && key !== 'NSLocalNetworkUsageDescription';
    if (needed && infoPlist[key] === undefined) {
      problems.push(`iOS: Info.plist lacks ${key} (${entry.part}): iOS ends the app without it`);
    }
  }
  if (
    build.release &&
    infoPlist.NSLocalNetworkUsageDescription !== undefined &&
    !(build.pbxproj ?? '').includes(DEV_LAUNCHER_STRIP_PHASE)
  ) {
    problems.push(
      'iOS: a release build keeps NSLocalNetworkUsageDescription: no build phase strips it',
    );
  }
  if (infoPlist.ITSAppUsesNonExemptEncryption !== false) {
    problems.push(
      'iOS: ITSAppUsesNonExemptEncryption is not false: every upload would ask the export-compliance question',
    );
  }
  return problems;
}

/**
 * The deployment targets of the build configurations in project.pbxproj, split into the app's
 * and the notification service extension's (by their bundle identifiers).
 * @param {string} pbxproj
 */
export function deploymentTargets(pbxproj) {
  const app = new Set();
  const extension = new Set();
  for (const block of pbxproj.split('isa = XCBuildConfiguration;').slice(1)) {
    const settings = block.slice(0, block.search(/\n\s*name = /));
    const bundleId = /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/.exec(settings)?.[1];
    const target = /IPHONEOS_DEPLOYMENT_TARGET = "?([^";]+)"?;/.exec(settings)?.[1];
    if (bundleId === undefined || target === undefined) continue;
    (bundleId.endsWith(NSE_SUFFIX) ? extension : app).add(target);
  }
  return { app: [...app], extension: [...extension] };
}

/** The notification service extension is built for the app's own deployment target. */
export function deploymentTargetProblems(pbxproj) {
  const { app, extension } = deploymentTargets(pbxproj);
  if (app.length !== 1) {
    return [`iOS: the app's deployment target is not one version (${app.join(', ') || 'none'})`];
  }
  const other = extension.filter((target) => target !== app[0]);
  return other.length === 0
    ? []
    : [
        `iOS: OneSignal's notification service extension targets iOS ${other.join(', ')}, the app ${app[0]}`,
      ];
}
