// The tabs screen that the splash builds ahead, hidden, for a saved sign-in: the portal loads
// under the splash, and the screen starts its work only when the splash's timer shows it.
import {
  createNavigationContainerRef,
  StackActions,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Linking } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { portalBaseUrl, portalIndexUrl, portalLogoutUrl } from '@/config';
import type { AppLock } from '@/features/appLock';
import { Data, UserModel } from '@/models/userModel';
import { createTestAppLock } from '@/features/appLock/testing';
import {
  PreferenceStore,
  setPreferenceBackend,
  type PreferenceValue,
} from '@/platform/preferences';
import { createFakePlatform, MemoryPreferenceBackend, type FakePlatform } from '@/platform/testing';

import { SIGN_OUT_CALLS, androidBackButton, nextFrame, screenTestHooks } from '../../test/fixtures';
import { TestApp } from '../../test/TestApp';
import { webViews } from '../../test/webViewMock';
import { SPLASH_DURATION_MS } from './SplashPage';

const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);
const DAY = 24 * 60 * 60_000;
const ACCESS_URL = `${portalBaseUrl}/partner/home.php?partner=42`;

function saved(loginTime: number): Record<string, PreferenceValue> {
  return {
    islogin: true,
    login_time: loginTime,
    url: ACCESS_URL,
    externalId: 'ext-42',
    name: 'Anna',
    email: 'anna@example.com',
  };
}

const envelope = (message: string) => JSON.stringify({ source: 'partner-app-toaster', message });

let platform: FakePlatform;
/** The app lock; off unless a test sets one. */
let appLock: AppLock | undefined;
const navigation = createNavigationContainerRef<RootStackParamList>();

function start(stored: Record<string, PreferenceValue>, { strict = false } = {}) {
  setPreferenceBackend(new MemoryPreferenceBackend(stored));
  const app = <TestApp platform={platform} appLock={appLock} navigationRef={navigation} />;
  render(strict ? <StrictMode>{app}</StrictMode> : app);
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function stack() {
  return navigation.getRootState() as StackNavigationState<ParamListBase>;
}

const home = () => webViews.get('home-web-view');
const routeNames = () => stack().routes.map((r) => r.name);
const aheadNames = () => stack().preloadedRoutes.map((r) => r.name);

let back: ReturnType<typeof androidBackButton>;

screenTestHooks({ now: NOW });

beforeEach(() => {
  webViews.reset();
  platform = createFakePlatform();
  appLock = undefined;
  back = androidBackButton();
});

it('loads the portal under the splash, starts nothing until shown, then shows that same screen', async () => {
  start(saved(NOW - DAY));
  await advance(SPLASH_DURATION_MS - 1);

  expect(routeNames()).toEqual(['SplashPage']);
  expect(aheadNames()).toEqual(['TabsPage']);
  expect(webViews.mounts()).toHaveLength(1);
  expect(home().sourceUri).toBe(ACCESS_URL);
  expect(screen.queryByTestId('TabsPage')).not.toBeVisible();
  // No push, messenger, permission or lock call while hidden.
  expect(platform.log.names()).toEqual([]);
  // Android's back button stays with the splash: nothing of the tabs screen takes it.
  home().loadStart(ACCESS_URL, { canGoBack: true });
  home().loadEnd(ACCESS_URL, { canGoBack: true });
  back.press();
  expect(back.exitApp).toHaveBeenCalledTimes(1);
  expect(home().goBack).not.toHaveBeenCalled();

  const ahead = stack().preloadedRoutes[0];
  await advance(1);

  // The same route and params object: revealed, not built again.
  expect(routeNames()).toEqual(['TabsPage']);
  expect(aheadNames()).toEqual([]);
  expect(stack().routes[0].key).toBe(ahead.key);
  expect(stack().routes[0].params).toBe(ahead.params);
  expect(webViews.mounts()).toHaveLength(1);
  expect(new Set(home().renders.map((props) => props.source)).size).toBe(1);
  expect(new Set(home().renders.map((props) => props.onMessage)).size).toBe(1);
  expect(home().reload).not.toHaveBeenCalled();
  expect(screen.getByTestId('TabsPage')).toBeVisible();

  // The tabs screen's start-up, once its first frame is painted, in its order, once.
  expect(platform.log.names()).toEqual([]);
  await nextFrame();
  expect(platform.log.names().slice(0, 4)).toEqual([
    'push.setConsentRequired',
    'messenger.loginUser',
    'permissions.notificationStatus',
    'push.setLogLevels',
  ]);
  await advance(0);
  expect(platform.log.of('messenger', 'loginUser')).toHaveLength(1);
  expect(platform.log.of('push', 'setLogLevels')).toHaveLength(1);
});

// Whoever the SDKs still hold is let go of, once, also when StrictMode replays the splash's
// effects; nothing else is asked of the platform.
it.each([
  ['no saved sign-in', {}, true, false],
  ['no saved sign-in, StrictMode', {}, true, true],
  ['an expired sign-in', saved(NOW - 15 * DAY), false, false],
  ['an expired sign-in, StrictMode', saved(NOW - 15 * DAY), false, true],
])('%s: builds nothing of the tabs screen', async (_case, stored, isSessionValid, strict) => {
  start(stored, { strict });
  await advance(SPLASH_DURATION_MS - 1);
  expect(aheadNames()).not.toContain('TabsPage');
  expect(webViews.mounts()).toEqual([]);
  await advance(1);
  expect(navigation.getCurrentRoute()).toMatchObject({
    name: 'LoginPage',
    params: { isSessionValid },
  });
  expect(webViews.mounts()).toEqual([]);
  expect(platform.log.names()).toEqual(SIGN_OUT_CALLS);
});

it("holds the portal's Toaster messages until shown, then shows each for its second, in order", async () => {
  start(saved(NOW - DAY));
  await advance(1000);
  home().message(envelope('First'), ACCESS_URL);
  home().message(envelope('Second'), ACCESS_URL);
  await advance(SPLASH_DURATION_MS - 1001);
  expect(screen.queryByTestId('snackbar')).toBeNull();

  await advance(1);
  expect(screen.getByText('First')).toBeTruthy();
  await advance(1000);
  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('Second')).toBeTruthy();

  // Once shown, a message shows at once.
  await advance(1000);
  home().message(envelope('Third'), ACCESS_URL);
  expect(screen.getByText('Third')).toBeTruthy();
});

