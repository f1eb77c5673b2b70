/*
 * Drives the signed-in tabs screen inside the whole test app, with mocked web views and recording
 * platform clients. Tests render straight at TabsPage, then press tabs, emit push events or let a
 * web view report loads and messages, and read the result from the call log, the current route and
 * the list of web view mounts. The screen starts its consent, permission and push work only after
 * its first painted frame, so tests that depend on that work wait for `nextFrame` first. One group
 * swaps in the real push and messenger adapters over simulated SDKs.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { portalBaseUrl, portalLogoutUrl } from '@/config';
import { createMessenger } from '@/platform/messenger';
import { createPushClient } from '@/platform/push';
import { createFakePlatform, FakePermissions, type FakePlatform } from '@/platform/testing';

import { androidBackButton, nextFrame, partner, screenTestHooks } from '../../test/fixtures';
import {
  hideAndroidKeyboard,
  hideIosKeyboard,
  showAndroidKeyboard,
  showIosKeyboard,
} from '../../test/keyboardEvents';
import { intercomDevice } from '../../test/sdk/intercom';
import { oneSignalDevice } from '../../test/sdk/oneSignal';
import { DEVICE_PLATFORMS, runAs } from '../../test/sdk/platform';
import { TestApp } from '../../test/TestApp';
import { webViews } from '../../test/webViewMock';

// Only the tests that build the real adapters reach these.
jest.mock(
  'react-native-onesignal',
  () => jest.requireActual('../../test/sdk/oneSignal').oneSignalModule,
);
// Jest lifts these calls above the imports, so each factory loads its fake itself instead of using
// an imported name. It is the same module that the device object comes from, which lets a test
// steer what the adapter sees.
jest.mock(
  '@intercom/intercom-react-native',
  () => jest.requireActual('../../test/sdk/intercom').intercomModule,
);

const ACCESS_URL = `${portalBaseUrl}/partner/42?token=abc`;
const userModel = partner({ portalAccessUrl: ACCESS_URL });

let platform: FakePlatform;

/**
 * The ref is for tests that read or change the route. No `restored` is passed, so TabsPage treats
 * each of these as a fresh sign-in.
 */
function renderTabs(
  navigationRef?: React.RefObject<NavigationContainerRef<RootStackParamList> | null>,
) {
  render(
    <TestApp
      platform={platform}
      initialScreen={{ name: 'TabsPage', params: { userModel } }}
      navigationRef={navigationRef}
    />,
  );
}

/**
 * Looks a tab up by its accessible name, the only place the name exists, as the bar draws no text
 * labels.
 */
const tab = (name: 'Home' | 'Chat') => screen.getByRole('tab', { name });

screenTestHooks();

beforeEach(() => {
  webViews.reset();
  platform = createFakePlatform();
});

it('opens on the Home tab with the Chat tab alive but hidden, and draws no labels', () => {
  renderTabs();
  expect(tab('Home')).toBeSelected();
  expect(tab('Chat')).not.toBeSelected();
  expect(screen.getByTestId('home-web-view')).toBeVisible();
  // The Chat panel is mounted with `display: 'none'`, and the option lets the query reach it.
  // Finding it and then seeing it not visible tells a hidden tab from a missing one.
  expect(screen.getByText('Contact us', { includeHiddenElements: true })).not.toBeVisible();
  expect(screen.queryByText('Home')).toBeNull();
  expect(screen.queryByText('Chat')).toBeNull();
  expect(webViews.get('home-web-view').sourceUri).toBe(ACCESS_URL);
});

it('starts consent, the permission check and the push set-up in order after its first frame, waiting for none', async () => {
  // The permission check stays at its first wait: the push set-up starts anyway.
  platform.permissions.control.hold('notificationStatus');
  renderTabs();
  // Not in the commit that shows the screen: nothing of it may hold up that frame.
  await act(async () => {});
  // The `act` above lets effects and resolved promises run, yet the log is still empty: the work
  // waits for the painted frame, not just for the commit.
  expect(platform.log.names()).toEqual([]);
  await nextFrame();

  const names = platform.log.names();
  // Only the first four calls are compared, since the push set-up goes on after them.
  // `push.setLogLevels` appears although `notificationStatus` never answers, which would fail if
  // TabsPage awaited the permission check first.
  expect(names.slice(0, 4)).toEqual([
    'push.setConsentRequired',
    'messenger.loginUser',
    'permissions.notificationStatus',
    'push.setLogLevels',
  ]);
  expect(platform.log.calls[0].args).toEqual([true]);
  expect(platform.push.externalUserId).toBe('ext-42');

  // Switching tabs does not start anything again.
  fireEvent.press(tab('Chat'));
  fireEvent.press(tab('Home'));
  // The counts stay at one because the `started` ref lets the start effect through once per tabs
  // screen, and a tab press does not remount that screen.
  expect(platform.log.of('messenger', 'loginUser')).toHaveLength(1);
  expect(platform.log.of('push', 'setLogLevels')).toHaveLength(1);
});

