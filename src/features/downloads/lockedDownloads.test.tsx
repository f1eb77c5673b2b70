// Downloads on the real signed-in screens: held while the app lock covers the app, cancelled at
// sign-out. The cookie, file and share adapters run over strict fakes of their SDKs.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { portalBaseUrl, portalLogoutUrl } from '@/config';
import { createTestAppLock, type TestAppLock } from '@/features/appLock/testing';
import { PROGRESS_DELAY_MS } from '@/features/downloads/InAppDownloads';
import { createCookieJar } from '@/platform/cookies';
import { createDownloadFiles } from '@/platform/files';
import { SPLASH_DURATION_MS } from '@/pages/SplashPage';
import { setPreferenceBackend } from '@/platform/preferences';
import { createShareSheet } from '@/platform/sharing';
import {
  createFakePlatform,
  deferred,
  MemoryPreferenceBackend,
  type FakePlatform,
} from '@/platform/testing';

import { awayFor, partner, renderTabs, screenTestHooks, settle } from '../../../test/fixtures';
import { cookieManagerSdk } from '../../../test/sdk/cookieManager';
import { expoFetchSdk as network } from '../../../test/sdk/expoFetch';
import { CACHE, fileSystemSdk as disk } from '../../../test/sdk/fileSystem';
import { sharingSdk } from '../../../test/sdk/sharing';
import { TestApp } from '../../../test/TestApp';
import { webViews } from '../../../test/webViewMock';

// Jest lifts these mocks above the imports, so each factory loads its fake itself instead of using
// an imported name. The tests and the adapters then share the same fake and its state.
jest.mock('@preeternal/react-native-cookie-manager', () =>
  jest.requireActual('../../../test/sdk/cookieManager').cookieManagerModule(),
);
jest.mock('expo-sharing', () => jest.requireActual('../../../test/sdk/sharing').sharingModule());
jest.mock('expo/fetch', () => jest.requireActual('../../../test/sdk/expoFetch').expoFetchModule());
// Only the module at this inner path is replaced, so the package's remaining code still runs on
// top of the fake disk.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test/sdk/fileSystem').fileSystemNativeModule(),
);

const ACCESS_URL = `${portalBaseUrl}/partner/42`;
const INVOICE = `${portalBaseUrl}/partner-gest/invoice.php?id=7`;
const DOWNLOADS = `${CACHE}downloads/`;
const PDF = { status: 200, headers: { 'Content-Type': 'application/pdf' } };
const MINUTE = 60_000;
const userModel = partner({ portalAccessUrl: ACCESS_URL });

let platform: FakePlatform;
let lock: TestAppLock;

/** The tabs screen with the real cookie, file and share adapters over their strict fakes. */
const openTabs = (restored: boolean) =>
  renderTabs({
    platform: {
      ...platform,
      cookies: createCookieJar(),
      files: createDownloadFiles(),
      share: createShareSheet(),
    },
    appLock: lock.appLock,
    userModel,
    restored,
  });
// A download's steps take several turns of the event loop each.
const flush = () => settle(10);
/**
 * The lock is set to five minutes in the setup below, so an absence of six brings it up on return.
 */
const away = (ms: number) => awayFor(platform.appState, lock.clock, ms, { turns: 10 });
/**
 * Plays the web view handing a file to the app, then lets the transfer run as far as the fake
 * network allows.
 */
async function handOver(webView: 'home-web-view' | 'notification-web-view' = 'home-web-view') {
  webViews.get(webView).fileDownload(INVOICE);
  await flush();
}
async function unlock() {
  await act(async () => platform.deviceAuth.answer({ kind: 'success' }));
  await flush();
}

screenTestHooks();

// The fakes live at module level, so requests, files and sheets of one test would otherwise be
// counted in the next.
beforeEach(() => {
  webViews.reset();
  cookieManagerSdk.reset();
  network.reset();
  disk.reset();
  sharingSdk.reset();
  // Ties the two fakes together: a file counts as readable for sharing only while the fake disk
  // still holds it.
  sharingSdk.isReadable = (uri) => disk.files.has(uri);
  platform = createFakePlatform();
  lock = createTestAppLock(platform, { mode: 'device', afterMs: 5 * MINUTE });
  // The default answer is a complete PDF; a test that needs a slow or failing one replaces it
  // before the file is handed over.
  network.answers.set(INVOICE, PDF);
});

