// What each linked native module does by itself, before and beside any call of the app's: at
// process start (providers and initializers in its manifest, iOS app-delegate subscribers), when
// the module is created, and on every foreground or background; and what that path needs from
// the app's manifest or Info.plist. `startApp` runs those paths on a phone of a given API level
// against the app's prebuilt manifest, as the phone does: a path whose need is missing throws
// there, nothing catches it, and the module is never created; or, where the module catches the
// refusal itself, it logs, the module is created, and that path does nothing.
//
// A NEW NATIVE MODULE IS ONE ENTRY in LINKED_MODULES below (its package name as autolinking
// lists it, and its paths with one source line each, under node_modules/<package>/), and one
// row in docs/sdk-contracts.md's start-up table. startUp.test.ts fails until both exist.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * startApp compares this with the phone's platform by plain equality, so something a module does
 * on both systems takes two path entries, one for each.
 */
export type StartUpPlatform = 'android' | 'ios';
/**
 * A start covers the first three. A path marked 'background' is a record for the reader, checked
 * for its source by the tests, and has no effect on what startApp returns.
 */
export type StartUpPhase = 'process start' | 'module creation' | 'foreground' | 'background';

/**
 * What a path needs. Without it the phone throws `throws` on that path; or the module catches
 * the refusal, logs `logs`, and the path does nothing (`lost`: what then never happens).
 */
export type StartUpNeed =
  | { permission: string; fromApi: number; throws: string }
  | { permission: string; fromApi: number; logs: string; lost: string }
  | { plistKey: string; throws: string };

/**
 * One thing a module does by itself on one system. Only platform, phase and needs steer startApp;
 * does is text for people, and source is what startUp.test.ts looks up in the installed package
 * and in the docs table.
 */
export interface StartUpPath {
  platform: StartUpPlatform;
  phase: StartUpPhase;
  does: string;
  /**
   * Left out when the path asks nothing of the manifest or Info.plist. startApp then passes over
   * the path, which can neither crash nor be silenced.
   */
  needs?: StartUpNeed;
  /** file:line under node_modules/<package>/ */
  source: string;
}

/**
 * One entry for each package, linked on either platform or both. The name has to match exactly,
 * scope included, because startUp.test.ts uses it three ways: against autolinking's answer, as the
 * folder under node_modules, and as the first cell of the docs row.
 */
export interface LinkedModule {
  package: string;
  /** An empty list: nothing of its own at start on either system (see `quiet`). */
  paths: StartUpPath[];
  /** Why a module with no paths does nothing by itself: where that shows. */
  quiet?: { android?: string; ios?: string };
}

/**
 * Shared by the creation and foreground paths of expo-screen-capture, so both look for the same
 * string. The android.permission prefix is part of it, since the merged permissions are searched
 * by full name.
 */
const DETECT_SCREEN_CAPTURE = 'android.permission.DETECT_SCREEN_CAPTURE';
/**
 * Used by one need of expo-network, which takes the logs form: when this permission is absent the
 * module is still created and startApp adds a silenced record, not a crash.
 */
const ACCESS_NETWORK_STATE = 'android.permission.ACCESS_NETWORK_STATE';

/**
 * The order here is the order of the records startApp returns; the tests sort the created names
 * before comparing them, so a new entry may go anywhere. The quietModules call at the end runs
 * while this constant is being built, which works because a function declaration is hoisted.
 * Turned into a const arrow function further down, it would throw on import.
 */
