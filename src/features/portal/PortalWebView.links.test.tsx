// Where a portal page's links go on each phone: the portal's pages in the web view, other
// hosts' pages in the in-app browser (over expo-web-browser's strict fake), other apps'
// addresses to the system.
import { render } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { portalBaseUrl } from '@/config';
import { createInAppBrowser } from '@/platform/browser';

import { DEVICE_PLATFORMS, runAs, type DevicePlatform } from '../../../test/sdk/platform';
import { webBrowserSdk } from '../../../test/sdk/webBrowser';
import { webViews } from '../../../test/webViewMock';
import { setLinkBrowser } from './externalLinks';
import { PortalWebView, type PortalWebViewProps } from './PortalWebView';

// Mounts one PortalWebView and asks it, as the native web view would, whether an address may load.
// A link ends in one of three places: true lets the web view load it, webBrowserSdk records a page
// shown in the in-app browser, and the openURL spy records a hand-over to the system. The browser
// is module-level state that mount sets and afterEach clears.
jest.mock('../../../node_modules/expo-web-browser/build/ExpoWebBrowser', () =>
  jest.requireActual('../../../test/sdk/webBrowser').webBrowserNativeModule(),
);

const START = `${portalBaseUrl}/p/42`;
const OTHER = 'https://other.example/terms';

let openURL: jest.SpyInstance;
let restore: () => void;

/**
 * The phone is switched and the fake reset before the browser is created and the view rendered.
 * afterEach calls the restore set here, so every test has to mount.
 */
function mount(platform: DevicePlatform, props: Partial<PortalWebViewProps> = {}) {
  restore = runAs(platform);
  webBrowserSdk.reset(platform);
  setLinkBrowser(createInAppBrowser());
  render(<PortalWebView initialUrl={START} testID="wv" onToasterMessage={jest.fn()} {...props} />);
  const web = webViews.get('wv');
  // Android's requests tell no frame; iOS's page-level ones are the top frame.
  const ask = (url: string) => web.shouldStartLoad(url, platform === 'ios' ? true : null);
  return { web, ask };
}

/**
 * The answer to ask is synchronous, but the opening is not: setImmediate lets pending promises run
 * first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  webViews.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // spyOn returns an existing spy if there is one, so mockClear drops calls it may already hold.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => {
  setLinkBrowser(null);
  restore();
  jest.restoreAllMocks();
});

describe.each(DEVICE_PLATFORMS)('%s', (platform) => {
  it('opens another host’s page in the in-app browser and keeps the portal page', async () => {
    const { web, ask } = mount(platform);
    web.loadEnd(START);
    expect(ask(OTHER)).toBe(false);
    // A window the page opens gets no true or false answer, yet must end in the same browser.
    web.openWindow('https://maps.example/?q=1');
    await flush();
    expect(webBrowserSdk.shown.map((s) => s.url)).toEqual([OTHER, 'https://maps.example/?q=1']);
    expect(openURL).not.toHaveBeenCalled();
    // The portal's own pages still load in the web view.
    expect(ask(`${portalBaseUrl}/p/43`)).toBe(true);
    expect(web.injectJavaScript).not.toHaveBeenCalled();
  });

  it.each(['tel:+15555550123', 'mailto:partners@example.com', 'whatsapp://send?text=hi'])(
    'leaves %s to the system',
    async (url) => {
      const { ask } = mount(platform);
      expect(ask(url)).toBe(false);
      await flush();
      // Comparing the whole call list proves one call, with the address unchanged.
      expect(openURL.mock.calls).toEqual([[url]]);
      expect(webBrowserSdk.calls).toEqual([]);
    },
  );

  it('opens nothing while the page may not hand addresses over (hidden, locked)', async () => {
    const { ask } = mount(platform, { mayOpenOtherApps: () => false });
    // The answer is still false: the link is dropped, not loaded in the web view instead.
    expect(ask(OTHER)).toBe(false);
    await flush();
    expect(webBrowserSdk.calls).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hides link previews (iOS) and lets videos go full screen (Android)', () => {
    const { web } = mount(platform);
    expect(web.props).toMatchObject({ allowsLinkPreview: false, allowsFullscreenVideo: true });
  });
});

it('iOS lets a frame of another host load in place', () => {
  const { web } = mount('ios');
  // False marks a frame below the top one; with true, the same address is refused in the test
  // above.
  expect(web.shouldStartLoad(OTHER, false)).toBe(true);
  expect(webBrowserSdk.calls).toEqual([]);
});

it('Android without a Custom Tabs browser hands the page to the system browser', async () => {
  const { ask } = mount('android');
  // Set after mount, which resets the fake. The system browser is the second choice, so the test
  // waits two turns.
  webBrowserSdk.hasCustomTabsBrowser = false;
  expect(ask(OTHER)).toBe(false);
  await flush();
  await flush();
  expect(openURL.mock.calls).toEqual([[OTHER]]);
});
