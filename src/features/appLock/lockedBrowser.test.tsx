// The in-app browser over a signed-in screen when the lock engages again, through the real
// adapter over expo-web-browser's strict fake.
import { act } from '@testing-library/react-native';

import { portalBaseUrl, portalLogoutUrl } from '@/config';
import { setLinkBrowser } from '@/features/portal/externalLinks';
import { createInAppBrowser } from '@/platform/browser';
import { createFakePlatform } from '@/platform/testing';

import { awayFor, renderTabs, screenTestHooks, settle } from '../../../test/fixtures';
import { runAs } from '../../../test/sdk/platform';
import { webBrowserSdk } from '../../../test/sdk/webBrowser';
import { webViews } from '../../../test/webViewMock';
import { createTestAppLock } from './testing';

jest.mock('../../../node_modules/expo-web-browser/build/ExpoWebBrowser', () =>
  jest.requireActual('../../../test/sdk/webBrowser').webBrowserNativeModule(),
);

const MINUTE = 60_000;
const OTHER = 'https://other.example/';

screenTestHooks();

let restore: () => void;
afterEach(() => {
  setLinkBrowser(null);
  restore();
});

/** A phone of `os` whose portal links open in the in-app browser over the SDK's fake. */
function phoneWithBrowser(os: 'ios' | 'android') {
  restore = runAs(os);
  webBrowserSdk.reset(os);
  webViews.reset();
  const platform = Object.assign(createFakePlatform(), { browser: createInAppBrowser() });
  setLinkBrowser(platform.browser);
  return platform;
}

// Android's Custom Tab runs in a task of its own, which the app cannot close: the lock covers
// the app's task only.
it.each([
  ['iOS dismisses the Safari view', 'ios' as const, []],
  ['Android leaves the Custom Tab in its own task', 'android' as const, [OTHER]],
])(
  'when the lock engages, %s the partner left open, and opens no share sheet',
  async (_case, os, left) => {
    const platform = phoneWithBrowser(os);
    const lock = createTestAppLock(platform, { mode: 'device', afterMs: 5 * MINUTE });
    renderTabs({ platform, appLock: lock.appLock });
    await settle();

    act(() => void webViews.get('home-web-view').shouldStartLoad(OTHER, os === 'ios' || null));
    await settle();
    expect(webBrowserSdk.shown.map((s) => s.url)).toEqual([OTHER]);

    // Back within the lock's time: it stays.
    await awayFor(platform.appState, lock.clock, 2 * MINUTE);
    expect(webBrowserSdk.shown.map((s) => s.url)).toEqual([OTHER]);

    await awayFor(platform.appState, lock.clock, 6 * MINUTE);
    expect(webBrowserSdk.shown.map((s) => s.url)).toEqual(left);
    expect(platform.log.calls.filter((c) => c.client === 'share')).toEqual([]);
  },
);

// A portal page can end the sign-in under the browser (its own logout timer, for one): what
// the partner opened from it closes with it, where the app can close it.
it.each([
  ['iOS closes the Safari view', 'ios' as const, []],
  ['Android cannot reach the Custom Tab', 'android' as const, [OTHER]],
])(
  'when a portal page ends the sign-in, %s the partner opened from it',
  async (_case, os, left) => {
    const platform = phoneWithBrowser(os);
    renderTabs({ platform });
    await settle();
    act(() => void webViews.get('home-web-view').shouldStartLoad(OTHER, os === 'ios' || null));
    await settle();
    expect(webBrowserSdk.shown.map((s) => s.url)).toEqual([OTHER]);

    act(() => webViews.get('home-web-view').loadStart(portalLogoutUrl));
    await settle(3);

    expect(webBrowserSdk.shown.map((s) => s.url)).toEqual(left);
  },
);

// The partner's tap on the notification asked for its page: one on another host waits for the
// unlock instead of being dropped under the cover. Pages the portal opens by itself do not.
it('a notification opened under the lock shows its page on another host once unlocked', async () => {
  const platform = phoneWithBrowser('ios');
  const lock = createTestAppLock(platform, { mode: 'device', afterMs: 5 * MINUTE });
  const navigation = renderTabs({ platform, appLock: lock.appLock });
  await settle();
  await awayFor(platform.appState, lock.clock, 6 * MINUTE);
  const access = `${portalBaseUrl}/partner/42`;
  await act(async () => {
    navigation.navigate('WebPage', { targetUrl: OTHER, portalAccessUrl: access });
  });
  const page = webViews.get('notification-web-view');
  page.loadEnd(access);
  // The page follows the target request; a portal script's own jump elsewhere comes too.
  act(() => void page.shouldStartLoad(`${portalBaseUrl}/partner/go?to=x`));
  act(() => void page.shouldStartLoad('https://tracker.example/'));
  expect(page.shouldStartLoad(OTHER)).toBe(false);
  await settle();
  expect(webBrowserSdk.shown).toEqual([]);

  await act(async () => platform.deviceAuth.answer({ kind: 'success' }));
  await settle(3);

  expect(webBrowserSdk.shown.map((s) => s.url)).toEqual([OTHER]);
});
