// The in-app download of a file the portal web view hands over, through the real cookie, file
// and share adapters over strict fakes of their SDKs.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';

import { SnackBarProvider } from '@/app/snackbars';
import { PortalWebView } from '@/components/PortalWebView';
import { portalBaseUrl } from '@/config';
import { createCookieJar } from '@/platform/cookies';
import { createDownloadFiles } from '@/platform/files';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createShareSheet } from '@/platform/sharing';
import { createFakePlatform, deferred } from '@/platform/testing';

import { cookieManagerSdk } from '../../../test/sdk/cookieManager';
import { CACHE, fileSystemSdk, installFileSystemNativeModules } from '../../../test/sdk/fileSystem';
import { sharingSdk } from '../../../test/sdk/sharing';
import { webViews } from '../../../test/webViewMock';
// The lint resolver takes the Android file for both; Jest (iOS) takes InAppDownloads.tsx first.
// eslint-disable-next-line import/no-duplicates
import { InAppDownloads, PROGRESS_DELAY_MS } from './InAppDownloads';
// eslint-disable-next-line import/no-duplicates
import { InAppDownloads as AndroidDownloads } from './InAppDownloads.android';

jest.mock('@preeternal/react-native-cookie-manager', () =>
  jest.requireActual('../../../test/sdk/cookieManager').cookieManagerModule(),
);
jest.mock('expo-sharing', () => jest.requireActual('../../../test/sdk/sharing').sharingModule());

const HOST = new globalThis.URL(portalBaseUrl).hostname;
const INVOICE = `${portalBaseUrl}/partner-gest/invoice.php?id=7`;
const DOWNLOADS = `${CACHE}downloads/`;
const PDF = {
  status: 200,
  headers: { 'Content-Disposition': 'attachment; filename="invoice-7.pdf"' },
  mimeType: 'application/pdf',
};

function renderPortal(Downloads: typeof InAppDownloads = InAppDownloads) {
  const clients = {
    ...createFakePlatform(),
    cookies: createCookieJar(),
    files: createDownloadFiles(),
    share: createShareSheet(),
  };
  render(
    <PlatformProvider clients={clients}>
      <SnackBarProvider>
        <Downloads>
          <PortalWebView testID="wv" initialUrl={portalBaseUrl} onToasterMessage={() => {}} />
        </Downloads>
      </SnackBarProvider>
    </PlatformProvider>,
  );
  return { handOver: (url: string) => webViews.get('wv').fileDownload(url) };
}

/** Lets the download's chain of promises run. */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

beforeEach(() => {
  webViews.reset();
  cookieManagerSdk.reset();
  fileSystemSdk.reset();
  installFileSystemNativeModules();
  sharingSdk.reset();
  sharingSdk.isReadable = (uri) => fileSystemSdk.files.has(uri);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The web view's session, and a cookie of the native networking store it does not send.
  cookieManagerSdk.stores.webKit.push(
    { name: 'PHPSESSID', value: 's3cr3t', domain: HOST, path: '/' },
    { name: 'lang', value: 'de', domain: HOST, path: '/partner-gest' },
  );
  cookieManagerSdk.stores.foundation.push({ name: 'other', value: 'x', domain: HOST });
});

afterEach(() => jest.restoreAllMocks());

it('downloads a portal file with the web view session and offers it, then removes it', async () => {
  fileSystemSdk.answers.set(INVOICE, PDF);
  fileSystemSdk.putFile(`${DOWNLOADS}old/left-over.pdf`, 10);
  const { handOver } = renderPortal();

  handOver(INVOICE);
  await settle();

  expect(fileSystemSdk.requests).toEqual([
    { url: INVOICE, headers: { Cookie: 'lang=de; PHPSESSID=s3cr3t' } },
  ]);
  expect(sharingSdk.sheets).toHaveLength(1);
  const shared = sharingSdk.sheets[0].url;
  expect(shared).toMatch(new RegExp(`^${DOWNLOADS}[^/]+/invoice-7\\.pdf$`));
  expect(sharingSdk.sheets[0].options).toEqual({ mimeType: 'application/pdf' });
  // Leftovers of an earlier run are gone; the offered file stays until the sheet closes.
  expect(fileSystemSdk.contentsOf(DOWNLOADS)).toEqual([shared, shared.replace(/[^/]+$/, '')]);

  await act(async () => sharingSdk.close());
  await settle();

  expect(fileSystemSdk.contentsOf(DOWNLOADS)).toEqual([]);
  expect(screen.queryByTestId('download-failed')).toBeNull();
});

