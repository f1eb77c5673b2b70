// The in-app download of a file the portal web view hands over, through the real cookie, file
// and share adapters over strict fakes of their SDKs.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';

import { SnackBarProvider } from '@/ui/snackbars';
import { exportUrlScript } from '@/features/portal/pageFileMessages';
import { PortalWebView } from '@/features/portal/PortalWebView';
import { portalBaseUrl } from '@/config';
import { AppLockProvider } from '@/features/appLock';
import { createTestAppLock } from '@/features/appLock/testing';
import { createCookieJar } from '@/platform/cookies';
import { createDownloadFiles } from '@/platform/files';
import { STALL_LIMIT_MS } from '@/platform/files/types';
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

// Jest hoists these mock calls above the imports, so a factory cannot use an imported name and has
// to require its fake itself. It gets the same module instance the tests import, which is why
// answers set on `network` or `disk` reach the adapters.
jest.mock('@preeternal/react-native-cookie-manager', () =>
  jest.requireActual('../../../test/sdk/cookieManager').cookieManagerModule(),
);
jest.mock('expo-sharing', () => jest.requireActual('../../../test/sdk/sharing').sharingModule());
jest.mock('expo/fetch', () => jest.requireActual('../../../test/sdk/expoFetch').expoFetchModule());
// Only the native module is replaced, by its path inside the package; the package's own JavaScript
// still runs between the file adapter and the fake disk.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test/sdk/fileSystem').fileSystemNativeModule(),
);

const HOST = new globalThis.URL(portalBaseUrl).hostname;
const INVOICE = `${portalBaseUrl}/partner-gest/invoice.php?id=7`;
/**
 * The closing slash matters: paths are built by appending to this string, and the share test uses
 * it as the start of a pattern.
 */
const DOWNLOADS = `${CACHE}downloads/`;
/**
 * Names no size, and the tests expect 1000 bytes for it. Rows spread it and override only what
 * they need, such as `size` or `status`.
 */
const PDF: ServerAnswer = {
  status: 200,
  headers: {
    'Content-Type': 'application/pdf',
    'Content-Disposition': 'attachment; filename="invoice-7.pdf"',
  },
};

/**
 * Mounts the portal web view inside the given download component. The fake platform supplies every
 * client except cookies, files and sharing, which are the real adapters, so a test sees the
 * effects of a download at the SDK boundary.
 */
function renderPortal(Downloads: typeof InAppDownloads = InAppDownloads) {
  const platform = createFakePlatform();
  const clients = {
    ...platform,
    cookies: createCookieJar(),
    files: createDownloadFiles(),
    share: createShareSheet(),
  };
  // Without settings the test lock is built with mode 'off', so these tests exercise downloads
  // without turning the lock on.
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
  // The web view is looked up when a file is handed over, not when the portal renders.
  // `announcements` likewise reads the list afresh at each call.
  return {
    handOver: (url: string) => webViews.get('wv').fileDownload(url),
    unmount: () => view.unmount(),
    announcements: () => platform.accessibility.announcements.map((a) => a.message),
  };
}

