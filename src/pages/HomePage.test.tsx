/*
 * Drives the Home tab inside the whole app, with a fake platform and a mocked web view whose page
 * events the tests fire by hand. renderHome mounts the tabs screen and returns the mock's handle;
 * a test then reports page starts, progress, finishes, errors or messages on it and checks the
 * strip, the console, the error cover, the snack bar or the screen shown. The web view registry
 * and the platform are shared by the file, so both are renewed before each test. The sign-in tests
 * also fill the preference store and empty it afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NavigationContainerRef } from '@react-navigation/native';
import React, { createRef } from 'react';
import { Dimensions, Linking } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { portalBaseUrl, portalIndexUrl, portalLogoutUrl } from '@/config';
import { PreferenceStore } from '@/platform/preferences';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

import { partner, screenTestHooks } from '../../test/fixtures';
import { DEVICE_PLATFORMS } from '../../test/sdk/platform';
import { WebViewDevice } from '../../test/sdk/webView';
import { TestApp } from '../../test/TestApp';
import { webViews } from '../../test/webViewMock';
import { checkStartUpLogic, initialState } from './SplashPage';

const ACCESS_URL = `${portalBaseUrl}/partner/42`;
const userModel = partner({ portalAccessUrl: ACCESS_URL });
/**
 * The channel takes a text only inside this JSON wrapper; the last test sends a bare text from a
 * portal page and sees it dropped.
 */
const envelope = (message: string) => JSON.stringify({ source: 'partner-app-toaster', message });

/**
 * Kept at file level so that the Toaster tests can read the announcements after rendering. In the
 * per-device tests the parameter of the same name hides it, while renderHome still uses this one.
 */
let platform: FakePlatform;

/**
 * Starts at the tabs screen without a splash before it. The web view is looked up after the
 * render, once it has mounted, and the same handle serves later rebuilds.
 */
function renderHome(
  navigationRef?: React.RefObject<NavigationContainerRef<RootStackParamList> | null>,
) {
  render(
    <TestApp
      platform={platform}
      initialScreen={{ name: 'TabsPage', params: { userModel } }}
      navigationRef={navigationRef}
    />,
  );
  return webViews.get('home-web-view');
}

/**
 * The page gives the strip the id "home-progress"; the bar is found under that id with "-bar"
 * added, and no such element means hidden.
 */
const stripShown = () => screen.queryByTestId('home-progress-bar') !== null;
/**
 * jest.mocked only changes the type, so console.log must already be a mock when this runs.
 */
const logLines = () => jest.mocked(console.log).mock.calls.map((c) => String(c[0]));
const devLines = () => jest.mocked(console.debug).mock.calls.map((c) => String(c[0]));

// Called at file level, so what it registers covers each test below. The tests advance timers and
// read console calls without setting up either here.
screenTestHooks();

beforeEach(() => {
  // The mounts() checks expect exactly one web view, so those of earlier tests must be forgotten
  // first.
  webViews.reset();
  platform = createFakePlatform();
});

it('shows the strip until a page starts, again on progress, and hides it when a page finishes', () => {
  const web = renderHome();
  // Loading counts as true before the first page event.
  expect(stripShown()).toBe(true);

  web.loadStart(ACCESS_URL);
  // A page start hides the strip, just as a finish does; only progress brings it back.
  expect(stripShown()).toBe(false);
  web.loadProgress(0.1);
  expect(stripShown()).toBe(true);
  web.loadEnd(ACCESS_URL);
  expect(stripShown()).toBe(false);
  // Progress after the page finished shows it again, until the next page event.
  web.loadProgress(1);
  expect(stripShown()).toBe(true);
  web.loadStart(`${portalBaseUrl}/orders`);
  expect(stripShown()).toBe(false);

  expect(devLines()).toEqual([
    `[dev] Page request: ${ACCESS_URL}`,
    `[dev] Page request: ${portalBaseUrl}/orders`,
  ]);
  // Page starts go to the dev log alone; progress and finishes are printed here, in the order they
  // came.
  expect(logLines()).toEqual(['onprogress', `Page finished loading: ${ACCESS_URL}`, 'onprogress']);
});

it('never remounts, reloads or re-registers the web view over 100 progress reports', () => {
  const web = renderHome();
  web.loadStart(ACCESS_URL);
  for (let i = 1; i <= 100; i += 1) {
    web.loadProgress(i / 100);
  }
  web.loadEnd(ACCESS_URL);

  expect(webViews.mounts()).toEqual([web]);
  expect(web.reload).not.toHaveBeenCalled();
  expect(web.injectJavaScript).not.toHaveBeenCalled();
  // Each rebuild hands the web view the same source and message handler.
  expect(new Set(web.renders.map((props) => props.source)).size).toBe(1);
  // A Set compares functions and objects by identity, so a new but equal one in a single rebuild
  // would already make the size 2.
  expect(new Set(web.renders.map((props) => props.onMessage)).size).toBe(1);
  expect(logLines().filter((l) => l === 'onprogress')).toHaveLength(100);
});

