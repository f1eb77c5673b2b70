// The in-app download of a file the portal web view hands over, through the real cookie, file
// and share adapters over strict fakes of their SDKs.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';

import { SnackBarProvider } from '@/app/snackbars';
import { PortalWebView } from '@/components/PortalWebView';
import { portalBaseUrl } from '@/config';
import { AppLockProvider } from '@/features/appLock';
import { createTestAppLock } from '@/features/appLock/testing';
import { createCookieJar } from '@/platform/cookies';
import { createDownloadFiles } from '@/platform/files';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createShareSheet } from '@/platform/sharing';
import { createFakePlatform, deferred } from '@/platform/testing';

import { cookieManagerSdk } from '../../../test/sdk/cookieManager';
import { expoFetchSdk as network, type ServerAnswer } from '../../../test/sdk/expoFetch';
import { CACHE, fileSystemSdk as disk } from '../../../test/sdk/fileSystem';
import { sharingSdk } from '../../../test/sdk/sharing';
import { webViews } from '../../../test/webViewMock';
// The lint resolver takes the Android file for both; Jest (iOS) takes InAppDownloads.tsx first.
// eslint-disable-next-line import/no-duplicates
import { InAppDownloads, PROGRESS_DELAY_MS } from './InAppDownloads';
// eslint-disable-next-line import/no-duplicates
import { InAppDownloads as AndroidDownloads } from './InAppDownloads.android';

// Jest lifts these mocks above the imports, and a factory may not use imported names, hence
// requireActual inside each one.
jest.mock('@preeternal/react-native-cookie-manager', () =>
  jest.requireActual('../../../test/sdk/cookieManager').cookieManagerModule(),
);
jest.mock('expo-sharing', () => jest.requireActual('../../../test/sdk/sharing').sharingModule());
jest.mock('expo/fetch', () => jest.requireActual('../../../test/sdk/expoFetch').expoFetchModule());
// Replaced at the level of the native module, so the JavaScript of expo-file-system itself still
// runs over the fake disk.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test/sdk/fileSystem').fileSystemNativeModule(),
);

/**
 * The host name without a port, because cookie domains carry none.
 */
const HOST = new globalThis.URL(portalBaseUrl).hostname;
const INVOICE = `${portalBaseUrl}/partner-gest/invoice.php?id=7`;
const DOWNLOADS = `${CACHE}downloads/`;
const PDF: ServerAnswer = {
  status: 200,
  headers: {
    'Content-Type': 'application/pdf',
    'Content-Disposition': 'attachment; filename="invoice-7.pdf"',
  },
};

/**
 * Everything a download touches (cookies, files, share sheet) is the real adapter, and the other
 * clients stay fake. The test lock's default mode is off, so no cover holds back a file or a
 * message. The parameter lets the last tests mount the Android variant in the same tree.
 */
function renderPortal(Downloads: typeof InAppDownloads = InAppDownloads) {
  const platform = createFakePlatform();
  const clients = {
    ...platform,
    cookies: createCookieJar(),
    files: createDownloadFiles(),
    share: createShareSheet(),
  };
  const { appLock } = createTestAppLock(platform);
  const view = render(
    <PlatformProvider clients={clients}>
      <AppLockProvider lock={appLock}>
        <SnackBarProvider>
          <Downloads>
            <PortalWebView testID="wv" initialUrl={portalBaseUrl} onToasterMessage={() => {}} />
          </Downloads>
        </SnackBarProvider>
      </AppLockProvider>
    </PlatformProvider>,
  );
  return {
    handOver: (url: string) => webViews.get('wv').fileDownload(url),
    unmount: () => view.unmount(),
  };
}

