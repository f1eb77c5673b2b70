/*
 * Renders the notification web page inside TestApp over a mocked web view, feeds it load,
 * navigation and message events, and checks what the page does in return. The first tests call the
 * mock's events by hand; the per-platform block lets a WebViewDevice play whole event streams for
 * a described site. Results are read back from scripts injected into the web view, from console
 * lines and from the rendered tree. The mock registry and the console lines are shared state, so a
 * test's expectations hold only from a clean start.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Linking, StyleSheet } from 'react-native';

import { portalBaseUrl } from '@/config';
import { createFakePlatform } from '@/platform/testing';

import {
  hideAndroidKeyboard,
  hideIosKeyboard,
  showAndroidKeyboard,
  showIosKeyboard,
} from '../../test/keyboardEvents';
import { DEVICE_PLATFORMS, runAs } from '../../test/sdk/platform';
import { WebViewDevice, type PageBehaviour } from '../../test/sdk/webView';
import { screenTestHooks } from '../../test/fixtures';
import { TestApp } from '../../test/TestApp';
import { webViews } from '../../test/webViewMock';

const ACCESS_URL = `${portalBaseUrl}/partner/42`;
const TARGET_URL = `${portalBaseUrl}/orders/7`;

function renderWebPage(targetUrl = TARGET_URL) {
  render(
    <TestApp
      platform={createFakePlatform()}
      initialScreen={{ name: 'WebPage', params: { targetUrl, portalAccessUrl: ACCESS_URL } }}
    />,
  );
  return webViews.get('notification-web-view');
}

/** The addresses the page asked its web view to load, in order. */
function requested(web: ReturnType<typeof renderWebPage>): string[] {
  // The address is written into the script as a JSON string literal, so JSON.parse gives back the
  // exact URL with its escapes undone. Any other script throws, so an unexpected injection fails
  // the test instead of being left out of the list.
  return web.injectJavaScript.mock.calls.map(([script]) => {
    const match = /^window\.location\.assign\((".*")\);/.exec(script);
    if (match === null) throw new Error(`unexpected script ${script}`);
    return JSON.parse(match[1]) as string;
  });
}

/**
 * jest.mocked changes only the type: console.log must already be a mock when this runs. Only the
 * first argument of each call is kept.
 */
const logLines = () => jest.mocked(console.log).mock.calls.map((c) => String(c[0]));
const stripShown = () => screen.queryByTestId('web-progress-bar') !== null;

screenTestHooks();

beforeEach(() => {
  // Without this, the mount counts and the lookup by test ID could pick up web views of an earlier
  // test.
  webViews.reset();
});

it('opens the access URL, then the target, and returns to the target after a link', () => {
  const web = renderWebPage();
  expect(web.sourceUri).toBe(ACCESS_URL);
  expect(screen.getByTestId('notification-web-view')).toHaveStyle({
    height: Dimensions.get('window').height,
  });

  web.loadEnd(ACCESS_URL);
  expect(requested(web)).toEqual([TARGET_URL]);
  web.loadEnd(TARGET_URL);
  expect(requested(web)).toEqual([TARGET_URL]);
  // Finishing on any page other than the target, here one reached by a link, makes the flow ask
  // for the target again; finishing on the target itself asks for nothing.
  web.loadEnd(`${portalBaseUrl}/orders/7/invoice`);
  expect(requested(web)).toEqual([TARGET_URL, TARGET_URL]);
  web.loadEnd(TARGET_URL);
  expect(requested(web)).toHaveLength(2);

  // Both lines come from onPageFinished, so "Page request" is printed when a page finishes, not
  // when it is asked for. The slice keeps the pairs of the first two pages and leaves out those of
  // the link and the return.
  expect(logLines().slice(0, 4)).toEqual([
    `Page request: ${ACCESS_URL}`,
    `Page finished loading: ${ACCESS_URL}`,
    `Page request: ${TARGET_URL}`,
    `Page finished loading: ${TARGET_URL}`,
  ]);
  expect(webViews.mounts()).toEqual([web]);
  expect(web.reload).not.toHaveBeenCalled();
});