it('lets the web view keep vertical drags and caps it below the display height', () => {
  const web = renderHome();
  expect(web.props.nestedScrollEnabled).toBe(true);
  // At most the display height less 100, and no more than the tab body once it is measured.
  const cap = Dimensions.get('window').height - 100;
  // Before the first layout event there is no measured height, so the cap alone decides.
  expect(screen.getByTestId('home-web-view')).toHaveStyle({ height: cap });
  const layout = (height: number) =>
    fireEvent(screen.getByTestId('home-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
  // The smaller of 600 and the cap wins, which is 600 as long as the test display is at least 700
  // high.
  layout(600);
  expect(screen.getByTestId('home-web-view')).toHaveStyle({ height: 600 });
  layout(cap + 300);
  expect(screen.getByTestId('home-web-view')).toHaveStyle({ height: cap });
  expect(webViews.mounts()).toEqual([web]);
});

it('loads the portal’s pages and frames, hands other hosts’ pages and other apps’ addresses over, printing nothing', () => {
  // Earlier calls are cleared because the exact list of opened addresses is compared below.
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  const web = renderHome();
  expect(web.shouldStartLoad(`${portalBaseUrl}/partner/invoices.php`)).toBe(true);
  expect(web.shouldStartLoad('https://www.youtube.com/watch?v=x')).toBe(false);
  // The false marks a frame's request rather than the page's own, so another host may load in
  // place.
  expect(web.shouldStartLoad('http://elsewhere.example/', false)).toBe(true);
  expect(web.shouldStartLoad('mailto:partners@example.com')).toBe(false);

  // No in-app browser set up here: the system's takes the web page.
  expect(openURL.mock.calls).toEqual([
    ['https://www.youtube.com/watch?v=x'],
    ['mailto:partners@example.com'],
  ]);
  expect(logLines()).toEqual([]);
  expect(webViews.mounts()).toEqual([web]);
  expect(web.injectJavaScript).not.toHaveBeenCalled();
});

it('covers a page that failed to load until one finishes, while the strip follows the events', () => {
  const web = renderHome();
  const errorView = () => screen.queryByText('This page could not be loaded.');
  web.loadStart(ACCESS_URL);
  web.loadProgress(0.2);
  web.loadError(ACCESS_URL, { code: -6, description: 'net::ERR_CONNECTION_REFUSED' });

  expect(errorView()).toBeTruthy();
  expect(stripShown()).toBe(false);
  // A failure also reaches the page as a finish: the strip goes and the finish line is printed,
  // yet the cover stays.
  expect(logLines()).toEqual(['onprogress', `Page finished loading: ${ACCESS_URL}`]);

  fireEvent.press(screen.getByText('Retry'));
  expect(web.reload).toHaveBeenCalledTimes(1);
  web.loadProgress(0.5);
  expect(stripShown()).toBe(true);
  // Progress of the retry moves the strip but does not lift the cover; that waits for the finish.
  expect(errorView()).toBeTruthy();
  web.loadEnd(ACCESS_URL);
  expect(errorView()).toBeNull();
  expect(stripShown()).toBe(false);
  expect(webViews.mounts()).toEqual([web]);
});

describe('pages that end the sign-in', () => {
  let store: PreferenceStore;

  beforeEach(async () => {
    // The page clears the store through the handle the splash's restore sets; these tests
    // show the tabs screen without a splash before it.
    await checkStartUpLogic(initialState());
    store = await PreferenceStore.open();
    store.setBool('islogin', true);
    store.setString('url', ACCESS_URL);
    // A key with no part in the session: its loss shows that the whole store is cleared, not just
    // chosen keys.
    store.setString('unrelated', 'kept until now');
  });

  // The cases that keep the session leave their keys behind, which must not reach the next test.
  afterEach(() => store.clear());

  // The address is found anywhere in the URL, so a page of another site that carries it in its
  // query or fragment ends the sign-in too.
  it.each([
    ['the index page', portalIndexUrl],
    ['the logout page', portalLogoutUrl],
    ['the index page with a query', `${portalIndexUrl}?from=menu`],
    [
      'the index page inside another site’s query',
      `https://elsewhere.example/?next=${portalIndexUrl}`,
    ],
    ['the logout page after a fragment', `https://elsewhere.example/#${portalLogoutUrl}`],
  ])('%s clears the whole store and restarts at the splash screen', async (_case, url) => {
    renderHome().loadStart(url);
    // Lets pending promises settle before the store and the screen are checked.
    await act(async () => {});
    expect(store.containsKey('islogin')).toBe(false);
    expect(store.containsKey('unrelated')).toBe(false);
    expect(screen.getByTestId('SplashPage')).toBeTruthy();
    expect(screen.queryByTestId('TabsPage')).toBeNull();
  });

  // The match is literal: another scheme, other letter case or a percent-encoded copy leaves the
  // session alone.
  it.each([
    ['another scheme', portalIndexUrl.replace(/^http:/, 'https:')],
    ['an upper-case address', portalLogoutUrl.toUpperCase()],
    ['another path case', `${portalBaseUrl}/Index.php`],
    [
      'an encoded copy in a query',
      `https://elsewhere.example/?next=${encodeURIComponent(portalIndexUrl)}`,
    ],
    ['the portal root', `${portalBaseUrl}/`],
  ])('%s does not', (_case, url) => {
    renderHome().loadStart(url);
    expect(store.getString('url')).toBe(ACCESS_URL);
    expect(screen.getByTestId('TabsPage')).toBeTruthy();
    expect(screen.queryByTestId('SplashPage')).toBeNull();
  });

  describe.each(DEVICE_PLATFORMS)('as %s reports the portal', (platform) => {
    it('a link to the logout page restarts the app', async () => {
      const device = new WebViewDevice(renderHome(), platform);
      device.open();
      device.navigate(portalLogoutUrl);
      await act(async () => {});
      expect(store.containsKey('islogin')).toBe(false);
      expect(screen.getByTestId('SplashPage')).toBeTruthy();
    });

    it('a script history change is a page start on Android only', () => {
      const device = new WebViewDevice(renderHome(), platform);
      device.open();
      // Opening the portal has already logged a page start; clearing it leaves only what the
      // history change adds.
      jest.mocked(console.debug).mockClear();
      device.historyChange(`${portalBaseUrl}/partner/orders#open`);
      expect(devLines()).toEqual(
        platform === 'android' ? [`[dev] Page request: ${portalBaseUrl}/partner/orders#open`] : [],
      );
      // iOS reports the history change as a finish. Android adds no finish, so the last one
      // printed is still that of the opening page.
      expect(logLines().slice(-1)).toEqual([
        platform === 'ios'
          ? `Page finished loading: ${portalBaseUrl}/partner/orders#open`
          : `Page finished loading: ${ACCESS_URL}`,
      ]);
    });
  });

  it('restarts on a first page that already is the index page; the splash then opens the login', async () => {
    const navigationRef = createRef<NavigationContainerRef<RootStackParamList>>();
    const web = renderHome(navigationRef);
    expect(stripShown()).toBe(true);
    web.loadStart(`${portalIndexUrl}?expired=1`);
    await act(async () => {});
    expect(screen.getByTestId('SplashPage')).toBeTruthy();
    expect(store.containsKey('url')).toBe(false);

    // With the store emptied, the splash leads to the login after its 3 s and passes the session
    // as valid, so no session-expired bar appears there.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(navigationRef.current?.getCurrentRoute()).toMatchObject({
      name: 'LoginPage',
      params: { isSessionValid: true },
    });
  });
});