describe('nothing reaches the share sheet while the lock is up', () => {
  it.each<[string, 'home-web-view' | 'notification-web-view']>([
    ['the Home tab', 'home-web-view'],
    ['a notification page', 'notification-web-view'],
  ])('a file handed over by %s waits for the unlock', async (_, webView) => {
    const navigation = openTabs(false);
    await flush();
    if (webView === 'notification-web-view') {
      await act(async () => {
        navigation.navigate('WebPage', {
          targetUrl: `${portalBaseUrl}/news`,
          portalAccessUrl: ACCESS_URL,
        });
      });
    }
    await away(6 * MINUTE);
    expect(screen.getAllByTestId('app-lock').length).toBeGreaterThan(0);

    await handOver(webView);

    // The lock holds back the share sheet, not the transfer: the request has already gone out
    // while the lock is up.
    expect(network.requests).toHaveLength(1);
    expect(sharingSdk.sheets).toHaveLength(0);

    await unlock();

    expect(sharingSdk.sheets).toHaveLength(1);
  });

  it('a file handed over by the portal loading under the splash waits for the reveal and the unlock', async () => {
    // Holding back the rest of the body keeps the transfer running past the progress delay, so a
    // bar would have had its chance to appear.
    const rest = deferred();
    network.answers.set(INVOICE, { ...PDF, size: 4_000_000, rest: rest.promise });
    // A stored login makes the app start with a restored session, which is why the lock is up once
    // the splash goes.
    setPreferenceBackend(
      new MemoryPreferenceBackend({
        islogin: true,
        login_time: Date.now(),
        url: ACCESS_URL,
        externalId: 'ext-42',
        name: 'Anna',
        email: 'a@example.com',
      }),
    );
    render(
      <TestApp
        platform={{
          ...platform,
          cookies: createCookieJar(),
          files: createDownloadFiles(),
          share: createShareSheet(),
        }}
        appLock={lock.appLock}
      />,
    );
    await flush();
    webViews.get('home-web-view').fileDownload(INVOICE);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    });
    await act(async () => rest.resolve());
    await act(async () => {
      // Together with the progress delay already passed, this stops one millisecond before the
      // splash ends; the single millisecond further down reveals the screen.
      await jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1 - PROGRESS_DELAY_MS);
    });
    // Nothing over the splash: no share sheet, no progress bar.
    expect(screen.getByTestId('SplashPage')).toBeOnTheScreen();
    // The request shows that the download did start under the splash, so the missing sheet means
    // it was held, not that nothing happened.
    expect(network.requests).toHaveLength(1);
    expect(sharingSdk.sheets).toHaveLength(0);
    expect(screen.queryByTestId('snackbar')).toBeNull();

    // Shown: the restored session is locked, and the file waits for the unlock.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await flush();
    expect(screen.getByTestId('app-lock')).toBeOnTheScreen();
    expect(sharingSdk.sheets).toHaveLength(0);

    await act(async () => platform.deviceAuth.answer({ kind: 'success' }));
    await flush();
    expect(sharingSdk.sheets).toHaveLength(1);
    // The transfer ended long before: no bar comes up for it afterwards.
    expect(screen.queryByTestId('download-progress')).toBeNull();
  });

  it('a file that arrives while the app is away waits until the partner is back and unlocked', async () => {
    const rest = deferred();
    network.answers.set(INVOICE, { ...PDF, rest: rest.promise });
    openTabs(false);
    await flush();
    await handOver();

    // The absence is played step by step instead of with the helper, because the file has to
    // finish between leaving and coming back.
    await act(async () => platform.appState.set('background'));
    await act(async () => rest.resolve());
    await flush();
    expect(sharingSdk.sheets).toHaveLength(0);

    // Back after too long: the lock comes up in the same moment the app does.
    lock.clock.advance(6 * MINUTE);
    // The clock moves before the app turns active, so that the absence already measures six
    // minutes when the return is noticed.
    await act(async () => platform.appState.set('active'));
    await flush();
    // The file is complete and the app is in front again, so the lock alone is holding the sheet
    // back.
    expect(sharingSdk.sheets).toHaveLength(0);

    await unlock();
    expect(sharingSdk.sheets).toHaveLength(1);
  });
});