it('hands no address to another app while the portal loads under the splash', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  start(saved(NOW - DAY));
  await advance(1000);
  // A portal script, not the partner: nothing of the portal is on screen yet.
  expect(home().shouldStartLoad('tel:+15555550123')).toBe(false);
  await advance(SPLASH_DURATION_MS - 1000);
  expect(openURL).not.toHaveBeenCalled();

  home().shouldStartLoad('tel:+15555550123');
  await advance(0);
  expect(openURL.mock.calls).toEqual([['tel:+15555550123']]);
});

it.each([
  ['index', portalIndexUrl],
  ['logout', portalLogoutUrl],
])(
  'a portal %s page during the splash clears the session and leads to the login screen at 3 s, without a restart',
  async (_page, url) => {
    start(saved(NOW - DAY));
    await advance(1000);
    home().loadStart(url);

    expect((await PreferenceStore.open()).containsKey('islogin')).toBe(false);
    // Still the first splash: a restart would show a new one, and its own 3 s.
    await advance(SPLASH_DURATION_MS - 1001);
    expect(routeNames()).toEqual(['SplashPage']);
    await advance(1);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'LoginPage',
      params: { isSessionValid: true },
    });
    // Nothing of the tabs screen is kept, and nothing of it ever started; the partner's push
    // and messenger identities are let go of with the sign-in.
    expect(aheadNames()).toEqual([]);
    expect(webViews.mounts().filter((web) => web.mounted)).toEqual([]);
    expect(platform.log.names()).toEqual(SIGN_OUT_CALLS);
  },
);

it('shows the load-error view of a portal that failed while hidden', async () => {
  start(saved(NOW - DAY));
  await advance(1000);
  home().loadStart(ACCESS_URL);
  home().loadError(ACCESS_URL, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
  await advance(SPLASH_DURATION_MS - 1000);
  expect(screen.getByText('This page could not be loaded.')).toBeVisible();
});

describe('with the app lock on', () => {
  beforeEach(() => {
    platform = createFakePlatform();
    appLock = createTestAppLock(platform, { mode: 'device', afterMs: 300_000 }).appLock;
  });

  // StrictMode replays the screen's effects: the lock must still be up after the replay.
  it.each([false, true])(
    'covers a restored session from the reveal on, and asks the device once (StrictMode %s)',
    async (strict) => {
      start(saved(NOW - DAY), { strict });
      await advance(SPLASH_DURATION_MS - 1);
      expect(screen.queryByTestId('app-lock', { includeHiddenElements: true })).toBeNull();
      expect(platform.log.of('deviceAuth')).toEqual([]);

      await advance(1);

      expect(screen.getByTestId('app-lock')).toBeOnTheScreen();
      // The device is asked once, after the tabs screen's own start-up calls have started.
      const names = platform.log.names();
      expect(names.filter((name) => name === 'deviceAuth.authenticate')).toHaveLength(1);
      expect(names.indexOf('deviceAuth.authenticate')).toBeGreaterThan(
        names.indexOf('push.setLogLevels'),
      );
      expect(platform.deviceAuth.prompts).toHaveLength(1);
      const web = home();

      await act(async () => platform.deviceAuth.answer({ kind: 'success' }));
      expect(screen.queryByTestId('app-lock')).toBeNull();
      // The page loaded under the splash and the cover is the one the partner now sees.
      expect(home()).toBe(web);
      expect(web.reload).not.toHaveBeenCalled();
    },
  );
});

// The store's open resolves in the turn the timer fires, before React commits the route.
it('builds nothing for a restore that finishes after the timer has routed', async () => {
  const backend = new MemoryPreferenceBackend(saved(NOW - DAY));
  const load = backend.hold('load');
  setPreferenceBackend(backend);
  render(<TestApp platform={platform} navigationRef={navigation} />);
  await advance(SPLASH_DURATION_MS - 1);
  await act(async () => {
    jest.advanceTimersByTime(1);
    load.release();
    await jest.advanceTimersByTimeAsync(0);
  });
  await advance(0);

  expect(routeNames()).toEqual(['LoginPage']);
  expect(aheadNames()).toEqual([]);
  expect(webViews.mounts()).toHaveLength(0);

  // The next partner signs in: their Home tab opens their own address.
  const next = `${portalBaseUrl}/partner/home.php?partner=77`;
  act(() =>
    navigation.dispatch(
      StackActions.replace('TabsPage', {
        userModel: new UserModel(200, '', new Data('ext-77', next, 'Ben', 'ben@example.com')),
      }),
    ),
  );
  await advance(0);
  expect(routeNames()).toEqual(['TabsPage']);
  expect(webViews.mounts()).toHaveLength(1);
  expect(home().sourceUri).toBe(next);
});
