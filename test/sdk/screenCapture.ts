// Strict fake of expo-screen-capture 57's native module ("ExpoScreenCapture") under the
// package's own JS (build/ScreenCapture.js, which counts its callers by key and throws
// UnavailabilityError for a function the platform's module lacks):
//
//   jest.mock('<path>/node_modules/expo-screen-capture/build/ExpoScreenCapture', () =>
//     jest.requireActual('<path>/test/sdk/screenCapture').screenCaptureNativeModule());
//   beforeEach(() => screenCaptureSdk.reset('android'));
import type { DevicePlatform } from './platform';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class FakeScreenCaptureSdk {
  platform: DevicePlatform = 'android';
  /** Android: FLAG_SECURE on the current activity's window. */
  flagSecure = false;
  /** Android: whether there is a current activity (none while the app is being torn down). */
  hasActivity = true;
  /** iOS: the blur intensity of the app-switcher overlay, null while it is off. */
  appSwitcherBlur: number | null = null;
  /** iOS: the secure-canvas screenshot blocker (the app never asks for it). */
  secureCanvas = false;
  /** The native calls, in order. */
  readonly calls: string[] = [];

  reset(platform: DevicePlatform = 'android'): void {
    this.platform = platform;
    this.flagSecure = false;
    this.hasActivity = true;
    this.appSwitcherBlur = null;
    this.secureCanvas = false;
    this.calls.length = 0;
    installFunctions();
  }
}

export const screenCaptureSdk = new FakeScreenCaptureSdk();
const sdk = screenCaptureSdk;

// The one module object the package's JS imported; its functions follow the platform.
const nativeModule: Record<string, unknown> = {};

function installFunctions(): void {
  for (const key of Object.keys(nativeModule)) delete nativeModule[key];
  if (sdk.platform === 'android') {
    // android/.../ScreenCaptureModule.kt: currentActivity throws MissingActivity when there is
    // none; window.addFlags / clearFlags(FLAG_SECURE). No app-switcher functions at all.
    const activity = () => {
      if (!sdk.hasActivity) {
        throw new CodedError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available');
      }
    };
    nativeModule.preventScreenCapture = async () => {
      sdk.calls.push('preventScreenCapture');
      activity();
      sdk.flagSecure = true;
    };
    nativeModule.allowScreenCapture = async () => {
      sdk.calls.push('allowScreenCapture');
      activity();
      sdk.flagSecure = false;
    };
  } else {
    // ios/ScreenCaptureModule.swift: the secure canvas for screenshots; the blur overlay shown
    // at willResignActive and removed at didBecomeActive, its observers added / removed here.
    nativeModule.preventScreenCapture = async () => {
      sdk.calls.push('preventScreenCapture');
      sdk.secureCanvas = true;
    };
    nativeModule.allowScreenCapture = async () => {
      sdk.calls.push('allowScreenCapture');
      sdk.secureCanvas = false;
    };
    nativeModule.enableAppSwitcherProtection = async (blurIntensity: number) => {
      sdk.calls.push('enableAppSwitcherProtection');
      sdk.appSwitcherBlur = blurIntensity;
    };
    nativeModule.disableAppSwitcherProtection = async () => {
      sdk.calls.push('disableAppSwitcherProtection');
      sdk.appSwitcherBlur = null;
    };
  }
}

export function screenCaptureNativeModule(): { __esModule: true; default: typeof nativeModule } {
  installFunctions();
  return { __esModule: true, default: nativeModule };
}