it("a file of another host opens as that host's link only once nothing covers the portal", async () => {
  const OFFER = 'https://ads.example.net/offer.pdf';
  // The spy keeps the link from really being opened, and clearing it drops calls recorded by an
  // earlier spy on the same method.
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // With a restored session the lock is up from the start, without any time away.
  openTabs(true);
  await flush();

  // A frame's download under the lock screen: no tap of the partner's can have asked for it.
  webViews.get('home-web-view').fileDownload(OFFER);
  await flush();
  expect(openURL).not.toHaveBeenCalled();

  await unlock();
  webViews.get('home-web-view').fileDownload(OFFER);
  await flush();
  // Exactly one call shows that the link from under the lock was dropped. Had it been kept for
  // later, the unlock would have added a second.
  expect(openURL.mock.calls).toEqual([[OFFER]]);
  // Another host's file is left to the system's link handling, so the app itself requests nothing.
  expect(network.requests).toEqual([]);
  expect(sharingSdk.sheets).toHaveLength(0);
});

it('the progress bar of a running download goes while the cover is up, and comes back after', async () => {
  const rest = deferred();
  network.answers.set(INVOICE, { ...PDF, size: 4_000_000, rest: rest.promise });
  openTabs(false);
  await flush();
  await handOver();
  await act(async () => {
    // The bar appears only after this delay, and the unfinished body keeps the transfer running
    // until then.
    jest.advanceTimersByTime(PROGRESS_DELAY_MS);
  });
  expect(screen.getByTestId('download-progress-text')).toHaveTextContent('Downloading… 50 %');

  // The app switcher's privacy cover, then the lock on the return.
  await act(async () => platform.appState.set('inactive'));
  // The cover alone removes the bar: the app is merely inactive here, and the lock comes only
  // after the absence below.
  expect(screen.queryByTestId('download-progress')).toBeNull();
  await away(6 * MINUTE);
  expect(screen.getByTestId('app-lock')).toBeOnTheScreen();
  expect(screen.queryByTestId('download-progress')).toBeNull();

  await unlock();
  // The same 50 % returns because the transfer kept its progress while the bar was hidden.
  expect(screen.getByTestId('download-progress-text')).toHaveTextContent('Downloading… 50 %');

  await act(async () => rest.resolve());
  await flush();
  expect(screen.queryByTestId('download-progress')).toBeNull();
  expect(sharingSdk.sheets).toHaveLength(1);
});

it('a download that fails under the lock says so only after the unlock', async () => {
  // The status reaches the partner in the message, so 500 here is the number expected in the text
  // at the end.
  network.answers.set(INVOICE, { status: 500 });
  openTabs(true);
  await flush();

  await handOver();
  // The failure is already known at this point, but its message has to wait just as a share sheet
  // would.
  expect(screen.queryByTestId('download-failed')).toBeNull();

  await unlock();
  expect(screen.getByText('The file could not be downloaded (error 500).')).toBeOnTheScreen();
});

it('a download running at sign-out is cancelled: nothing shared, its folder gone', async () => {
  const rest = deferred();
  network.answers.set(INVOICE, { ...PDF, size: 4_000_000, rest: rest.promise });
  openTabs(false);
  await flush();
  await handOver();
  // Checks that the download has put something on disk; without it, the empty folder at the end
  // would prove nothing.
  expect(disk.contentsOf(DOWNLOADS)).not.toEqual([]);

  // The portal's logout page: the store is cleared and the app restarts at the splash screen.
  await act(async () => webViews.get('home-web-view').loadStart(portalLogoutUrl));
  // The body is released only after the sign-out, so a transfer that had not been cancelled could
  // still finish here and reach the share sheet.
  await act(async () => rest.resolve());
  await flush();

  expect(screen.getByTestId('SplashPage')).toBeOnTheScreen();
  // The task itself was stopped, so the missing sheet is not merely a finished file being held
  // back.
  expect(network.cancelledTasks).toEqual([INVOICE]);
  expect(sharingSdk.sheets).toHaveLength(0);
  expect(disk.contentsOf(DOWNLOADS)).toEqual([]);
});