it('loads a target equal to the access URL only once', () => {
  // The first finished page already is the target, so no script may follow.
  const web = renderWebPage(ACCESS_URL);
  web.loadStart(ACCESS_URL);
  web.loadEnd(ACCESS_URL);
  expect(web.injectJavaScript).not.toHaveBeenCalled();
});

it('requests a redirecting target three times, not without end', () => {
  const web = renderWebPage();
  const redirected = `${portalBaseUrl}/login?next=/orders/7`;
  web.loadEnd(ACCESS_URL);
  web.loadEnd(redirected);
  web.loadEnd(redirected);
  // The access page's finish makes request one, and the two redirected finishes make two and
  // three. The limit is then reached, so the two finishes below add none.
  expect(requested(web)).toEqual([TARGET_URL, TARGET_URL, TARGET_URL]);
  web.loadEnd(redirected);
  web.loadEnd(redirected);
  expect(requested(web)).toHaveLength(3);
});

it('does not load a target the web view would refuse', () => {
  // A relative address has no scheme or host. The finished access page must still be logged,
  // although no request follows it.
  const web = renderWebPage('orders/7');
  web.loadEnd(ACCESS_URL);
  expect(web.injectJavaScript).not.toHaveBeenCalled();
  expect(logLines()).toContain(`Page finished loading: ${ACCESS_URL}`);
});

it('moves the strip through started, progress and finished without logging the start', () => {
  const web = renderWebPage(ACCESS_URL);
  expect(stripShown()).toBe(true);
  // A page start hides the strip and only progress shows it, so it is visible at first, gone here,
  // and back at 0.5. Progress that arrives after the finish shows it again.
  web.loadStart(ACCESS_URL);
  expect(stripShown()).toBe(false);
  web.loadProgress(0.5);
  expect(stripShown()).toBe(true);
  web.loadEnd(ACCESS_URL);
  expect(stripShown()).toBe(false);
  web.loadProgress(0.9);
  expect(stripShown()).toBe(true);
  expect(logLines()).toEqual([
    'onprogress',
    `Page request: ${ACCESS_URL}`,
    `Page finished loading: ${ACCESS_URL}`,
    'onprogress',
  ]);
});

// Allowed pages of other hosts open in the in-app browser rather than in the main frame.
it.each([
  ['https://www.youtube.com/watch?v=1', true, false, false],
  ['https://www.youtube.com/embed/1', false, false, false],
  ['https://reactnative.dev/docsearch', true, false, false],
  ['http://www.youtube.com/watch?v=1', true, true, false],
  ['https://WWW.youtube.com/watch?v=1', false, true, true],
  [TARGET_URL, true, true, true],
])('navigation to %s (main frame %s) allowed: %s', (url, isMainFrame, allowed, loads) => {
  // spyOn returns the existing spy if openURL is already spied on, so calls from earlier rows are
  // cleared.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  const web = renderWebPage();
  // The answer and the logged verdict are separate: for the http YouTube row the line says
  // "allowing", yet the main frame does not load it and false comes back.
  expect(web.shouldStartLoad(url, isMainFrame)).toBe(loads);
  const description = `NavigationRequest(url: ${url}, isForMainFrame: ${isMainFrame})`;
  expect(logLines()).toEqual([
    allowed ? `allowing navigation to ${description}` : `blocking navigation to ${description}}`,
  ]);
});

it('hands an address for another app to the system, without a console line', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  const web = renderWebPage();
  expect(web.shouldStartLoad('tel:+15555550123')).toBe(false);
  expect(openURL.mock.calls).toEqual([['tel:+15555550123']]);
  // onNavigationRequest logs a line whether it blocks or allows, so an empty log shows that the
  // address was dealt with before reaching it.
  expect(logLines()).toEqual([]);
});