describe('only the portal origin gets the session cookies', () => {
  const other = (url: string) => {
    const { hostname } = new globalThis.URL(url);
    // The web view's store holds cookies for these hosts too; they must still not be sent.
    cookieManagerSdk.stores.webKit.push({ name: 'theirs', value: '1', domain: hostname });
    return url;
  };

  it.each<[string, string, boolean]>([
    ['the portal', INVOICE, true],
    ['another scheme on the portal host', INVOICE.replace(/^http:/, 'https:'), false],
    ['another port on the portal host', INVOICE.replace(/:\d+\//, ':9443/'), false],
    ['a host that starts like the portal', other(`http://${HOST}.evil.example/x.pdf`), false],
    ['user info that names the portal', other(`http://${HOST}@evil.example/x.pdf`), false],
    ['another site', other('https://cdn.example.net/brochure.pdf'), false],
  ])('%s', async (_, url, withCookies) => {
    fileSystemSdk.answers.set(url, PDF);
    const { handOver } = renderPortal();

    handOver(url);
    await settle();

    expect(fileSystemSdk.requests).toHaveLength(1);
    const { headers } = fileSystemSdk.requests[0];
    expect('Cookie' in headers).toBe(withCookies);
    expect(sharingSdk.sheets).toHaveLength(1);
  });
});

describe('each failure ends in a snack bar, with nothing left on the disk', () => {
  it.each<[string, () => string, string]>([
    [
      'no network',
      () => {
        fileSystemSdk.answers.set(INVOICE, {
          urlError: -1009,
          description: 'The Internet connection appears to be offline.',
        });
        return INVOICE;
      },
      'The file could not be downloaded: no connection to the internet.',
    ],
    [
      '401',
      () => {
        fileSystemSdk.answers.set(INVOICE, { status: 401, mimeType: 'text/html' });
        return INVOICE;
      },
      'The file could not be downloaded: your portal session has ended. Please sign in again.',
    ],
    [
      '403',
      () => {
        fileSystemSdk.answers.set(INVOICE, { status: 403, mimeType: 'text/html' });
        return INVOICE;
      },
      'The file could not be downloaded: your portal session has ended. Please sign in again.',
    ],
    [
      'a server error',
      () => {
        fileSystemSdk.answers.set(INVOICE, { status: 500 });
        return INVOICE;
      },
      'The file could not be downloaded (error 500).',
    ],
    [
      'a full disk',
      () => {
        fileSystemSdk.answers.set(INVOICE, { ...PDF, size: 5_000_000 });
        fileSystemSdk.availableDiskSpace = 1_000_000;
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
        fileSystemSdk.answers.set(INVOICE, PDF);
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
    expect(fileSystemSdk.contentsOf(DOWNLOADS)).toEqual([]);
    expect(sharingSdk.sheets).toHaveLength(0);
  });
});

describe('progress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows for a download that takes more than a moment, and goes before the share sheet', async () => {
    const rest = deferred();
    fileSystemSdk.answers.set(INVOICE, { ...PDF, size: 4_000_000, rest: rest.promise });
    const { handOver } = renderPortal();

    handOver(INVOICE);
    await settle();
    expect(screen.queryByTestId('download-progress')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(PROGRESS_DELAY_MS);
    });
    expect(screen.getByTestId('download-progress-text')).toHaveTextContent('Downloading… 50 %');

    await act(async () => rest.resolve());
    await settle();
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(sharingSdk.sheets).toHaveLength(1);
  });

  it('does not show for a quick one', async () => {
    fileSystemSdk.answers.set(INVOICE, PDF);
    const { handOver } = renderPortal();

    handOver(INVOICE);
    await settle();
    await act(async () => {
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
  jest.replaceProperty(Platform, 'OS', os);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fileSystemSdk.answers.set(INVOICE, PDF);
  const { handOver } = renderPortal(Downloads);

  handOver(INVOICE);
  await settle();

  expect(fileSystemSdk.requests).toEqual([]);
  expect(openURL).toHaveBeenCalledWith(INVOICE);
});