export const LINKED_MODULES: readonly LinkedModule[] = [
  {
    package: 'expo-screen-capture',
    paths: [
      {
        platform: 'android',
        phase: 'module creation',
        does: 'API 34+: registers a screenshot callback (Activity.registerScreenCaptureCallback), whatever the app listens to',
        needs: {
          permission: DETECT_SCREEN_CAPTURE,
          fromApi: 34,
          throws:
            'SecurityException: Permission Denial: registerScreenCaptureObserver requires android.permission.DETECT_SCREEN_CAPTURE',
        },
        source: 'android/src/main/java/expo/modules/screencapture/ScreenCaptureModule.kt:49',
      },
      {
        platform: 'android',
        phase: 'foreground',
        does: 'API 34+: registers the callback again when it could not in OnCreate (no activity yet)',
        needs: {
          permission: DETECT_SCREEN_CAPTURE,
          fromApi: 34,
          throws:
            'SecurityException: Permission Denial: registerScreenCaptureObserver requires android.permission.DETECT_SCREEN_CAPTURE',
        },
        source: 'android/src/main/java/expo/modules/screencapture/ScreenCaptureModule.kt:95',
      },
      {
        platform: 'android',
        phase: 'module creation',
        does: 'below API 34: a MediaStore observer; images are read only with the permission, checked first',
        source: 'android/src/main/java/expo/modules/screencapture/ScreenShotEventEmitter.kt:25',
      },
      {
        platform: 'ios',
        phase: 'module creation',
        does: 'nothing: the screenshot observer is added only while JavaScript listens',
        source: 'ios/ScreenCaptureModule.swift:30',
      },
    ],
  },
  {
    package: 'expo',
    paths: [
      {
        platform: 'android',
        phase: 'module creation',
        does: "expo/fetch's module sets its cookie jar",
        source: 'android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt:49',
      },
      {
        platform: 'ios',
        phase: 'process start',
        does: 'the app delegate hands every launch and lifecycle event to the subscribers',
        source: 'ios/AppDelegates/ExpoAppDelegate.swift:31',
      },
    ],
  },
  {
    package: 'expo-modules-core',
    paths: [
      {
        platform: 'android',
        phase: 'foreground',
        does: "dispatches the activity's resume to every module's OnActivityEntersForeground",
        source: 'android/src/main/java/expo/modules/kotlin/ReactLifecycleDelegate.kt:20',
      },
      {
        platform: 'ios',
        phase: 'process start',
        does: 'calls each app-delegate subscriber of the linked modules',
        source: 'ios/AppDelegates/ExpoAppDelegateSubscriberManager.swift:10',
      },
    ],
  },
  {
    package: 'expo-file-system',
    paths: [
      {
        platform: 'android',
        phase: 'process start',
        does: 'a FileProvider declared in its manifest (for content: URIs it hands out)',
        source: 'android/src/main/AndroidManifest.xml:6',
      },
      {
        platform: 'android',
        phase: 'module creation',
        does: "creates the app's files and cache folders (legacy module), errors caught",
        source:
          'android/src/main/java/expo/modules/filesystem/legacy/FileSystemLegacyModule.kt:112',
      },
      {
        platform: 'ios',
        phase: 'process start',
        does: 'app-delegate subscriber for background URL sessions',
        source: 'ios/Legacy/FileSystemBackgroundSessionHandler.swift:23',
      },
      {
        platform: 'ios',
        phase: 'module creation',
        does: 'makes its session-task dispatcher',
        source: 'ios/Legacy/FileSystemLegacyModule.swift:42',
      },
    ],
  },
  {
    package: 'expo-secure-store',
    paths: [
      {
        platform: 'android',
        phase: 'module creation',
        does: 'loads the Android keystore',
        source: 'android/src/main/java/expo/modules/securestore/SecureStoreModule.kt:78',
      },
    ],
  },
  {
    package: 'expo-sharing',
    paths: [
      {
        platform: 'android',
        phase: 'process start',
        does: 'a FileProvider declared in its manifest (${applicationId}.SharingFileProvider: cache, files and external paths)',
        source: 'android/src/main/AndroidManifest.xml:3',
      },
      {
        platform: 'android',
        phase: 'process start',
        does: 'a `<queries>` entry for ACTION_SEND (Android 11+ package visibility: the apps a file can go to)',
        source: 'android/src/main/AndroidManifest.xml:17',
      },
      {
        platform: 'android',
        phase: 'module creation',
        does: "the activity's onCreate reads a share intent the app was started with",
        source:
          'android/src/main/java/expo/modules/sharing/SharingReactActivityLifecycleListener.kt:21',
      },
    ],
  },
  {
    package: 'expo-splash-screen',
    paths: [
      {
        platform: 'android',
        phase: 'module creation',
        does: 'Android 12–13: an activity-lifecycle callback that clears the exit animation',
        source: 'android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt:82',
      },
      {
        platform: 'ios',
        phase: 'process start',
        does: 'app-delegate subscriber that puts the splash view over the root view',
        source: 'ios/SplashScreenAppDelegateSubscriber.swift:4',
      },
    ],
  },
  {
    package: 'expo-status-bar',
    paths: [
      {
        platform: 'android',
        phase: 'module creation',
        does: "the activity's onCreate applies the theme's status bar before JavaScript starts",
        source:
          'android/src/main/java/expo/modules/statusbar/StatusBarReactActivityLifecycleListener.kt:23',
      },
    ],
  },
  {
    package: 'expo-system-ui',
    paths: [
      {
        platform: 'android',
        phase: 'module creation',
        does: "the activity's onCreate applies the interface style from strings.xml",
        source:
          'android/src/main/java/expo/modules/systemui/SystemUIReactActivityLifecycleListener.kt:10',
      },
      {
        platform: 'ios',
        phase: 'module creation',
        does: 'restores the saved root background colour',
        source: 'ios/ExpoSystemUI/ExpoSystemUIModule.swift:10',
      },
    ],
  },
  {
    package: 'expo-keep-awake',
    paths: [
      {
        platform: 'ios',
        phase: 'foreground',
        does: 'keeps the screen on again only for tags still active (the app sets none)',
        source: 'ios/KeepAwakeModule.swift:37',
      },
      {
        platform: 'ios',
        phase: 'background',
        does: 'lets the screen sleep while tags are active',
        source: 'ios/KeepAwakeModule.swift:43',
      },
    ],
  },
  {
    package: 'expo-dev-launcher',
    paths: [
      {
        platform: 'android',
        phase: 'process start',
        does: 'development builds: application and activity lifecycle listeners (the launcher)',
        source: 'android/src/main/java/expo/modules/devlauncher/DevLauncherPackage.kt:19',
      },
      {
        platform: 'ios',
        phase: 'process start',
        does: 'development builds: app-delegate subscriber for the launcher URLs',
        source: 'ios/ReactDelegateHandler/ExpoDevLauncherAppDelegateSubscriber.swift:7',
      },
    ],
  },
  {
    package: 'expo-dev-menu',
    paths: [
      {
        platform: 'ios',
        phase: 'module creation',
        does: 'development builds: hands the app context to the menu',
        source: 'ios/Modules/DevMenuModule.swift:8',
      },
    ],
  },
  {
    package: '@expo/log-box',
    paths: [
      {
        platform: 'android',
        phase: 'module creation',
        does: "development builds: the activity's onCreate installs the error overlay",
        source: 'android/src/main/expo/modules/logbox/ExpoLogBoxPackage.kt:18',
      },
    ],
  },
  {
    package: 'react-native-onesignal',
    paths: [
      {
        platform: 'android',
        phase: 'module creation',
        does: 'the module keeps itself as the current instance; the SDK starts only at initialize',
        source: 'android/src/main/java/com/onesignal/rnonesignalandroid/RNOneSignal.java:199',
      },
      {
        platform: 'ios',
        phase: 'process start',
        does: 'swizzles didFinishLaunching and initialises the SDK with a nil app id, for cold-start taps',
        source: 'ios/RCTOneSignal/UIApplication+RCTOnesignal.m:43',
      },
    ],
  },
  {
    package: 'react-native-webview',
    paths: [
      {
        platform: 'android',
        phase: 'process start',
        does: 'a FileProvider declared in its manifest (file inputs, downloads)',
        source: 'android/src/main/AndroidManifest.xml:17',
      },
      {
        platform: 'android',
        phase: 'foreground',
        does: 'each web view listens for resume and does nothing on it',
        source: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:111',
      },
    ],
  },
  {
    package: 'react-native-screens',
    paths: [
      {
        platform: 'android',
        phase: 'foreground',
        does: 'sets up its Fabric hooks on resume',
        source: 'android/src/main/java/com/swmansion/rnscreens/ScreensModule.kt:141',
      },
    ],
  },
  {
    package: 'expo-network',
    paths: [
      {
        platform: 'android',
        phase: 'module creation',
        does: 'registers a default-network callback (ConnectivityManager.registerDefaultNetworkCallback) that sends a state event on every change, whether or not JavaScript listens',
        needs: {
          permission: ACCESS_NETWORK_STATE,
          // registerDefaultNetworkCallback exists from API 24, the app's minimum: every phone it runs on.
          fromApi: 24,
          logs: 'expo-network cannot observe internet reachability: missing ACCESS_NETWORK_STATE permission',
          lost: 'no network state event ever comes',
        },
        source: 'android/src/main/java/expo/modules/network/NetworkModule.kt:112',
      },
      {
        platform: 'android',
        phase: 'background',
        does: 'the callback stays registered until the module is destroyed: state events keep coming while in the background',
        source: 'android/src/main/java/expo/modules/network/NetworkModule.kt:121',
      },
      {
        platform: 'ios',
        phase: 'module creation',
        does: 'nothing: the path monitor (NWPathMonitor) starts only while JavaScript listens',
        source: 'ios/NetworkModule.swift:15',
      },
    ],
  },
  {
    package: 'expo-web-browser',
    paths: [
      {
        platform: 'android',
        phase: 'process start',
        does: 'a `<queries>` entry in its manifest for the Custom Tabs service (Android 11+ package visibility)',
        source: 'android/src/main/AndroidManifest.xml:5',
      },
      {
        platform: 'android',
        phase: 'process start',
        does: 'declares its proxy activity (not exported, a task of its own for the Custom Tab)',
        source: 'android/src/main/AndroidManifest.xml:10',
      },
      {
        platform: 'android',
        phase: 'process start',
        does: "an activity listener: a VIEW intent that reaches the app's activity (onNewIntent) closes an open Custom Tab's task",
        source: 'android/src/main/java/expo/modules/webbrowser/WebBrowserPackage.kt:12',
      },
      {
        platform: 'android',
        phase: 'module creation',
        does: 'builds its Custom Tabs resolver and connection helper; binds to no browser until asked (and unbinds when the activity is destroyed)',
        source: 'android/src/main/java/expo/modules/webbrowser/WebBrowserModule.kt:29',
      },
      {
        platform: 'ios',
        phase: 'module creation',
        does: 'nothing: a Safari view is made only at openBrowserAsync',
        source: 'ios/WebBrowserModule.swift:17',
      },
    ],
  },
  ...quietModules([
    [
      '@expo/dom-webview',
      'android/src/main/java/expo/modules/webview/DomWebViewModule.kt:11',
      'ios/DomWebViewModule.swift:7',
    ],
    [
      'expo-asset',
      'android/src/main/java/expo/modules/asset/AssetModule.kt:83',
      'ios/AssetModule.swift:18',
    ],
    [
      'expo-constants',
      'android/src/main/java/expo/modules/constants/ConstantsModule.kt:11',
      'ios/ConstantsModule.swift:10',
    ],
    ['expo-dev-client', 'expo-module.config.json:1', 'expo-module.config.json:1'],
    ['expo-dev-menu-interface', 'expo-module.config.json:1', 'expo-module.config.json:1'],
    [
      'expo-font',
      'android/src/main/java/expo/modules/font/FontLoaderModule.kt:31',
      'ios/FontLoaderModule.swift:12',
    ],
    ['expo-json-utils', 'expo-module.config.json:1', 'expo-module.config.json:1'],
    [
      'expo-local-authentication',
      'android/src/main/java/expo/modules/localauthentication/LocalAuthenticationModule.kt:35',
      'ios/LocalAuthenticationModule.swift:6',
    ],
    ['expo-manifests', 'expo-module.config.json:1', 'expo-module.config.json:1'],
    [
      'expo-print',
      'android/src/main/java/expo/modules/print/PrintModule.kt:29',
      'ios/ExpoPrintModule.swift:22',
    ],
    ['expo-updates-interface', 'expo-module.config.json:1', 'expo-module.config.json:1'],
    ['expo-modules-jsi', undefined, 'expo-module.config.json:1'],
    [
      '@intercom/intercom-react-native',
      'android/src/newarch/IntercomModule.java:49',
      'ios/IntercomModule.m:26',
    ],
    [
      '@preeternal/react-native-cookie-manager',
      'android/src/main/java/com/preeternal/reactnativecookiemanager/CookieManagerModule.kt:33',
      'ios/ReactNative/CookieManager.mm:72',
    ],
    [
      'react-native-permissions',
      'android/src/main/java/com/zoontek/rnpermissions/RNPermissionsPackage.kt:9',
      'ios/RNPermissions.mm:75',
    ],
    [
      'react-native-safe-area-context',
      'android/src/main/java/com/th3rdwave/safeareacontext/SafeAreaContextPackage.kt:13',
      'ios/RNCSafeAreaContext.mm:22',
    ],
    [
      'react-native-svg',
      'android/src/main/java/com/horcrux/svg/SvgPackage.java:39',
      'apple/RNSVGRenderable.mm:21',
    ],
  ]),
];

