// The app lock on the signed-in screens, over the fake platform clients.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { portalBaseUrl } from '@/config';
import { createTestAppLock, type TestAppLock } from '@/features/appLock/testing';
import { setPreferenceBackend } from '@/platform/preferences';
import type { AppStatus } from '@/platform/appState/types';
import { MemoryPreferenceBackend, createFakePlatform, type FakePlatform } from '@/platform/testing';

import {
  androidBackButton,
  awayFor,
  partner,
  renderTabs,
  screenTestHooks,
  nextFrame,
  settle,
} from '../../test/fixtures';
import { TestApp } from '../../test/TestApp';
import { webViews } from '../../test/webViewMock';
import { SPLASH_DURATION_MS } from './SplashPage';

const ACCESS_URL = `${portalBaseUrl}/partner/42?token=abc`;
const userModel = partner({ portalAccessUrl: ACCESS_URL });
const MINUTE = 60_000;

/**
 * Both are rebuilt before each test. The helpers below read them when called, so a test that needs
 * another lock can assign a new one, provided it does so before `openTabs`.
 */
let platform: FakePlatform;
let lock: TestAppLock;

/**
 * `restored` ends up in the route's params, and TabsPage hands it to `appLock.begin`: true stands
 * for a saved session, which starts locked, false for a sign-in just made, which starts open.
 */
const openTabs = (restored: boolean) =>
  renderTabs({ platform, appLock: lock.appLock, userModel, restored });
// As iOS leaves: through `inactive`.
const away = (ms: number) =>
  awayFor(platform.appState, lock.clock, ms, { leaving: ['inactive', 'background'] });

const homeWebViews = () => webViews.mounts('home-web-view');

screenTestHooks();

// The order matters: the lock is built on the platform, so the platform comes first. Five minutes
// is the limit that the times away in the tests are measured against.
beforeEach(() => {
  webViews.reset();
  platform = createFakePlatform();
  lock = createTestAppLock(platform, { mode: 'device', afterMs: 5 * MINUTE });
});

// TabsPage begins the lock in a layout effect, so the cover has to be there right after the
// render. The queries before `settle` would fail if that moved to a later effect or waited for a
// promise.
it('covers a restored session from the first frame; the web view loads its page under the cover and keeps it', async () => {
  openTabs(true);

  // Nothing has run yet beyond the first render.
  expect(screen.getByTestId('app-lock')).toBeOnTheScreen();
  expect(screen.getByTestId('app-lock-logo')).toBeOnTheScreen();
  await settle();
  // `prompts` holds the requests still waiting for an answer, not a history: answering one takes
  // it out, as the cancel test shows.
  expect(platform.deviceAuth.prompts).toHaveLength(1);
  expect(homeWebViews()).toHaveLength(1);
  expect(homeWebViews()[0].sourceUri).toBe(ACCESS_URL);

  await act(async () => platform.deviceAuth.answer({ kind: 'success' }));

  expect(screen.queryByTestId('app-lock')).toBeNull();
  // One mount, never reloaded: the page under the cover is the page the partner sees.
  expect(homeWebViews()).toHaveLength(1);
  // The count alone would not tell a living web view from one that was taken down, so `mounted` is
  // checked as well.
  expect(homeWebViews()[0].mounted).toBe(true);
  expect(homeWebViews()[0].reload).not.toHaveBeenCalled();
});

it('stays on the lock screen after a cancel, and "Unlock" asks again', async () => {
  openTabs(true);
  await settle();
  await act(async () => platform.deviceAuth.answer({ kind: 'cancelled' }));

  expect(screen.getByTestId('app-lock')).toBeOnTheScreen();
  // Zero here means that the cancel did not lead straight to another prompt. The next one has to
  // come from the button, or a partner who cancels would be asked in a loop.
  expect(platform.deviceAuth.prompts).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  await settle();
  expect(platform.deviceAuth.prompts).toHaveLength(1);
  await act(async () => platform.deviceAuth.answer({ kind: 'success' }));

  expect(screen.queryByTestId('app-lock')).toBeNull();
  expect(homeWebViews()).toHaveLength(1);
});