it('presents the messenger once per Chat tap and never for Home', async () => {
  renderTabs();
  // A function, so that each check reads the count at that moment.
  const presents = () => platform.messenger.count('present');

  fireEvent.press(tab('Home'));
  expect(presents()).toBe(0);

  fireEvent.press(tab('Chat'));
  expect(presents()).toBe(1);
  expect(tab('Chat')).toBeSelected();
  expect(screen.getByText('Contact us')).toBeVisible();
  expect(screen.getByTestId('home-web-view', { includeHiddenElements: true })).not.toBeVisible();

  // Chat is already selected, but `changeTabIndex` opens the messenger for each press on that
  // index without looking at the current tab. A partner who closed the messenger can so open it
  // again.
  fireEvent.press(tab('Chat'));
  expect(presents()).toBe(2);
  expect(tab('Chat')).toBeSelected();

  fireEvent.press(tab('Home'));
  expect(presents()).toBe(2);
  expect(tab('Home')).toBeSelected();
  await act(async () => {});
});

it('switches to Chat even when the messenger fails, and reports the failure', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  platform.messenger.control.fail('present');
  renderTabs();
  fireEvent.press(tab('Chat'));
  // The tab switches without waiting for the messenger; the failure arrives as a rejected promise,
  // and this turn lets `reportFailure` catch it and write its message.
  await act(async () => {});
  expect(tab('Chat')).toBeSelected();
  expect(error).toHaveBeenCalledWith('Opening the messenger failed', expect.any(Error));
});

it('keeps the same web view, page and strip through a visit to the Chat tab', () => {
  renderTabs();
  const home = webViews.get('home-web-view');
  // Finishes the first load, so the progress strip is gone before the visit to Chat. If coming
  // back loaded the page again, the strip would return.
  home.loadStart(ACCESS_URL);
  home.loadEnd(ACCESS_URL);
  expect(screen.queryByTestId('home-progress-bar')).toBeNull();

  fireEvent.press(tab('Chat'));
  fireEvent.press(tab('Home'));

  expect(webViews.mounts('home-web-view')).toEqual([home]);
  expect(home.mounted).toBe(true);
  expect(home.reload).not.toHaveBeenCalled();
  expect(home.injectJavaScript).not.toHaveBeenCalled();
  expect(screen.queryByTestId('home-progress-bar')).toBeNull();
});

it('pushes a tapped notification page over the tabs, and back returns to them', async () => {
  const navigationRef = createRef<NavigationContainerRef<RootStackParamList>>();
  renderTabs(navigationRef);
  // Needed before the tap: the push set-up starts after the first painted frame, and an event sent
  // earlier would come before it.
  await nextFrame();
  const home = webViews.get('home-web-view');
  const target = `${portalBaseUrl}/orders/7`;

  act(() => {
    platform.push.emit('opened', {
      notification: { notificationId: 'n1', additionalData: { url: target } },
    });
  });
  expect(navigationRef.current?.getCurrentRoute()).toMatchObject({
    name: 'WebPage',
    params: { targetUrl: target, portalAccessUrl: ACCESS_URL },
  });
  // The page first loads the portal access address, not the target; the target only travels along
  // in the route's params.
  expect(webViews.get('notification-web-view').sourceUri).toBe(ACCESS_URL);

  act(() => navigationRef.current?.goBack());
  expect(navigationRef.current?.getCurrentRoute()?.name).toBe('TabsPage');
  expect(webViews.get('home-web-view')).toBe(home);
});

it('no longer opens notification pages once a logout has restarted the app', async () => {
  const navigationRef = createRef<NavigationContainerRef<RootStackParamList>>();
  renderTabs(navigationRef);
  await act(async () => {});
  // The web view starting on the logout address is what restarts the app: the splash screen takes
  // the place of the tabs at once.
  webViews.get('home-web-view').loadStart(portalLogoutUrl);
  expect(screen.getByTestId('SplashPage')).toBeTruthy();

  act(() => {
    platform.push.emit('opened', {
      notification: { notificationId: 'n2', additionalData: { url: `${portalBaseUrl}/x` } },
    });
  });
  expect(navigationRef.current?.getCurrentRoute()?.name).toBe('SplashPage');
  // The route alone could hide a page that was opened and closed again; zero mounts shows that
  // none was created.
  expect(webViews.mounts('notification-web-view')).toHaveLength(0);
});

