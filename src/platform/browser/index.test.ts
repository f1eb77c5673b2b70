// The in-app browser over expo-web-browser's JS and a strict fake of its native module.
import { runAs } from '../../../test/sdk/platform';
import { webBrowserSdk as sdk } from '../../../test/sdk/webBrowser';
import { createInAppBrowser } from './index';

// Only the native module is replaced, so expo-web-browser's own JavaScript runs in these tests.
// The factory loads the fake with requireActual because Jest hoists jest.mock above the imports,
// where `sdk` is not yet available.
jest.mock('../../../node_modules/expo-web-browser/build/ExpoWebBrowser', () =>
  jest.requireActual('../../../test/sdk/webBrowser').webBrowserNativeModule(),
);

/**
 * Holds what runAs() returned. afterEach calls it unconditionally, so each test assigns it before
 * anything else.
 */
let restore: () => void;
// open() logs each outcome through devlog, which writes to console.debug in development builds.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

/**
 * setImmediate fires after the pending promise callbacks, so the call has reached the fake by
 * then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

it('iOS shows a Safari view until it is closed, and the app can dismiss it', async () => {
  restore = runAs('ios');
  sdk.reset('ios');
  const browser = createInAppBrowser();

  // Not awaited yet: on iOS the promise settles only once the view closes, so awaiting it here
  // would hang.
  const byPartner = browser.open('https://other.example/a');
  await flush();
  expect(sdk.shown.map((s) => s.url)).toEqual(['https://other.example/a']);
  sdk.closeByPartner();
  await expect(byPartner).resolves.toBe(true);

  // Nothing open: no call the module would refuse.
  browser.dismiss();
  // The first open() has settled, so its `finally` brought the count of shown views back to 0 and
  // dismiss() returned early.
  expect(sdk.calls).not.toContain('dismissBrowser');

  const byApp = browser.open('https://other.example/b');
  await flush();
  browser.dismiss();
  await expect(byApp).resolves.toBe(true);
  expect(sdk.shown).toEqual([]);
  expect(sdk.calls).toEqual([
    'openBrowserAsync https://other.example/a',
    'openBrowserAsync https://other.example/b',
    'dismissBrowser',
  ]);
});

it.each([
  ['iOS, an address that is not http(s)', 'ios' as const, 'ftp://files.example/x', true],
  [
    'Android, a phone without a Custom Tabs browser',
    'android' as const,
    'https://o.example/',
    false,
  ],
])('%s: resolves false', async (_case, platform, url, hasCustomTabsBrowser) => {
  restore = runAs(platform);
  sdk.reset(platform);
  sdk.hasCustomTabsBrowser = hasCustomTabsBrowser;
  // Both refusals end in the catch of open(), which turns them into false, so the caller needs no
  // catch of its own.
  await expect(createInAppBrowser().open(url)).resolves.toBe(false);
});

it('Android starts a Custom Tab in its own task and never calls a dismiss it lacks', async () => {
  restore = runAs('android');
  sdk.reset('android');
  const browser = createInAppBrowser();
  await expect(browser.open('https://other.example/')).resolves.toBe(true);
  browser.dismiss();
  expect(sdk.calls).toEqual(['openBrowserAsync https://other.example/']);
  // createTask and the proxy activity are the module's defaults: nothing turns them off.
  expect(sdk.shown[0].options).not.toHaveProperty('createTask', false);
  expect(sdk.shown[0].options).not.toHaveProperty('useProxyActivity', false);
});
