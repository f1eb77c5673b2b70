// Files portal pages build themselves, and their window.print(), on the real signed-in screens
// of each phone: the file, share, print, cookie and download adapters run over strict fakes of
// their SDKs. The envelopes are the ones the page script posts (its own tests run it in a DOM).
import { act, screen } from '@testing-library/react-native';

import { EXPORT_SOURCE, PRINT_SOURCE } from '@/features/portal/pageFilesShim';
import { portalBaseUrl, portalLogoutUrl } from '@/config';
import { createTestAppLock, type TestAppLock } from '@/features/appLock/testing';
import { createCookieJar } from '@/platform/cookies';
import { createExportedFileStore } from '@/platform/exportedFiles';
import { createDownloadFiles } from '@/platform/files';
import { createPrinter } from '@/platform/printer';
import { createShareSheet } from '@/platform/sharing';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

import { awayFor, partner, renderTabs, screenTestHooks, settle } from '../../../test/fixtures';
import { cookieManagerSdk } from '../../../test/sdk/cookieManager';
import { expoFetchSdk as network } from '../../../test/sdk/expoFetch';
import { CACHE, fileSystemSdk as disk } from '../../../test/sdk/fileSystem';
import { runAs, type DevicePlatform } from '../../../test/sdk/platform';
import { printSdk } from '../../../test/sdk/print';
import { sharingSdk } from '../../../test/sdk/sharing';
import { webViews } from '../../../test/webViewMock';

// Drives the signed-in tabs from the message a page would post down to what the fake SDKs
// recorded. A test renders with openTabs, lets the screen settle, posts an envelope through the
// mocked web view, then reads the open sheets, the print dialogs or the files on the fake disk.
// The SDK fakes are module-level state shared by the tests, so they are reset before each one,
// while the platform and the app lock are built anew. The main block runs once per phone; the PDF
// print at the end stands outside it.
jest.mock('@preeternal/react-native-cookie-manager', () =>
  jest.requireActual('../../../test/sdk/cookieManager').cookieManagerModule(),
);
// Jest hoists these mocks above the imports, so a factory cannot use an imported name and loads
// its fake with requireActual instead. It gets the same module instance as the imports above,
// which is why sharingSdk here sees what the app did.
jest.mock('expo-sharing', () => jest.requireActual('../../../test/sdk/sharing').sharingModule());
jest.mock('expo/fetch', () => jest.requireActual('../../../test/sdk/expoFetch').expoFetchModule());
// Mocked at the package's native module, so the JavaScript of expo-file-system above it still runs
// in these tests.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test/sdk/fileSystem').fileSystemNativeModule(),
);
jest.mock('../../../node_modules/expo-print/build/ExponentPrint', () =>
  jest.requireActual('../../../test/sdk/print').printNativeModule(),
);

const ACCESS_URL = `${portalBaseUrl}/partner/42`;
const EXPORTS_PAGE = `${portalBaseUrl}/partner/exports.php`;
const EXPORTS = `${CACHE}exports/`;
const HOST = new URL(portalBaseUrl).hostname;
const MINUTE = 60_000;
const CSV = 'id;total\n2024-001;120.00\n';
const PDF = '%PDF-1.4\n1 0 obj\n<< >>\nendobj\n%%EOF\n';
/**
 * Latin-1 maps one character to one byte, so base64 and textOf are exact inverses for these ASCII
 * samples. In textOf a missing file gives an empty string, which fails the comparison with CSV or
 * PDF instead of throwing.
 */
const base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
const textOf = (bytes: Uint8Array | undefined) => Buffer.from(bytes ?? []).toString('latin1');

const csvExport = JSON.stringify({
  source: EXPORT_SOURCE,
  name: 'orders 2024.csv',
  type: 'text/csv',
  data: base64(CSV),
});
// A data: link without a download name.
const pdfExport = JSON.stringify({
  source: EXPORT_SOURCE,
  name: '',
  type: 'application/pdf',
  data: base64(PDF),
});
/**
 * With the default null, printPage goes the markup way. A portal address makes it print the PDF
 * instead, but only where downloadPdf is defined.
 */
const printRequest = (pdfUrl: string | null = null) =>
  JSON.stringify({
    source: PRINT_SOURCE,
    html: '<html><head><link rel="stylesheet" href="portal.css"></head><body><h1>Order 42</h1></body></html>',
    baseUrl: `${portalBaseUrl}/partner/`,
    pdfUrl,
  });

let platform: FakePlatform;
let lock: TestAppLock;

screenTestHooks();