describe("Android's back button", () => {
  it.each<[string, 'web view' | 'system', ('Home' | 'Chat')[], boolean]>([
    ['Home with a page to go back to', 'web view', [], true],
    ['Home with nothing to go back to', 'system', [], false],
    ['Chat while Home has a page to go back to', 'system', ['Chat'], true],
    ['Home again after a visit to Chat', 'web view', ['Chat', 'Home'], true],
  ])('on %s, back goes to the %s', async (_case, handledBy, taps, canGoBack) => {
    // Each row's `taps` are pressed after the load. With a history and `['Chat']`, Home is no
    // longer active, so the system gets the press; with `['Chat', 'Home']` it is active again and
    // the web view goes back.
    const back = androidBackButton();
    renderTabs();
    await act(async () => {});
    const home = webViews.get('home-web-view');
    home.loadStart(`${portalBaseUrl}/partner/invoices.php`, { canGoBack });
    home.loadEnd(`${portalBaseUrl}/partner/invoices.php`, { canGoBack });
    for (const name of taps) fireEvent.press(tab(name));

    back.press();
    // The system's back leaves the app, as it did before the portal had a history.
    expect(home.goBack).toHaveBeenCalledTimes(handledBy === 'web view' ? 1 : 0);
    // Checked together with `goBack`, so that exactly one side handles the press; both acting
    // would go back and leave the app at once.
    expect(back.exitApp).toHaveBeenCalledTimes(handledBy === 'system' ? 1 : 0);
    await act(async () => {});
  });

  it('closes a notification page first, then walks the Home history again', async () => {
    const back = androidBackButton();
    const navigationRef = createRef<NavigationContainerRef<RootStackParamList>>();
    renderTabs(navigationRef);
    await nextFrame();
    const home = webViews.get('home-web-view');
    home.loadEnd(`${portalBaseUrl}/partner/invoices.php`, { canGoBack: true });
    // In the app the tabs screen comes after the splash, so its handler is newer than the
    // navigator's and asked first; a visit to Chat re-registers it, as that order would.
    fireEvent.press(tab('Chat'));
    fireEvent.press(tab('Home'));
    act(() => {
      platform.push.emit('opened', {
        notification: { notificationId: 'n3', additionalData: { url: `${portalBaseUrl}/x` } },
      });
    });
    const page = webViews.get('notification-web-view');
    // Gives the notification page a history too, so that its uncalled `goBack` below is a real
    // choice and not for want of a page.
    page.loadEnd(`${portalBaseUrl}/x`, { canGoBack: true });

    back.press();
    expect(navigationRef.current?.getCurrentRoute()?.name).toBe('TabsPage');
    expect(home.goBack).not.toHaveBeenCalled();
    // The notification page keeps its own rule: back leaves it, whatever its history.
    expect(page.goBack).not.toHaveBeenCalled();

    // With the notification page gone the tabs have the focus again, Home is active, and this
    // second press reaches the history that was reported before the page opened.
    back.press();
    expect(home.goBack).toHaveBeenCalledTimes(1);
    expect(back.exitApp).not.toHaveBeenCalled();
  });
});

describe('snack bars over the tabs screen', () => {
  const envelope = (message: string) => JSON.stringify({ source: 'partner-app-toaster', message });

  beforeEach(() => {
    platform = createFakePlatform();
    webViews.reset();
  });

  it('sit above the bottom bar, and at the bottom edge once a page covers the tabs', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
    renderTabs(navigation);
    // The test renderer computes no layout, so the bar's height stays 0 until this event reports
    // it. The 56 then becomes the bottom inset for snack bars.
    fireEvent(screen.getByTestId('tabs-bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 788, width: 390, height: 56 } },
    });

    webViews.get('home-web-view').message(envelope('Saved'), `${portalBaseUrl}/orders`);
    expect(screen.getByTestId('snackbar')).toHaveStyle({ bottom: 56 });

    act(() =>
      navigation.current?.navigate('WebPage', {
        targetUrl: ACCESS_URL,
        portalAccessUrl: ACCESS_URL,
      }),
    );
    webViews.get('notification-web-view').message(envelope('Again'), `${portalBaseUrl}/orders`);
    // TabsPage passes its focus along with the height. With the page on top it has lost the focus,
    // so its 56 no longer counts.
    expect(screen.getByTestId('snackbar')).toHaveStyle({ bottom: 0 });
  });
});