// Each row gives a label, `restored`, the time away and whether the lock is expected. With a limit
// of 300,000 ms, 240,000 ms away leaves the portal open and 360,000 ms locks it.
it.each<[string, boolean, number, boolean]>([
  ['a fresh login, back after 4 minutes', false, 4 * MINUTE, false],
  ['a fresh login, back after 6 minutes', false, 6 * MINUTE, true],
])('%s', async (_, restored, awayFor, locked) => {
  openTabs(restored);
  await settle();
  expect(screen.queryByTestId('app-lock')).toBeNull();

  // The row's number `awayFor` shadows the imported helper within this callback only; `away` was
  // defined outside it and still calls the helper.
  await away(awayFor);

  expect(screen.queryByTestId('app-lock') !== null).toBe(locked);
  expect(homeWebViews()).toHaveLength(1);
  expect(homeWebViews()[0].reload).not.toHaveBeenCalled();
});

it('hides the portal from the app switcher while the app is inactive', async () => {
  openTabs(false);
  await settle();

  // No time passes on the lock's clock here, so the cover comes from the `inactive` status alone.
  // It has no "Unlock" button and goes as soon as the app is active.
  await act(async () => platform.appState.set('inactive'));
  expect(screen.getByTestId('app-privacy-cover')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();

  await act(async () => platform.appState.set('active'));
  expect(screen.queryByTestId('app-privacy-cover')).toBeNull();
});

it('shows the portal on a device with no passcode, and logs why', async () => {
  // Set before the screen opens, because a restored session asks the device as part of opening.
  platform.deviceAuth.enrolled = false;
  openTabs(true);
  await settle();

  expect(screen.queryByTestId('app-lock')).toBeNull();
  expect(platform.deviceAuth.prompts).toHaveLength(0);
  expect(platform.log.of('appLock', 'log')).toHaveLength(1);
});

it('changes nothing when the lock is off', async () => {
  // Platform and lock are replaced together, since a lock built on the earlier platform would not
  // hear the status changes sent to this one. Without options the lock is off, and even an hour
  // away must not reach `deviceAuth`.
  platform = createFakePlatform();
  lock = createTestAppLock(platform);
  openTabs(true);
  await settle();
  await away(60 * MINUTE);
  await act(async () => platform.appState.set('inactive'));

  expect(screen.queryByTestId('app-lock')).toBeNull();
  expect(screen.queryByTestId('app-privacy-cover')).toBeNull();
  expect(platform.log.of('deviceAuth')).toEqual([]);
});

it('also covers a notification page open on top of the tabs', async () => {
  const navigation = openTabs(false);
  await settle();
  await act(async () => {
    navigation.navigate('WebPage', {
      targetUrl: `${portalBaseUrl}/news`,
      portalAccessUrl: ACCESS_URL,
    });
  });

  await away(6 * MINUTE);

  // TabsPage renders an `AppLockCover` of its own underneath, so the search is limited to the page
  // on top; otherwise a cover on the tabs alone could satisfy it.
  expect(within(screen.getByTestId('WebPage')).getByTestId('app-lock')).toBeOnTheScreen();
  expect(webViews.mounts('notification-web-view')).toHaveLength(1);
});

it('asks after the splash screen restores a saved sign-in', async () => {
  // The saved sign-in has to be in place before the render, as the splash screen reads it. The
  // test passes no `restored` itself and TabsPage defaults it to false, so the cover depends on
  // the splash setting it.
  setPreferenceBackend(
    new MemoryPreferenceBackend({
      islogin: true,
      login_time: Date.now(),
      url: ACCESS_URL,
      externalId: 'ext-42',
      name: 'Anna',
      email: 'anna@example.com',
    }),
  );
  render(<TestApp platform={platform} appLock={lock.appLock} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
  });

  expect(screen.getByTestId('TabsPage')).toBeOnTheScreen();
  expect(screen.getByTestId('app-lock')).toBeOnTheScreen();
});

it("keeps Android's back button from moving the portal under the lock screen", async () => {
  const back = androidBackButton();
  openTabs(true);
  await settle();
  const home = homeWebViews()[0];
  // The web view reports a page to go back to. Without that history `goBack` would stay uncalled
  // even with no lock, and the first check would prove nothing. The same press after the unlock
  // confirms it.
  home.loadStart(`${portalBaseUrl}/partner/invoices.php`, { canGoBack: true });
  home.loadEnd(`${portalBaseUrl}/partner/invoices.php`, { canGoBack: true });

  back.press();
  expect(home.goBack).not.toHaveBeenCalled();

  await act(async () => platform.deviceAuth.answer({ kind: 'success' }));
  back.press();
  expect(home.goBack).toHaveBeenCalledTimes(1);
});