/** Modules whose native side does nothing by itself: created on first use, nothing at start. */
function quietModules(rows: [string, string | undefined, string | undefined][]): LinkedModule[] {
  // Each row is a package name, its Android source and its iOS source. The empty path list gives
  // startApp nothing to check, so these modules come out as created on either platform. An
  // undefined source, as in the Android place of expo-modules-jsi, stays in quiet, and the source
  // test filters it out.
  return rows.map(([name, android, ios]) => ({
    package: name,
    paths: [],
    quiet: { android, ios },
  }));
}

/** The app's manifest as the build merges it, and its Info.plist. */
export interface PrebuiltManifest {
  /** Permissions the merged AndroidManifest.xml holds. */
  permissions: ReadonlySet<string>;
  /**
   * Comes from the app alone: mergedManifest passes it on as it is, and no library adds to it.
   */
  infoPlist: Readonly<Record<string, unknown>>;
}

/**
 * The merged manifest's permissions, as Gradle's manifest merger makes them: the app's own, plus
 * every linked library's `uses-permission`, minus those the app marks `tools:node="remove"`.
 * `app` is `scripts/native-manifest.mjs`'s output.
 */
export function mergedManifest(
  app: {
    /**
     * The first list is what the app asks for itself, the second what it blocks. A name in both
     * ends up absent, because the removals are applied last.
     */
    android: { permissions: string[]; removedPermissions: string[] };
    /**
     * Handed to the result as the same object, not a copy, so a later change to it shows through
     * the returned manifest as well.
     */
    ios: { infoPlist: Record<string, unknown> };
  },
  nodeModules: string,
  packages: readonly string[],
): PrebuiltManifest {
  // A new set leaves the caller's array untouched and absorbs repeats: a permission asked for by
  // the app and by two libraries is held once.
  const permissions = new Set(app.android.permissions);
  // The order of the packages makes no difference, since this loop only adds and the removals wait
  // until it is done.
  for (const name of packages) {
    // Declared outside the try so that the text can still be reached after it. The catch leaves
    // through continue, so xml is assigned whenever the matching below runs.
    let xml: string;
    try {
      xml = readFileSync(join(nodeModules, name, 'android/src/main/AndroidManifest.xml'), 'utf8');
    } catch {
      // A read that fails means the package adds no permission. That is the ordinary case for one
      // linked on iOS only, or one that has no manifest at this path, so the merge goes on with
      // the next package.
      continue;
    }
    // The part before the name cannot cross a closing bracket, so the name comes from the same
    // element, even when its attributes stand on several lines. The word boundary also lets
    // uses-permission-sdk-23 elements through. For an element naming android.permission.INTERNET,
    // match[1] is that string without its quotes. matchAll throws on a pattern without the g flag.
    for (const match of xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
      permissions.add(match[1]);
    }
  }
  // Has to follow the loop, or a library could bring a blocked permission back. If the app asks
  // for A, a library for B and C, and the app removes B, the result is A and C. Deleting a name
  // that is not in the set does nothing.
  for (const removed of app.android.removedPermissions) permissions.delete(removed);
  return { permissions, infoPlist: app.ios.infoPlist };
}

