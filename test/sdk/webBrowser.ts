// Strict fake of expo-web-browser 57's native module ("ExpoWebBrowser") under the package's own
// JS (build/WebBrowser.js: openBrowserAsync throws UnavailabilityError where the module lacks
// it; dismissBrowser calls the module's function only if it has one):
//
//   jest.mock('<path>/node_modules/expo-web-browser/build/ExpoWebBrowser', () =>
//     jest.requireActual('<path>/test/sdk/webBrowser').webBrowserNativeModule());
//   beforeEach(() => webBrowserSdk.reset('ios'));
import type { DevicePlatform } from './platform';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Shown {
  url: string;
  options: Record<string, unknown>;
  /** iOS: the promise of openBrowserAsync settles with this when the view closes. */
  close(type: 'cancel' | 'dismiss'): void;
}

export class FakeWebBrowserSdk {
  platform: DevicePlatform = 'ios';
  /** Android: whether an installed browser resolves the Custom Tabs intent. */
  hasCustomTabsBrowser = true;
  /** What is on the screen: iOS's presented Safari views, Android's started Custom Tabs. */
  readonly shown: Shown[] = [];
  readonly calls: string[] = [];

  reset(platform: DevicePlatform = 'ios'): void {
    this.platform = platform;
    this.hasCustomTabsBrowser = true;
    this.shown.length = 0;
    this.calls.length = 0;
    installFunctions();
  }

  /** The partner closes the browser on top (Done / the back button). */
  closeByPartner(): void {
    const top = this.shown.pop();
    if (top === undefined) throw new Error('No browser is open');
    top.close('cancel');
  }
}

export const webBrowserSdk = new FakeWebBrowserSdk();
const sdk = webBrowserSdk;

const nativeModule: Record<string, unknown> = {};

function installFunctions(): void {
  for (const key of Object.keys(nativeModule)) delete nativeModule[key];
  if (sdk.platform === 'ios') {
    nativeModule.openBrowserAsync = (url: string, options: Record<string, unknown>) => {
      sdk.calls.push(`openBrowserAsync ${url}`);
      // ios/WebBrowserModule.swift isValid: http and https only.
      if (!/^https?:/.test(url)) {
        return Promise.reject(
          new CodedError('ERR_WEB_BROWSER_INVALID_URL', 'The provided URL is not valid.'),
        );
      }
      // WebBrowserSession: resolves with "cancel" (safariViewControllerDidFinish) or "dismiss"
      // (dismissBrowser) once the view is gone.
      return new Promise((resolve) => {
        sdk.shown.push({ url, options, close: (type) => resolve({ type }) });
      });
    };
    nativeModule.dismissBrowser = () => {
      sdk.calls.push('dismissBrowser');
      const top = sdk.shown.pop();
      // WebBrowserNotOpenException when no session is current.
      if (top === undefined) {
        return Promise.reject(
          new CodedError('ERR_WEB_BROWSER_NOT_OPEN', 'There is no web browser to dismiss'),
        );
      }
      top.close('dismiss');
      return Promise.resolve({ type: 'dismiss' });
    };
  } else {
    // android/.../WebBrowserModule.kt: "opened" as soon as the tab is started; there is no
    // dismissBrowser function on Android.
    nativeModule.openBrowserAsync = async (url: string, options: Record<string, unknown>) => {
      sdk.calls.push(`openBrowserAsync ${url}`);
      if (!sdk.hasCustomTabsBrowser) {
        throw new CodedError('ERR_NO_MATCHING_ACTIVITY', 'No matching browser activity found');
      }
      sdk.shown.push({ url, options, close: () => undefined });
      return { type: 'opened' };
    };
  }
}

export function webBrowserNativeModule(): { __esModule: true; default: typeof nativeModule } {
  installFunctions();
  return { __esModule: true, default: nativeModule };
}