it('shows Toaster messages from the portal for a second', () => {
  const web = renderWebPage();
  web.message(
    JSON.stringify({ source: 'partner-app-toaster', message: 'Order 7 shipped' }),
    TARGET_URL,
  );
  expect(screen.getByText('Order 7 shipped')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Order 7 shipped')).toBeNull();
});

describe.each(DEVICE_PLATFORMS)('the event streams of %s', (platform) => {
  const LIMIT_LINE = 'Target requested 3 times; not requesting it again';

  // The site function describes how each address behaves: an empty object is a plain page, while
  // redirectsTo and replaceStateTo make it finish under another address.
  function device(site: (url: string) => PageBehaviour, target = TARGET_URL) {
    const dev = new WebViewDevice(renderWebPage(target), platform, site);
    dev.open();
    return dev;
  }

  /** The page's lines in order: each finished page logs its request line, then its finish. */
  function expectLinesInOrder() {
    // Navigation lines are dropped because they fall between the pairs. The index then moves by
    // pair, or by three when the limit line stands between: request at 0, limit at 1, finish at 2,
    // next request at 3. A missing finish reads undefined and fails.
    const lines = logLines().filter((l) => !l.startsWith('allowing navigation to '));
    for (let i = 0; i < lines.length; i += 1) {
      const request = /^Page request: (.*)$/.exec(lines[i]);
      expect(request).not.toBeNull();
      if (lines[i + 1] === LIMIT_LINE) i += 1;
      expect(lines[i + 1]).toBe(`Page finished loading: ${request?.[1]}`);
      i += 1;
    }
  }

  // dev.asked holds the addresses the app requested, not the access URL or the links followed with
  // navigate.
  const requestsFor = (dev: WebViewDevice, url: string) => dev.asked.filter((u) => u === url);

  it('a target whose script rewrites its address on every load is requested a bounded number of times', () => {
    const dev = device((url) =>
      url === TARGET_URL ? { replaceStateTo: `${TARGET_URL}?tab=1` } : {},
    );
    const played = dev.settle();

    expect(played).toBeLessThan(50);
    // It never finishes under its own address: as a redirecting target.
    expect(requestsFor(dev, TARGET_URL)).toHaveLength(3);
    expect(logLines().filter((l) => l === LIMIT_LINE)).toHaveLength(1);
    expectLinesInOrder();
  });

  it('a target that moves to a new address by replaceState after loading is requested again once each time', () => {
    const dev = device(() => ({}));
    dev.settle();
    // Fifty cycles go far past the limit of three, so this also proves that reaching the target
    // restarts the count: on iOS 1 first request + 50 returns = 51.
    for (let cycle = 1; cycle <= 50; cycle += 1) {
      dev.historyChange(`${TARGET_URL}?step=${cycle}`);
      dev.settle();
      expect(dev.current).toBe(platform === 'ios' ? TARGET_URL : `${TARGET_URL}?step=${cycle}`);
    }

    // iOS reports the change as a finished page (so the target is requested again, once),
    // Android as a page start.
    expect(requestsFor(dev, TARGET_URL)).toHaveLength(platform === 'ios' ? 51 : 1);
    expect(dev.web.reload).not.toHaveBeenCalled();
    expectLinesInOrder();
  });

  it('a target behind a server-side redirect chain is requested three times, then no more', () => {
    const login = `${portalBaseUrl}/login?next=/orders/7`;
    const form = `${portalBaseUrl}/login/form`;
    const dev = device((url) => (url === TARGET_URL ? { redirectsTo: [login, form] } : {}));
    dev.settle();

    // Only the end of the chain finishes, under the form's address, so each attempt counts as a
    // miss.
    expect(dev.asked).toEqual([TARGET_URL, TARGET_URL, TARGET_URL]);
    expect(dev.current).toBe(form);
    expect(logLines().filter((l) => l === LIMIT_LINE)).toHaveLength(1);
    expectLinesInOrder();
  });

  it('returns to the target after each of three links the partner follows from it', () => {
    const dev = device(() => ({}));
    dev.settle();
    for (const link of ['invoice', 'tracking', 'returns']) {
      dev.navigate(`${TARGET_URL}/${link}`);
      dev.settle();
      expect(dev.current).toBe(TARGET_URL);
    }
    // One first request plus one return per link makes four, more than the limit allows in a row;
    // arriving at the target in between is what keeps the limit line away.
    expect(dev.asked).toEqual([TARGET_URL, TARGET_URL, TARGET_URL, TARGET_URL]);
    expect(logLines()).not.toContain(LIMIT_LINE);
    expectLinesInOrder();
  });

  it('requests the target again when the access page’s own navigation finishes after it', () => {
    const dev = device(() => ({}));
    // The access page moves on by itself before the request the app made is played.
    dev.navigate(`${portalBaseUrl}/partner/welcome`);
    // Settling only after navigate leaves the app's first request still to be played, which is
    // what makes the two navigations overlap.
    dev.settle();
    expect(dev.asked).toEqual([TARGET_URL, TARGET_URL]);
    expect(dev.current).toBe(TARGET_URL);
    expectLinesInOrder();
  });
});

describe('with the keyboard open', () => {
  const window = Dimensions.get('window');
  // TestApp's insets: 47 at the top, 34 at the bottom; the IME reaches 348 up from the window's
  // bottom edge (Android: over a 48 navigation bar).
  const heightOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;
  const bodyMargin = () =>
    StyleSheet.flatten(screen.getByTestId('web-page-body').props.style).marginBottom ?? 0;

  // On Android the height loses the top inset and the larger of keyboard and bottom inset: max(34,
  // 348) = 348. The margin is 348 - 34 = 314, because the safe area already keeps the bottom 34
  // free. On iOS the page counts the overlap as 0, so nothing changes.
  it.each([
    ['android', window.height - 47 - 348, 348 - 34],
    ['ios', window.height, 0],
  ] as const)('on %s the web view is %d high above a body margin of %d', (os, height, margin) => {
    const restore = runAs(os);
    try {
      renderWebPage();
      expect(heightOf('notification-web-view')).toBe(window.height);

      if (os === 'android') showAndroidKeyboard(window, 348, 48);
      else showIosKeyboard(window, 348);
      expect(heightOf('notification-web-view')).toBe(height);
      expect(bodyMargin()).toBe(margin);
      // Resized, not replaced: the page being typed into stays loaded.
      expect(webViews.mounts('notification-web-view')).toHaveLength(1);

      if (os === 'android') hideAndroidKeyboard(window);
      else hideIosKeyboard(window, 348);
      expect(heightOf('notification-web-view')).toBe(window.height);
      expect(bodyMargin()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit this row's
      // platform.
      restore();
    }
  });
});

it('asks for a sign of life after a long time away only once the target has arrived', () => {
  // Kept in a variable, unlike in renderWebPage, because the test has to drive appState itself.
  const platform = createFakePlatform();
  render(
    <TestApp
      platform={platform}
      initialScreen={{
        name: 'WebPage',
        params: { targetUrl: TARGET_URL, portalAccessUrl: ACCESS_URL },
      }}
    />,
  );
  const web = webViews.get('notification-web-view');
  // The last second, after the return to the foreground, is the time in which the page's check can
  // go unanswered.
  const awayTenMinutes = () => {
    act(() => platform.appState.set('background'));
    act(() => jest.advanceTimersByTime(10 * 60_000));
    act(() => platform.appState.set('active'));
    act(() => jest.advanceTimersByTime(1_000));
  };

  web.loadEnd(ACCESS_URL);
  awayTenMinutes();
  // On its way to the target: a reload would start again at the access URL.
  expect(web.injectJavaScript).toHaveBeenCalledTimes(1);
  expect(web.reload).not.toHaveBeenCalled();

  web.loadEnd(TARGET_URL);
  awayTenMinutes();
  // The second script is the check; it gets no answer here, so one reload follows.
  expect(web.injectJavaScript).toHaveBeenCalledTimes(2);
  expect(web.reload).toHaveBeenCalledTimes(1);
});