/** Lets the download's chain of promises run. */
async function settle() {
  // One turn of the event loop only moves the chain to its next wait, so several are needed.
  // `setImmediate` is faked too under Jest's fake timers, where this loop would hang; the blocks
  // that use them have their own `flush`.
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

// The fakes are module-level objects shared by every test here. Without these resets, answers,
// files and open sheets of one test would leak into the next.
beforeEach(() => {
  webViews.reset();
  cookieManagerSdk.reset();
  network.reset();
  disk.reset();
  sharingSdk.reset();
  // The fake sheet accepts only a file that is on the fake disk at that moment, so removing a
  // download before it is offered would fail the test.
  sharingSdk.isReadable = (uri) => disk.files.has(uri);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The web view's session, and a cookie of the native networking store it does not send.
  cookieManagerSdk.stores.webKit.push(
    { name: 'PHPSESSID', value: 's3cr3t', domain: HOST, path: '/' },
    { name: 'lang', value: 'de', domain: HOST, path: '/partner-gest' },
  );
  cookieManagerSdk.stores.foundation.push({ name: 'other', value: 'x', domain: HOST });
  network.nativeCookies.set(HOST, 'other=x');
});

// Also undoes the `Linking.openURL` spies and the replaced `Platform.OS`, which tests set without
// cleaning up themselves.
afterEach(() => jest.restoreAllMocks());

it('downloads a portal file with the web view session and offers it, then removes it', async () => {
  network.answers.set(INVOICE, PDF);
  // Planted before the download starts, so that the later look at the directory also covers
  // clearing up after an earlier run.
  disk.putFile(`${DOWNLOADS}old/left-over.pdf`, 10);
  const { handOver } = renderPortal();

  handOver(INVOICE);
  await settle();

  // Comparing the whole list proves there was exactly one request. `lang` comes first although it
  // was stored second, because the cookie with the longer matching path leads. `omit` keeps the
  // native store's cookie out, and `manual` leaves redirects to the app's own code.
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
  // The single path segment between the downloads directory and the name is a folder made for this
  // download, so the file can keep the name the server gave it.
  expect(shared).toMatch(new RegExp(`^${DOWNLOADS}[^/]+/invoice-7\\.pdf$`));
  expect(sharingSdk.sheets[0].options).toEqual({ mimeType: 'application/pdf' });
  expect(disk.files.get(shared)).toHaveLength(1000);
  // Leftovers of an earlier run are gone; the offered file stays until the sheet closes.
  expect(disk.contentsOf(DOWNLOADS)).toEqual([shared, shared.replace(/[^/]+$/, '')]);

  // The file has to outlive the open sheet, since the app chosen there reads it. Removal therefore
  // starts when the sheet closes and needs another `settle` to finish.
  await act(async () => sharingSdk.close());
  await settle();

  expect(disk.contentsOf(DOWNLOADS)).toEqual([]);
  expect(screen.queryByTestId('download-failed')).toBeNull();
});

it("goes back to the page for a blob: file of the portal's own, which the page hands over itself", async () => {
  const blob = `blob:${portalBaseUrl}/6f1c`;
  const { handOver } = renderPortal();

  handOver(blob);
  await settle();

  // The calls are a list of argument lists, hence the double brackets: one injection with one
  // script. A blob: address means something only inside the page that made it, so no request could
  // fetch it.
  expect(webViews.get('wv').injectJavaScript.mock.calls).toEqual([[exportUrlScript(blob)]]);
  expect(network.requests).toEqual([]);
  expect(screen.queryByTestId('download-failed')).toBeNull();
});

describe('each failure ends in a snack bar, with nothing shared and nothing left on the disk', () => {
  const SIGNED_OUT =
    'The file could not be downloaded: your portal session has ended. Please sign in again.';
  // Each row holds a function rather than finished data because Jest builds the table before any
  // test runs; fakes set up at that point would be wiped by `beforeEach`.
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
        // Here the answer starts well, with status 200, and fails later. The partner is told the
        // same as when no connection was made at all.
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
        // After the redirect the status is 200, so the status alone would pass the sign-in page
        // off as the invoice. Its HTML content type is what sets it apart.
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
        // The file needs 5,000,000 bytes and 1,000,000 are free.
        network.answers.set(INVOICE, { ...PDF, size: 5_000_000 });
        disk.availableDiskSpace = 1_000_000;
        return INVOICE;
      },
      'The file could not be downloaded: not enough free space on this phone.',
    ],
    [
      "a file that lives in another origin's frame",
      () => 'blob:https://ads.example.com/6f1c',
      'This file cannot be downloaded in the app.',
    ],
    [
      'a data: file, which any frame can start',
      () => 'data:application/pdf;base64,JVBERi0=',
      'This file cannot be downloaded in the app.',
    ],
    [
      'a share sheet that cannot open the file',
      () => {
        network.answers.set(INVOICE, PDF);
        // The transfer succeeds and only the sheet refuses, so this row has a complete file on the
        // disk that must still be removed.
        sharingSdk.isReadable = () => false;
        return INVOICE;
      },
      'The file was downloaded but could not be opened.',
    ],
  ])('%s', async (_, arrange, message) => {
    // The fakes must be ready before the hand-over, because the download starts with that call.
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
  // Holds back the second part of the body, so the screen can go while the transfer is halfway.
  const rest = deferred();
  network.answers.set(INVOICE, { ...PDF, size: 4_000_000, rest: rest.promise });
  const { handOver, unmount } = renderPortal();
  handOver(INVOICE);
  // Waiting for the first piece makes sure that bytes have arrived. The check for a non-empty
  // directory below then gives the empty one at the end its meaning: something was there and was
  // removed.
  await network.firstPiece.promise;
  await settle();
  expect(disk.contentsOf(DOWNLOADS)).not.toEqual([]);

  // The order is the point: the rest of the body is released only after the screen has gone, and
  // it must not bring the download back to life.
  unmount();
  rest.resolve();
  await settle();

  expect(network.cancelledTasks).toEqual([INVOICE]);
  expect(sharingSdk.sheets).toHaveLength(0);
  expect(disk.contentsOf(DOWNLOADS)).toEqual([]);
  // An open handle would mean the writer was abandoned rather than closed.
  expect(disk.openHandles).toBe(0);
});