beforeEach(() => {
  webViews.reset();
  cookieManagerSdk.reset();
  network.reset();
  disk.reset();
  sharingSdk.reset();
  printSdk.reset();
  // The sharing and print fakes look files up on the same fake disk the app writes to. A file
  // removed too early is therefore missing for them as well.
  sharingSdk.isReadable = (uri) => disk.files.has(uri);
  printSdk.readFile = (uri) => disk.files.get(uri) ?? null;
  platform = createFakePlatform();
  // The lock shares this platform, so deviceAuth and appState on it drive the lock. It is due
  // after 5 minutes away.
  lock = createTestAppLock(platform, { mode: 'device', afterMs: 5 * MINUTE });
});

const flush = () => settle(10);

/**
 * The adapters under test must come after the spread, or the fakes of the same names would replace
 * them. They are created on each call, so after the beforeEach below has switched the phone with
 * runAs.
 */
function openTabs() {
  renderTabs({
    platform: {
      ...platform,
      cookies: createCookieJar(),
      files: createDownloadFiles(),
      share: createShareSheet(),
      exportedFiles: createExportedFileStore(),
      printer: createPrinter(),
    },
    appLock: lock.appLock,
    userModel: partner({ portalAccessUrl: ACCESS_URL }),
  });
}

/**
 * The listing can hold folders, whose uris end in a slash. Dropping them means an empty folder
 * left behind does not count as a saved file.
 */
const savedFiles = () => disk.contentsOf(EXPORTS).filter((uri) => !uri.endsWith('/'));