describe.each(DEVICE_PLATFORMS)('through the real adapters, on %s', (os) => {
  let restorePlatform: () => void;

  beforeEach(() => {
    // `runAs` hands back the function that undoes it. `afterEach` calls it, so the platform chosen
    // here does not reach later tests.
    restorePlatform = runAs(os);
    oneSignalDevice.reset(os);
    // The previous partner is still registered with the messenger from an earlier sign-in.
    intercomDevice.reset(os, { userId: 'Bob' });
    // Silences the log and records it, for the check that identifying the partner reported no
    // failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => restorePlatform());

  async function startApp(
    navigationRef: React.RefObject<NavigationContainerRef<RootStackParamList> | null>,
    signedIn = userModel,
  ) {
    // The real adapters go over the fake clients of the same name, so the rest, permissions
    // included, stays simulated.
    const messenger = createMessenger();
    // main() initialises the messenger before the root is attached.
    await messenger.initialize();
    const clients = {
      ...createFakePlatform(),
      push: createPushClient(),
      messenger,
      permissions: new FakePermissions(),
    };
    render(
      <TestApp
        platform={clients}
        initialScreen={{ name: 'TabsPage', params: { userModel: signedIn } }}
        navigationRef={navigationRef}
      />,
    );
    await nextFrame();
  }

  it('a tap that started the app opens its page over the tabs screen, exactly once', async () => {
    const target = `${portalBaseUrl}/orders/7`;
    // The tap is placed before the app starts, so nobody is listening yet. The SDK has to keep it
    // until the push set-up subscribes.
    oneSignalDevice.tap({ notificationId: 'cold', body: 'b', additionalData: { url: target } });
    const navigationRef = createRef<NavigationContainerRef<RootStackParamList>>();

    await startApp(navigationRef);
    // Android's SDK finishes its initialisation on a later turn, and hands the tap over then.
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(oneSignalDevice.fatal).toEqual([]);
    expect(navigationRef.current?.getCurrentRoute()).toMatchObject({
      name: 'WebPage',
      params: { targetUrl: target, portalAccessUrl: ACCESS_URL },
    });
    // The route would look the same if the tap had been handled twice; the mount count would not.
    expect(webViews.mounts('notification-web-view')).toHaveLength(1);
    expect(oneSignalDevice.externalId).toBe('ext-42');
  });

  it.each([
    ['the new partner', 'Anna', { userId: 'Anna' }],
    ['nobody, for a partner without a name,', '', null],
  ])('identifies %s to the messenger in place of the previous one', async (_label, name, held) => {
    // The device starts out registered as Bob. A partner with an empty name must end with `null`,
    // because keeping Bob would show this partner someone else's conversations.
    await startApp(createRef(), partner({ portalAccessUrl: ACCESS_URL, name }));
    // The messenger's requests each answer on a later turn of the event loop.
    await act(() => jest.advanceTimersByTimeAsync(20));

    expect(intercomDevice.registered).toEqual(held);
    expect(jest.mocked(console.error)).not.toHaveBeenCalled();
  });
});

describe('with the keyboard open', () => {
  const window = Dimensions.get('window');
  // The body's style is an array of the fixed style and the padding, so it is flattened before the
  // value is read.
  const bodyPadding = () =>
    StyleSheet.flatten(screen.getByTestId('tabs-body').props.style).paddingBottom;

  // Sent however the test ended, so one that stops halfway does not leave an open keyboard to the
  // next.
  afterEach(() => {
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenY: 0, height: 0 } });
    });
  });

  // Bottom bar 104 high (56 + a 48 navigation bar); the IME reaches 348 up from the window's edge.
  it.each([
    ['android', 348 - 104],
    ['ios', 0],
  ] as const)('on %s the tabs give up %d of their height', (os, padding) => {
    runAs(os);
    renderTabs();
    // The bar's height is needed first, as TabsPage subtracts it from the keyboard's overlap: the
    // bar already fills the lowest 104, so on Android the body gives up only 348 - 104 = 244.
    fireEvent(screen.getByTestId('tabs-bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: window.height - 104, width: window.width, height: 104 } },
    });
    expect(bodyPadding()).toBe(0);

    if (os === 'android') showAndroidKeyboard(window, 348, 48);
    else showIosKeyboard(window, 348);
    expect(bodyPadding()).toBe(padding);
    // The Home tab's web view stays the one it was.
    expect(webViews.mounts('home-web-view')).toHaveLength(1);

    if (os === 'android') hideAndroidKeyboard(window);
    else hideIosKeyboard(window, 348);
    // With the keyboard gone the overlap is 0, and 0 - 104 would be negative; `Math.max` holds the
    // padding at 0.
    expect(bodyPadding()).toBe(0);
  });
});