/** Lets the download's chain of promises run. */
async function settle() {
  // Each turn of the event loop also drains the promises queued before it. Ten turns is a fixed
  // allowance: a download chain that grows longer than that would look unfinished to the
  // assertions.
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

beforeEach(() => {
  webViews.reset();
  cookieManagerSdk.reset();
  network.reset();
  disk.reset();
  sharingSdk.reset();
  // The sheet can open only what is on the fake disk at that moment, so a file removed too early
  // would fail to be shared.
  sharingSdk.isReadable = (uri) => disk.files.has(uri);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The web view's session, and a cookie of the native networking store it does not send.
  cookieManagerSdk.stores.webKit.push(
    { name: 'PHPSESSID', value: 's3cr3t', domain: HOST, path: '/' },
    { name: 'lang', value: 'de', domain: HOST, path: '/partner-gest' },
  );
  cookieManagerSdk.stores.foundation.push({ name: 'other', value: 'x', domain: HOST });
  // The network fake holds the foreign cookie as well, so the exact header expected below also
  // shows that it stays out of the request.
  network.nativeCookies.set(HOST, 'other=x');
});

afterEach(() => jest.restoreAllMocks());

it('downloads a portal file with the web view session and offers it, then removes it', async () => {
  network.answers.set(INVOICE, PDF);
  // Stands for a file that an earlier run did not clean up; the new download has to clear it away.
  disk.putFile(`${DOWNLOADS}old/left-over.pdf`, 10);
  const { handOver } = renderPortal();

  handOver(INVOICE);
  await settle();

  // Both web view cookies match the invoice's path. The one for /partner-gest comes first although
  // it was stored second, because the longer path goes first in a Cookie header.
  expect(network.requests).toEqual([
    {
      url: INVOICE,
      headers: { cookie: 'lang=de; PHPSESSID=s3cr3t' },
      credentials: 'omit',
      redirect: 'manual',
    },
  ]);
  expect(sharingSdk.sheets).toHaveLength(1);
  const shared = sharingSdk.sheets[0].url;
  // The name comes from Content-Disposition, and the file lies in a folder of its own under
  // downloads.
  expect(shared).toMatch(new RegExp(`^${DOWNLOADS}[^/]+/invoice-7\\.pdf$`));
  expect(sharingSdk.sheets[0].options).toEqual({ mimeType: 'application/pdf' });
  expect(disk.files.get(shared)).toHaveLength(1000);
  // Leftovers of an earlier run are gone; the offered file stays until the sheet closes.
  expect(disk.contentsOf(DOWNLOADS)).toEqual([shared, shared.replace(/[^/]+$/, '')]);

  // Only the closing of the sheet ends the share, and the file is removed after that; until then
  // the other app may still be reading it.
  await act(async () => sharingSdk.close());
  await settle();

  expect(disk.contentsOf(DOWNLOADS)).toEqual([]);
  expect(screen.queryByTestId('download-failed')).toBeNull();
});

describe('each failure ends in a snack bar, with nothing shared and nothing left on the disk', () => {
  const SIGNED_OUT =
    'The file could not be downloaded: your portal session has ended. Please sign in again.';
  // Each case brings a function instead of ready data, because beforeEach resets the fakes before
  // every test: the answers have to be set inside the test. It returns the URL to hand over.
  it.each<[string, () => string, string]>([
    [
      'no network',
      () => {
        network.answers.set(INVOICE, {
          urlError: 'The Internet connection appears to be offline.',
        });
        return INVOICE;
      },
      'The file could not be downloaded: no connection to the internet.',
    ],
    [
      'a connection that breaks off',
      () => {
        // The headers arrive and the body then fails, so this goes wrong in the middle of the
        // transfer, yet it ends in the same message as having no network.
        network.answers.set(INVOICE, { ...PDF, breaks: true });
        return INVOICE;
      },
      'The file could not be downloaded: no connection to the internet.',
    ],
    [
      '401',
      () => {
        network.answers.set(INVOICE, { status: 401, headers: { 'Content-Type': 'text/html' } });
        return INVOICE;
      },
      SIGNED_OUT,
    ],
    [
      '403',
      () => {
        network.answers.set(INVOICE, { status: 403, headers: { 'Content-Type': 'text/html' } });
        return INVOICE;
      },
      SIGNED_OUT,
    ],
    [
      "200 with the portal's sign-in page",
      () => {
        // The redirect ends in a 200, so the status alone does not tell this page from a file;
        // here the answer is HTML where a file was asked for.
        network.redirect(INVOICE, '/index.php');
        network.answers.set(`${portalBaseUrl}/index.php`, {
          status: 200,
          headers: { 'Content-Type': 'text/html; charset=UTF-8' },
        });
        return INVOICE;
      },
      'The portal could not hand over the file. You may need to sign in to the portal again.',
    ],
    [
      'a server error',
      () => {
        network.answers.set(INVOICE, { status: 500 });
        return INVOICE;
      },
      'The file could not be downloaded (error 500).',
    ],
    [
      'a full disk',
      () => {
        // The file needs 5,000,000 bytes and the disk has 1,000,000 left.
        network.answers.set(INVOICE, { ...PDF, size: 5_000_000 });
        disk.availableDiskSpace = 1_000_000;
        return INVOICE;
      },
      'The file could not be downloaded: not enough free space on this phone.',
    ],
    [
      'a file that only lives in the page',
      () => 'blob:http://127.0.0.1:8787/6f1c',
      'This file cannot be downloaded in the app.',
    ],
    [
      'a share sheet that cannot open the file',
      () => {
        network.answers.set(INVOICE, PDF);
        // Overrides the check from beforeEach: the download itself succeeds and only the sheet
        // refuses, so the finished file still has to be removed.
        sharingSdk.isReadable = () => false;
        return INVOICE;
      },
      'The file was downloaded but could not be opened.',
    ],
  ])('%s', async (_, arrange, message) => {
    const url = arrange();
    const { handOver } = renderPortal();

    handOver(url);
    await settle();

    expect(screen.getByTestId('download-failed')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(disk.contentsOf(DOWNLOADS)).toEqual([]);
    expect(sharingSdk.sheets).toHaveLength(0);
  });
});

it('is cancelled when its screen goes: nothing shared, nothing left, nothing said', async () => {
  const rest = deferred();
  // The answer stops after its first part until rest resolves, which keeps the download running
  // for as long as the test needs.
  network.answers.set(INVOICE, { ...PDF, size: 4_000_000, rest: rest.promise });
  const { handOver, unmount } = renderPortal();
  handOver(INVOICE);
  // Waits until data has arrived, so that the cancellation meets a file partly written; the check
  // that the folder is not empty proves it.
  await network.firstPiece.promise;
  await settle();
  expect(disk.contentsOf(DOWNLOADS)).not.toEqual([]);

  // The unmount runs the effect cleanup in InAppDownloads, which aborts every download still
  // running.
  unmount();
  // The remaining data comes only after the abort and must not bring the download back to life.
  rest.resolve();
  await settle();

  expect(network.cancelled).toEqual([INVOICE]);
  expect(sharingSdk.sheets).toHaveLength(0);
  expect(disk.contentsOf(DOWNLOADS)).toEqual([]);
  // Removing the folder is not enough: the handle used for writing has to be closed too.
  expect(disk.openHandles).toBe(0);
});

describe('progress', () => {
  // The progress bar waits on a setTimeout, which these tests move by hand. Fake timers replace
  // setImmediate as well, so settle would hang here and flush takes its place.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function flush() {
    for (let i = 0; i < 10; i += 1) {
      await act(async () => {
        // Advancing by zero runs timers that are due and pending promises without moving the
        // clock, so flushing never uses up the progress delay.
        await jest.advanceTimersByTimeAsync(0);
      });
    }
  }

  it('shows for a download that takes more than a moment, and goes before the share sheet', async () => {
    const rest = deferred();
    network.answers.set(INVOICE, { ...PDF, size: 4_000_000, rest: rest.promise });
    const { handOver } = renderPortal();

    handOver(INVOICE);
    await flush();
    // No time has passed yet, so the timer for the bar is still waiting.
    expect(screen.queryByTestId('download-progress')).toBeNull();

    await act(async () => {
      // Exactly the delay, 600 ms, is enough to fire the timer while the rest of the file is held
      // back.
      jest.advanceTimersByTime(PROGRESS_DELAY_MS);
    });
    expect(screen.getByTestId('download-progress-text')).toHaveTextContent('Downloading… 50 %');

    // The end of the transfer takes the bar down before the sheet is offered.
    await act(async () => rest.resolve());
    await flush();
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(sharingSdk.sheets).toHaveLength(1);
  });

  it('does not show for a quick one', async () => {
    network.answers.set(INVOICE, PDF);
    const { handOver } = renderPortal();

    handOver(INVOICE);
    await flush();
    await act(async () => {
      // Twice the delay, 1200 ms: had the finished transfer not cleared the timer, the bar would
      // have come up by now.
      jest.advanceTimersByTime(PROGRESS_DELAY_MS * 2);
    });

    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(sharingSdk.sheets).toHaveLength(1);
  });
});

// Android's web view downloads through the system's download manager and reports nothing; its
// build takes InAppDownloads.android.tsx. The web build leaves files to the browser.
it.each<[string, typeof InAppDownloads, typeof Platform.OS]>([
  ['the Android build', AndroidDownloads, 'android'],
  ['the web build', InAppDownloads, 'web'],
])('%s leaves files to its own download handling', async (_, Downloads, os) => {
  // Set before rendering, because InAppDownloads picks its handler from the platform while it
  // renders; restoreAllMocks puts the property back afterwards.
  jest.replaceProperty(Platform, 'OS', os);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  network.answers.set(INVOICE, PDF);
  const { handOver } = renderPortal(Downloads);

  handOver(INVOICE);
  await settle();

  // The PDF answer is in place, so an in-app download would have worked: the empty list shows that
  // none was tried.
  expect(network.requests).toEqual([]);
  expect(openURL).toHaveBeenCalledWith(INVOICE);
});