it('shows no portal message over the lock screen, and shows them again once unlocked', async () => {
  openTabs(true);
  await settle();
  const envelope = (message: string) => JSON.stringify({ source: 'partner-app-toaster', message });

  // The two messages carry different order numbers, so the one sent under the cover cannot be
  // mistaken for the one sent after the unlock.
  webViews.get('home-web-view').message(envelope('Order 17 shipped'), `${portalBaseUrl}/orders`);
  expect(screen.queryByText('Order 17 shipped')).toBeNull();

  await act(async () => platform.deviceAuth.answer({ kind: 'success' }));
  webViews.get('home-web-view').message(envelope('Order 18 shipped'), `${portalBaseUrl}/orders`);
  expect(screen.getByText('Order 18 shipped')).toBeOnTheScreen();
});

it.each<[string, boolean]>([
  ['a restored session: after the unlock', true],
  ['a sign-in whose reply came in the background: once the partner is back', false],
])(
  'asks for the notification permission only with nothing covering the app, %s',
  async (_, restored) => {
    platform.permissions.status = 'denied';
    if (!restored) {
      // The app leaves before the screen is rendered, so the tabs mount while nobody is looking.
      // This case has no lock screen to answer; only the return to `active` releases the prompt.
      await act(async () => {
        platform.appState.set('inactive');
        platform.appState.set('background');
      });
    }
    openTabs(restored);
    await nextFrame();
    await settle();

    // The status is read in the screen's order; the system prompt waits.
    expect(platform.log.of('permissions', 'notificationStatus')).toHaveLength(1);
    // `checkPermission` has read the status and now waits in `whenUncovered`. Asking at once would
    // put the system's dialog over the lock screen.
    expect(platform.log.of('permissions', 'requestNotifications')).toHaveLength(0);

    await act(async () => {
      if (restored) platform.deviceAuth.answer({ kind: 'success' });
      else platform.appState.set('active');
    });
    await settle();
    expect(platform.log.of('permissions', 'requestNotifications')).toHaveLength(1);
    expect(platform.permissions.prompts).toBe(1);
  },
);

// [system, lock limit, time at the prompt, locked on return]. Android's permission activity
// sends the app to the background while the partner reads it, and a Home press from it reports
// nothing more: its time counts once past the limit, never under 2 minutes. iOS's alert only
// makes the app inactive: a background meanwhile is the partner leaving.
it.each<['android' | 'ios', number, number, boolean]>([
  ['android', 0, 90_000, false],
  ['android', 5 * MINUTE, 4 * MINUTE, false],
  ['android', 0, 60 * MINUTE, true],
  ['ios', 5 * MINUTE, 60 * MINUTE, true],
])(
  'the notification prompt on %s, limit %i ms, left for %i ms: locked %s',
  async (os, afterMs, ms, locks) => {
    // Replaces the lock from `beforeEach` with the row's limit and system, on the same platform,
    // so status changes still reach it.
    lock = createTestAppLock(platform, { mode: 'device', afterMs, os, androidApiLevel: 34 });
    platform.permissions.status = 'denied';
    // Keeps the request open until `prompt.resolve()`, which is how the partner's reading time is
    // played.
    const prompt = platform.permissions.control.hold('requestNotifications');
    openTabs(false);
    await nextFrame();
    await settle();
    expect(platform.log.of('permissions', 'requestNotifications')).toHaveLength(1);

    const leaving: AppStatus[] = os === 'android' ? ['background'] : ['inactive', 'background'];
    for (const status of leaving) await act(async () => platform.appState.set(status));
    // Moves only the lock's clock. In the first row 90,000 ms is over the limit of 0 but under the
    // two-minute minimum, so nothing locks; in the third, 3,600,000 ms is over both.
    lock.clock.advance(ms);
    await act(async () => {
      platform.appState.set('active');
      prompt.resolve();
    });
    await settle();

    if (!locks) {
      expect(screen.queryByTestId('app-lock')).toBeNull();
      expect(platform.deviceAuth.prompts).toHaveLength(0);
      // Time away after the prompt counts again.
      await away(6 * MINUTE);
    }
    // Rows that stayed open have just been away for another six minutes, longer than either limit,
    // so all rows end locked with one prompt waiting.
    expect(screen.getByTestId('app-lock')).toBeOnTheScreen();
    expect(platform.deviceAuth.prompts).toHaveLength(1);
  },
);