describe('the Toaster channel', () => {
  const snackBar = () => screen.queryByTestId('snackbar');

  it('shows portal messages one after another for a second each, with an "ok" action', () => {
    const web = renderHome();
    web.message(envelope('First'), `${portalBaseUrl}/orders`);
    web.message(envelope('Second'), `${portalBaseUrl}/orders`);

    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('ok')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // 999 ms and then 1 ms pin the change to exactly one second.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('First')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    // "ok" only dismisses.
    fireEvent.press(screen.getByText('ok'));
    expect(snackBar()).toBeNull();
    // A screen reader hears each in full, however short its second on screen.
    expect(platform.accessibility.announcements).toEqual([
      { message: 'First', assertive: false },
      { message: 'Second', assertive: false },
    ]);
  });

  // Each row breaks one condition and meets the other: a proper envelope from a foreign origin,
  // then a portal page without an envelope.
  it.each([
    ['another origin', envelope('Forged'), 'https://evil.example/'],
    ['a page of the portal without the envelope', 'Forged', `${portalBaseUrl}/orders`],
  ])('ignores a message from %s', (_case, data, url) => {
    renderHome().message(data, url);
    expect(snackBar()).toBeNull();
    // Long enough for a message that was merely queued to have appeared.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Forged')).toBeNull();
  });
});