describe.each<DevicePlatform>(['ios', 'android'])('%s', (os) => {
  let restore: () => void;
  beforeEach(() => {
    // Each runAs is undone in afterEach, so neither phone's setting leaks into the next block or
    // into the test at the end.
    restore = runAs(os);
  });
  afterEach(() => restore());

  // iOS names the frame's address; Android's message listener only the sender's origin.
  const sender = os === 'ios' ? EXPORTS_PAGE : portalBaseUrl;
  async function post(data: string, from = sender) {
    webViews.get('home-web-view').message(data, from);
    await flush();
  }

  it('a blob: CSV and a data: PDF reach the share sheet with their names and bytes', async () => {
    openTabs();
    await flush();

    await post(csvExport);
    expect(sharingSdk.sheets).toHaveLength(1);
    const csv = sharingSdk.sheets[0];
    // Each file lies in a folder of its own below exports, so its name can stay as the page gave
    // it. The space may be percent-encoded in the uri or not.
    expect(csv.url).toMatch(new RegExp(`^${EXPORTS}[^/]+/orders(%20| )2024\\.csv$`));
    expect(csv.options).toEqual({ mimeType: 'text/csv' });
    expect(textOf(disk.files.get(csv.url))).toBe(CSV);
    // Closing takes the sheet off sharingSdk.sheets, so the PDF's sheet is at index 0 again below.
    await act(async () => sharingSdk.close());
    await flush();

    await post(pdfExport);
    const pdf = sharingSdk.sheets[0];
    // The envelope's name is empty, so the name is made up: "download" plus the extension for
    // application/pdf.
    expect(pdf.url).toMatch(new RegExp(`^${EXPORTS}[^/]+/download\\.pdf$`));
    expect(pdf.options).toEqual({ mimeType: 'application/pdf' });
    expect(textOf(disk.files.get(pdf.url))).toBe(PDF);
    await act(async () => sharingSdk.close());
    await flush();

    // iOS: each file goes when its sheet closes. Android: the chosen app may read it after the
    // sheet has closed, so the last one stays until the next file or the end of the session.
    expect(savedFiles()).toEqual(os === 'ios' ? [] : [pdf.url]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('nothing reaches the share sheet while the lock is up; the file waits for the unlock', async () => {
    openTabs();
    await flush();
    // 6 minutes away is past the 5 set in beforeEach. The next check proves the lock is really up;
    // without it, the empty list of sheets could have another cause.
    await awayFor(platform.appState, lock.clock, 6 * MINUTE, { turns: 10 });
    expect(screen.getAllByTestId('app-lock').length).toBeGreaterThan(0);

    await post(csvExport);
    expect(sharingSdk.sheets).toHaveLength(0);

    // The file is not posted again: the sheet that opens belongs to the one posted under the lock.
    await act(async () => platform.deviceAuth.answer({ kind: 'success' }));
    await flush();
    expect(sharingSdk.sheets).toHaveLength(1);
  });

  // The look-alike address begins with the portal's whole host name, so a comparison by prefix
  // would let it through.
  it.each<[string, string]>([
    ['a page of another origin', 'https://evil.example.net/page.html'],
    ['a frame of another origin', 'https://ads.example.net'],
    ['a look-alike host', `https://${HOST}.evil.example.net/partner/exports.php`],
  ])('never takes a file or a print request from %s', async (_, from) => {
    openTabs();
    await flush();

    await post(csvExport, from);
    await post(printRequest(), from);

    expect(sharingSdk.sheets).toEqual([]);
    expect(printSdk.dialogs).toEqual([]);
    // The whole cache folder is checked: a refused file must not even be written, let alone
    // shared.
    expect(disk.contentsOf(CACHE)).toEqual([]);
  });

  it("a page's Toaster call still shows exactly one bar, and a file none", async () => {
    openTabs();
    await flush();

    await post(JSON.stringify({ source: 'partner-app-toaster', message: 'Export ready' }));
    await post(csvExport);

    // Both envelopes arrive over the same message channel, so this also shows that the file's
    // envelope is not taken for a Toaster message.
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(screen.getByText('Export ready')).toBeOnTheScreen();
  });

  it('window.print() reaches the print dialog with the page and its address', async () => {
    openTabs();
    await flush();

    await post(printRequest());
    expect(printSdk.dialogs).toHaveLength(1);
    expect(printSdk.dialogs[0].html).toBe(
      `<!DOCTYPE html>\n<base href="${portalBaseUrl}/partner/">\n` +
        '<html><head><link rel="stylesheet" href="portal.css"></head><body><h1>Order 42</h1></body></html>',
    );
    // Only the iOS run closes the dialog, with false for not printed.
    if (os === 'ios') await act(async () => printSdk.close(false));
    await flush();
    // Closed without printing is the partner's choice: nothing to say.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('a file too large for the app is refused with a word', async () => {
    openTabs();
    await flush();

    // This envelope has a size of 30,000,000 but no data, so there is nothing to write and a
    // message is the only result.
    await post(
      JSON.stringify({ source: EXPORT_SOURCE, name: 'all.csv', tooLarge: true, size: 3e7 }),
    );

    expect(sharingSdk.sheets).toEqual([]);
    expect(screen.getByText('This file is too large to be saved in the app.')).toBeOnTheScreen();
  });

  it.each<[string, boolean]>([
    ['closed before', true],
    ['still open', false],
  ])('sign-out takes the files away, the share sheet %s', async (_, closedBefore) => {
    openTabs();
    await flush();
    await post(csvExport);
    if (closedBefore) await act(async () => sharingSdk.close());
    await flush();
    // Android keeps a file whose sheet has closed, for the app chosen in it.
    expect(savedFiles()).toHaveLength(closedBefore && os === 'ios' ? 0 : 1);

    // The start of a load of the logout address is what counts as the sign-out here; no button is
    // pressed.
    webViews.get('home-web-view').loadStart(portalLogoutUrl);
    await flush();
    if (!closedBefore) {
      // A sheet still open keeps its file until it closes, as with downloads.
      expect(savedFiles()).toHaveLength(1);
      await act(async () => sharingSdk.close());
      await flush();
    }

    expect(savedFiles()).toEqual([]);
  });
});

it('iOS: a page that shows a portal PDF prints the PDF, fetched with the session', async () => {
  const invoice = `${portalBaseUrl}/partner/invoice.pdf`;
  // The cookie goes into the WebKit store, and the request below must carry it from there.
  cookieManagerSdk.stores.webKit.push({
    name: 'PHPSESSID',
    value: 's3cr3t',
    domain: HOST,
    path: '/',
  });
  // The answer is keyed by the exact address and must be set before the message is posted.
  network.answers.set(invoice, {
    status: 200,
    headers: { 'Content-Type': 'application/pdf' },
    size: 7,
  });
  openTabs();
  await flush();

  webViews.get('home-web-view').message(printRequest(invoice), EXPORTS_PAGE);
  await flush();

  // toMatchObject also compares the array's length, so exactly one request was made.
  expect(network.requests).toMatchObject([
    { url: invoice, headers: { cookie: 'PHPSESSID=s3cr3t' } },
  ]);
  expect(printSdk.dialogs).toHaveLength(1);
  // The 7 bytes are the size of the network's answer, so the dialog got the downloaded file and
  // not the page's markup.
  expect(printSdk.dialogs[0].bytes).toHaveLength(7);
  await act(async () => printSdk.close(true));
  await flush();
  // A printed PDF lies in downloads, not exports, and is gone once the dialog has closed.
  expect(disk.contentsOf(`${CACHE}downloads/`)).toEqual([]);
});