describe('progress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function flush() {
    // Advancing by 0 ms runs what is already due and the promises behind it without moving the
    // clock, so flushing never uses up the progress delay or the stall limit.
    for (let i = 0; i < 10; i += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
    }
  }

  it('shows for a download that takes more than a moment, said once, and goes before the share sheet', async () => {
    const rest = deferred();
    network.answers.set(INVOICE, { ...PDF, size: 4_000_000, rest: rest.promise });
    const { handOver, announcements } = renderPortal();

    handOver(INVOICE);
    await flush();
    expect(screen.queryByTestId('download-progress')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(PROGRESS_DELAY_MS);
    });
    // 2,000,000 of 4,000,000 bytes have arrived while `rest` is pending.
    expect(screen.getByTestId('download-progress-text')).toHaveTextContent('Downloading… 50 %');
    // A screen-reader user hears that something is on its way, not every percent.
    expect(announcements()).toEqual(['Downloading…']);

    await act(async () => rest.resolve());
    await flush();
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(sharingSdk.sheets).toHaveLength(1);
    expect(announcements()).toEqual(['Downloading…']);
  });

  it('does not show for a quick one', async () => {
    network.answers.set(INVOICE, PDF);
    const { handOver } = renderPortal();

    handOver(INVOICE);
    await flush();
    // The sheet is still open while twice the delay passes, so a progress timer left running after
    // the transfer would show its bar here.
    await act(async () => {
      jest.advanceTimersByTime(PROGRESS_DELAY_MS * 2);
    });

    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(sharingSdk.sheets).toHaveLength(1);
  });
});