/**
 * Each module adds either one name to created or one record to crashes, so the two lengths add up
 * to the number of modules. silenced stands apart from that: a module can add several records
 * there, and can still be created or crash afterwards.
 */
export interface StartOutcome {
  /** Modules created, in the order the phone starts them. */
  created: string[];
  /** What the phone threw, and where: each ends the start (the module proxy fails). */
  crashes: { package: string; phase: StartUpPhase; error: string }[];
  /** Paths the module gave up on itself: it is created, logs, and the path does nothing. */
  silenced: { package: string; phase: StartUpPhase; log: string; lost: string }[];
}

/**
 * Walked from left to right up to a module's first crash, so the earliest failing phase is the one
 * reported. 'background' is not in the list, because the simulated start ends with the first
 * foreground.
 */
const PHASES: readonly StartUpPhase[] = ['process start', 'module creation', 'foreground'];

/**
 * The app starts on a phone: process start, every module's creation, the first foreground. A
 * need that the manifest does not meet throws on its path, uncaught: the module is not created.
 */
export function startApp(
  phone: { platform: StartUpPlatform; apiLevel?: number },
  manifest: PrebuiltManifest,
  modules: readonly LinkedModule[] = LINKED_MODULES,
): StartOutcome {
  // New arrays on each call, filled in place by the callbacks below. Calls share no state, and a
  // caller may reorder the result, as the tests do when they sort created.
  const outcome: StartOutcome = { created: [], crashes: [], silenced: [] };
  // A module goes through all its phases before the next one begins, so the records are grouped by
  // module and not by phase. A crash ends only that module's start; the ones after it are still
  // tried.
  for (const module of modules) {
    // Paths of the other system drop out first. A module with none left, such as expo-dev-menu on
    // Android, has nothing that can fail and is counted as created.
    const mine = module.paths.filter((path) => path.platform === phone.platform);
    // Both some calls stop at the first true, so a module reports one crash at most. Without
    // DETECT_SCREEN_CAPTURE at API 34, expo-screen-capture fails at module creation, and its
    // foreground path with the same need is not tried: one record, not two.
    const failed = PHASES.some((phase) =>
      mine
        .filter((path) => path.phase === phase)
        .some((path) => {
          const need = path.needs;
          // The undefined check comes first because isMet requires a need. Returning false means
          // go on with the next path, not that something failed.
          if (need === undefined || isMet(need, phone, manifest)) return false;
          // The presence of logs tells a refusal the module catches from one that it lets through,
          // and narrows the type so that lost can be read here and throws below. A need that had
          // both would be treated as caught. Without ACCESS_NETWORK_STATE at API 24, expo-network
          // takes this branch.
          if ('logs' in need) {
            outcome.silenced.push({
              package: module.package,
              phase,
              log: need.logs,
              lost: need.lost,
            });
            // The module goes on after a refusal it caught, so its remaining paths and phases
            // still run. Returning true here would keep it out of created with no crash to show
            // for it.
            return false;
          }
          // The error text is recorded, not thrown. startApp returns normally even when modules
          // fail, so a caller has to look at crashes.
          outcome.crashes.push({ package: module.package, phase, error: need.throws });
          return true;
        }),
    );
    // Reached with failed false when each need was met or merely silenced, which is why
    // expo-network without its permission appears in both created and silenced.
    if (!failed) outcome.created.push(module.package);
  }
  return outcome;
}