describe('a hostile server', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const OFFLINE = 'The file could not be downloaded: no connection to the internet.';
  const NO_SPACE = 'The file could not be downloaded: not enough free space on this phone.';
  // A body or head waiting on this never finishes by itself. When such a row ends with no running
  // transfer, the app must have stopped it.
  const never = new Promise<void>(() => {});
  // Uses the `filename*` form, which carries any Unicode name as percent-encoded UTF-8; the plain
  // `filename` in `PDF` is enough for ASCII.
  const named = (name: string): ServerAnswer => ({
    status: 200,
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
    },
  });
  // Counts UTF-8 bytes, not characters: one Chinese character has length 1 but takes 3 bytes.
  const bytes = (name: string) => new TextEncoder().encode(name).length;

  async function flush() {
    for (let i = 0; i < 10; i += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
    }
  }
  // Timers that come due start new promise chains, so the clock is moved first and the chains are
  // flushed after it.
  async function wait(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
    await flush();
  }

  // A field left out is checked as well: without `shared` no sheet may open, and without `cancels`
  // no native task may have been cancelled.
  interface Row {
    /** Sets up the network; returns the address handed over. */
    arrange(): string;
    /** What happens while the download runs. */
    meanwhile?(): Promise<void>;
    /** The snack bar's text; null: nothing is said. */
    message: string | null;
    /** The name of the file offered; absent: nothing is. */
    shared?: (name: string) => void;
    /** Native tasks the download had to cancel. */
    cancels?: string[];
  }

  it.each<[string, Row]>([
    [
      "a redirect's body",
      {
        // The redirect has an endless body of its own. Only its head is needed to go on to the
        // file, so its task must be cancelled even though the download succeeds.
        arrange() {
          network.answers.set(INVOICE, {
            status: 302,
            headers: { Location: '/files/invoice-7.pdf' },
            size: 50_000_000,
            rest: never,
          });
          network.answers.set(`${portalBaseUrl}/files/invoice-7.pdf`, PDF);
          return INVOICE;
        },
        message: null,
        shared: (name) => expect(name).toBe('invoice-7.pdf'),
        cancels: [INVOICE],
      },
    ],
    [
      'a sign-in page',
      {
        // With no redirect and no end to the body, the verdict has to come from the head of the
        // answer alone.
        arrange() {
          network.answers.set(INVOICE, {
            status: 200,
            headers: { 'Content-Type': 'text/html' },
            size: 50_000_000,
            rest: never,
          });
          return INVOICE;
        },
        message:
          'The portal could not hand over the file. You may need to sign in to the portal again.',
        cancels: [INVOICE],
      },
    ],
    [
      'an error body',
      {
        arrange() {
          network.answers.set(INVOICE, { status: 500, size: 50_000_000, rest: never });
          return INVOICE;
        },
        message: 'The file could not be downloaded (error 500).',
        cancels: [INVOICE],
      },
    ],
    [
      'a file announced larger than the free space',
      {
        arrange() {
          disk.availableDiskSpace = 1_000_000;
          network.answers.set(INVOICE, { ...PDF, size: 50_000_000, rest: never });
          return INVOICE;
        },
        message: NO_SPACE,
        cancels: [INVOICE],
      },
    ],
    [
      'a disk that fills up mid-way',
      {
        // The size is not announced, so there is nothing to compare with the free space
        // beforehand. Writing runs into the limit at 3,000,000 of 8,000,000 bytes, and the
        // transfer must be cancelled then because its end never comes.
        arrange() {
          disk.availableDiskSpace = 3_000_000;
          network.answers.set(INVOICE, {
            ...PDF,
            size: 8_000_000,
            announcesSize: false,
            ends: never,
          });
          return INVOICE;
        },
        message: NO_SPACE,
        cancels: [INVOICE],
      },
    ],
    [
      'an answer whose head never comes: given up after 90 s',
      {
        arrange() {
          network.answers.set(INVOICE, { ...PDF, head: never });
          return INVOICE;
        },
        // Checks both sides of the limit: one millisecond before it nothing is cancelled, and the
        // last millisecond ends the transfer.
        async meanwhile() {
          await wait(STALL_LIMIT_MS - 1);
          expect(network.cancelledTasks).toEqual([]);
          await wait(1);
        },
        message: OFFLINE,
        cancels: [INVOICE],
      },
    ],
    [
      'a body that stops coming: given up 90 s after its last byte',
      {
        arrange() {
          network.answers.set(INVOICE, { ...PDF, size: 4_000_000, rest: never });
          return INVOICE;
        },
        // The first half arrives without the fake clock moving, so the limit counts from the start
        // of this wait. The bar still at 50 % shows that the transfer is alive until the last
        // millisecond.
        async meanwhile() {
          await wait(STALL_LIMIT_MS - 1);
          expect(screen.getByTestId('download-progress-text')).toHaveTextContent(
            'Downloading… 50 %',
          );
          await wait(1);
        },
        message: OFFLINE,
        cancels: [INVOICE],
      },
    ],
    [
      'Cancel mid-transfer',
      {
        arrange() {
          network.answers.set(INVOICE, { ...PDF, size: 4_000_000, rest: never });
          return INVOICE;
        },
        // The Cancel button exists only once the delay has passed and the bar is up. The partial
        // file is checked first, so that the empty directory at the end proves a clean-up.
        async meanwhile() {
          await wait(PROGRESS_DELAY_MS);
          expect(disk.contentsOf(DOWNLOADS)).not.toEqual([]);
          fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
          await flush();
          expect(screen.queryByTestId('download-progress')).toBeNull();
        },
        message: null,
        cancels: [INVOICE],
      },
    ],
    ...[204, 205, 206].map((status): [string, Row] => [
      `${status}: not a whole file`,
      {
        // These statuses lie in the 2xx range that fetch reports as `ok`, so relying on that flag
        // would offer an empty or partial file as the invoice.
        arrange() {
          network.answers.set(INVOICE, { ...PDF, status });
          return INVOICE;
        },
        message: `The file could not be downloaded (error ${status}).`,
        cancels: [INVOICE],
      },
    ]),
    ...(
      [
        ['Chinese', '年度结算发票'.repeat(20), '.pdf'],
        ['Japanese', '請求書の明細'.repeat(20), '.pdf'],
        ['Korean', '청구서내역서'.repeat(20), '.pdf'],
        ['Devanagari', 'चालान'.repeat(30), '.pdf'],
        ['emoji', '🇩🇪👍🏽'.repeat(60), '.pdf'],
      ] as const
    ).map(([script, stem, extension]): [string, Row] => [
      `a long ${script} name: saved within 255 bytes, the extension kept`,
      {
        // The Chinese name, for example, is 6 characters repeated 20 times: 120 characters or 360
        // bytes, and 364 with `.pdf`. At most 251 bytes remain for the stem, which is 83 such
        // characters.
        arrange() {
          network.answers.set(INVOICE, named(stem + extension));
          return INVOICE;
        },
        message: null,
        shared(name) {
          expect(bytes(name)).toBeLessThanOrEqual(255);
          expect(name.endsWith(extension)).toBe(true);
          // What is left of the stem must be its unchanged beginning: shortened at the end only,
          // with nothing replaced or inserted.
          expect(stem.startsWith(name.slice(0, -extension.length))).toBe(true);
        },
      },
    ]),
    [
      'invisible characters in the name',
      {
        // The characters are dropped without a substitute, so the visible parts close up into the
        // plain name.
        arrange() {
          network.answers.set(INVOICE, named('in\u2028vo\u00ADice\u061C\u180E\uFFF9-7\u2029.pdf'));
          return INVOICE;
        },
        message: null,
        shared: (name) => expect(name).toBe('invoice-7.pdf'),
      },
    ],
    ...['download.part', '.download.part'].map((name): [string, Row] => [
      `a file named like the temporary file (${name})`,
      {
        arrange() {
          network.answers.set(INVOICE, named(name));
          return INVOICE;
        },
        message: null,
        // The leading dot is removed, so both rows expect the same name. The common check for 1000
        // bytes shows that the clash did not cost the file its content.
        shared: (saved) => expect(saved).toBe('download.part'),
      },
    ]),
    [
      "a first address on another origin: not fetched, opened as that host's link",
      {
        // The address has a good answer ready, so a mistaken fetch would succeed and show up among
        // the requests. The spy is set here, not once for the table, because `afterEach` restores
        // it.
        arrange() {
          jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
          network.answers.set('https://ads.example.net/offer.pdf', PDF);
          return 'https://ads.example.net/offer.pdf';
        },
        async meanwhile() {
          expect(Linking.openURL).toHaveBeenCalledWith('https://ads.example.net/offer.pdf');
        },
        message: null,
      },
    ],
  ])('%s', async (_, row) => {
    const url = row.arrange();
    const { handOver } = renderPortal();

    handOver(url);
    await flush();
    await row.meanwhile?.();

    if (row.message === null) expect(screen.queryByTestId('download-failed')).toBeNull();
    else expect(within(screen.getByTestId('download-failed')).getByText(row.message)).toBeTruthy();
    // Either no sheet opened, or exactly one did with the complete file. The row then judges only
    // the part after the last slash, since the folder name is not fixed.
    if (row.shared === undefined) {
      expect(sharingSdk.sheets).toHaveLength(0);
    } else {
      expect(sharingSdk.sheets).toHaveLength(1);
      const file = sharingSdk.sheets[0].url;
      expect(disk.files.get(file)).toHaveLength(1000);
      row.shared(file.slice(file.lastIndexOf('/') + 1));
      // The offered file stays while its sheet is open, so the sheet must close before the
      // directory is expected to be empty.
      await act(async () => sharingSdk.close());
      await flush();
    }
    // The one row that hands over a different address must not touch the network at all.
    if (url !== INVOICE) expect(network.requests).toEqual([]);
    // No transfer is left running, and none holds a body in memory.
    expect(network.cancelledTasks).toEqual(row.cancels ?? []);
    expect(network.running()).toEqual([]);
    expect(network.heldBytes()).toBe(0);
    expect(disk.contentsOf(DOWNLOADS)).toEqual([]);
    expect(disk.openHandles).toBe(0);
  });

  it.each<[string, ServerAnswer, string]>([
    ['refused for free space', { ...PDF, size: 200_000_000 }, NO_SPACE],
    [
      'dropped as a page',
      { status: 200, headers: { 'Content-Type': 'text/html' }, size: 200_000_000 },
      'The portal could not hand over the file. You may need to sign in to the portal again.',
    ],
  ])('a 200 MB body %s is not kept arriving in memory', async (_, answer, message) => {
    // Half of what either body needs. The second row would fail for space too, yet it expects the
    // sign-in message: being a page counts before being too large.
    disk.availableDiskSpace = 100_000_000;
    network.answers.set(INVOICE, answer);
    const { handOver } = renderPortal();

    handOver(INVOICE);
    await flush();

    expect(within(screen.getByTestId('download-failed')).getByText(message)).toBeTruthy();
    expect(network.cancelledTasks).toEqual([INVOICE]);
    // These bodies, unlike the endless ones above, would arrive in full if left alone. Zero held
    // bytes shows that refusing the file also stopped the data, not just the message to the
    // partner.
    expect(network.heldBytes()).toBe(0);
  });
});

// Android's web view downloads through the system's download manager and reports nothing; its
// build takes InAppDownloads.android.tsx. The web build leaves files to the browser.
it.each<[string, typeof InAppDownloads, typeof Platform.OS]>([
  ['the Android build', AndroidDownloads, 'android'],
  ['the web build', InAppDownloads, 'web'],
])('%s leaves files to its own download handling', async (_, Downloads, os) => {
  // The web case renders the same component as the iOS tests, so the replaced `Platform.OS` alone
  // makes the difference. The Android component installs no download handler in the first place.
  jest.replaceProperty(Platform, 'OS', os);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // With a good answer ready, an in-app download would succeed and be recorded, so the empty
  // request list shows that none was tried.
  network.answers.set(INVOICE, PDF);
  const { handOver } = renderPortal(Downloads);

  handOver(INVOICE);
  await settle();

  expect(network.requests).toEqual([]);
  // With nothing taking the file over, the address ends up at the system as an ordinary link.
  expect(openURL).toHaveBeenCalledWith(INVOICE);
});