/**
 * True means that nothing stands in the path's way on this phone, which includes a need that does
 * not apply to it. It does not tell the caller that the permission or key is there.
 */
function isMet(
  need: StartUpNeed,
  phone: { platform: StartUpPlatform; apiLevel?: number },
  manifest: PrebuiltManifest,
): boolean {
  // The union has no tag field, so the property itself decides: both permission forms carry
  // fromApi, and what remains is an Info.plist need.
  if ('permission' in need) {
    // A permission need counts only on Android, and only from its own level on. With fromApi 34, a
    // phone at 33 returns true without a lookup, while at 34 the manifest decides. An Android
    // phone passed without apiLevel counts as 0, below each fromApi in the table, so its
    // permission needs all pass; give the level wherever permissions matter.
    if (phone.platform !== 'android' || (phone.apiLevel ?? 0) < need.fromApi) return true;
    // Asks the merged set, so a permission that a library's own manifest brought in counts as much
    // as one the app declared.
    return manifest.permissions.has(need.permission);
  }
  // The counterpart of the Android check above: the same missing key gives a crash on iOS and none
  // on an Android phone.
  if (phone.platform !== 'ios') return true;
  // The key's presence is enough. Its value is not read, so a key with an empty text meets the
  // need too.
  return need.plistKey in manifest.infoPlist;
}
