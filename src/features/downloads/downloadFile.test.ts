// Which hops of a download carry the portal's session, through the real cookie, file and share
// adapters over strict fakes of their SDKs (expo/fetch with manual redirects among them).
import { createCookieJar } from '@/platform/cookies';
import { createDownloadFiles } from '@/platform/files';
import { createShareSheet } from '@/platform/sharing';

import { cookieManagerSdk } from '../../../test/sdk/cookieManager';
import { expoFetchSdk as network } from '../../../test/sdk/expoFetch';
import { CACHE, fileSystemSdk as disk } from '../../../test/sdk/fileSystem';
import { sharingSdk } from '../../../test/sdk/sharing';
import { downloadAndShare, type DownloadOutcome } from './downloadFile';
import { MAX_REDIRECTS } from './redirects';

// Jest lifts these mock calls above the imports, so each factory loads its fake through
// requireActual instead of using an imported name.
jest.mock('@preeternal/react-native-cookie-manager', () =>
  jest.requireActual('../../../test/sdk/cookieManager').cookieManagerModule(),
);
jest.mock('expo-sharing', () => jest.requireActual('../../../test/sdk/sharing').sharingModule());
jest.mock('expo/fetch', () => jest.requireActual('../../../test/sdk/expoFetch').expoFetchModule());
// Only the package's native module is replaced, so its own JavaScript still runs over the fake
// disk.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test/sdk/fileSystem').fileSystemNativeModule(),
);

const PORTAL = 'https://portal.example.com';
const START = `${PORTAL}/partner-gest/invoice.php?id=7`;
/**
 * This must stay equal to the name and value of the cookie that beforeEach stores, because seen()
 * compares the whole Cookie header with it.
 */
const SESSION = 'PHPSESSID=s3cr3t';
const PDF = {
  status: 200,
  headers: {
    'Content-Type': 'application/pdf',
    'Content-Disposition': 'attachment; filename="invoice-7.pdf"',
  },
};

// The fakes are shared by all tests here. The resets come first, so that the readability rule and
// the session cookie set below them hold for the coming test.
beforeEach(() => {
  network.reset();
  disk.reset();
  cookieManagerSdk.reset();
  sharingSdk.reset();
  // Ties sharing to the disk: a file counts as readable only while the fake disk still holds it.
  sharingSdk.isReadable = (uri) => disk.files.has(uri);
  cookieManagerSdk.stores.webKit.push({
    name: 'PHPSESSID',
    value: 's3cr3t',
    domain: 'portal.example.com',
    path: '/',
  });
});

/**
 * Replaced by each download() call, so it describes the latest download only.
 */
let offered: { url: string; options: Record<string, unknown> }[] = [];

/** Runs one download to its end, closing the share sheet if it opens. */
async function download(url = START): Promise<DownloadOutcome> {
  // Not awaited yet: downloadAndShare waits for the share sheet to close, and the code below does
  // the closing, so awaiting here would hang. The files adapter is new for each call, so each
  // download also sweeps old folders first.
  const running = downloadAndShare(
    url,
    {
      cookies: createCookieJar(),
      files: createDownloadFiles(),
      share: createShareSheet(),
      portalBaseUrl: PORTAL,
      log: () => {},
    },
    { progress: () => {}, transferred: () => {}, beforeShare: async () => {} },
    new AbortController().signal,
  );
  // A refused or failed download never opens a sheet, so the wait ends after 50 turns instead of
  // running forever. Each setImmediate turn lets pending promise steps run.
  for (let i = 0; i < 50 && sharingSdk.sheets.length === 0; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Copied before closing, since the list of open sheets is empty afterwards.
  offered = sharingSdk.sheets.map(({ url: file, options }) => ({ url: file, options }));
  if (sharingSdk.sheets.length > 0) sharingSdk.close();
  return running;
}

/** Each request: where it went, and whether it carried the session. */
const seen = () => network.requests.map(({ url, headers }) => [url, headers.cookie === SESSION]);

describe('the hops of a download', () => {
  const other = (url: string) => {
    // The web view's store holds cookies for that host too: they must still not be sent.
    cookieManagerSdk.stores.webKit.push({
      name: 'theirs',
      value: '1',
      domain: new globalThis.URL(url).hostname,
    });
    return url;
  };

  // Each row gives a title, the redirects as from and to pairs, the requests expected in order
  // with whether each carried the session, and the outcome. The http row expects START alone,
  // because follow() compares the two schemes before it requests the next hop.
  it.each<[string, [string, string][], [string, boolean][], DownloadOutcome['kind']]>([
    [
      'portal → portal: the session on both',
      [[START, '/files/invoice-7.pdf']],
      [
        [START, true],
        [`${PORTAL}/files/invoice-7.pdf`, true],
      ],
      'shared',
    ],
    [
      'portal → other host: not on the second',
      [[START, 'https://cdn.example.net/i.pdf']],
      [
        [START, true],
        ['https://cdn.example.net/i.pdf', false],
      ],
      'shared',
    ],
    [
      'portal → other host → portal: on the first and last only',
      [
        [START, 'https://sso.example.net/check'],
        ['https://sso.example.net/check', `${PORTAL}/files/i.pdf`],
      ],
      [
        [START, true],
        ['https://sso.example.net/check', false],
        [`${PORTAL}/files/i.pdf`, true],
      ],
      'shared',
    ],
    [
      'https → http: refused before it is requested',
      [[START, 'http://portal.example.com/files/i.pdf']],
      [[START, true]],
      'insecure-redirect',
    ],
    [
      'a look-alike host',
      [[START, other('https://portal.example.com.evil.example/i.pdf')]],
      [
        [START, true],
        ['https://portal.example.com.evil.example/i.pdf', false],
      ],
      'shared',
    ],
    [
      'another port of the portal host',
      [[START, 'https://portal.example.com:8443/i.pdf']],
      [
        [START, true],
        ['https://portal.example.com:8443/i.pdf', false],
      ],
      'shared',
    ],
    [
      'user info that names the portal',
      [[START, other('https://portal.example.com@evil.example/i.pdf')]],
      [
        [START, true],
        ['https://portal.example.com@evil.example/i.pdf', false],
      ],
      'shared',
    ],
  ])('%s', async (_, redirects, expected, outcome) => {
    for (const [from, to] of redirects) network.redirect(from, to);
    const last = new globalThis.URL(redirects[redirects.length - 1][1], PORTAL).toString();
    network.answers.set(last, PDF);

    expect((await download()).kind).toBe(outcome);
    expect(seen()).toEqual(expected);
    expect(offered).toHaveLength(outcome === 'shared' ? 1 : 0);
    expect(sharingSdk.sheets).toHaveLength(0);
    // Holds for refused downloads too, as the folder is removed in a finally block.
    expect(disk.contentsOf(`${CACHE}downloads/`)).toEqual([]);
  });

  // The two sides of the limit. Both rows make MAX_REDIRECTS + 1 requests, START and then
  // MAX_REDIRECTS hops; in the second row the last of those answers with one redirect too many.
  it.each<[number, DownloadOutcome['kind']]>([
    [MAX_REDIRECTS, 'shared'],
    [MAX_REDIRECTS + 1, 'too-many-redirects'],
  ])('%i redirects: %s', async (count, outcome) => {
    const hop = (i: number) => `${PORTAL}/r/${i}`;
    network.redirect(START, hop(1));
    // Builds a chain of exactly count redirects: for 3, START leads to /r/1, then /r/2, then /r/3,
    // which answers with the file.
    for (let i = 1; i < count; i += 1) network.redirect(hop(i), hop(i + 1));
    network.answers.set(hop(count), PDF);

    expect((await download()).kind).toBe(outcome);
    // The refused hop is never requested.
    expect(network.requests).toHaveLength(Math.min(count, MAX_REDIRECTS) + 1);
  });

  // This answer has no Content-Disposition, so the name has to come from the address of the final
  // hop. The charset parameter is cut from the type before sharing.
  it('names the file from the last hop and offers it with its type', async () => {
    network.redirect(START, 'https://cdn.example.net/files/brochure.pdf');
    network.answers.set('https://cdn.example.net/files/brochure.pdf', {
      status: 200,
      headers: { 'Content-Type': 'application/pdf; charset=binary' },
    });
    expect((await download()).kind).toBe('shared');
    expect(offered).toEqual([
      { url: expect.stringMatching(/\/brochure\.pdf$/), options: { mimeType: 'application/pdf' } },
    ]);
  });
});

// The last column is the number of requests. The other host is refused here as a starting address,
// though a redirect from the portal may lead to it.
it.each<[string, string, number, DownloadOutcome['kind'], number]>([
  [
    'a file of another host is not fetched',
    'https://cdn.example.net/i.pdf',
    200,
    'not-downloadable',
    0,
  ],
  ['a 203 from a proxy is a file', START, 203, 'shared', 1],
])('%s', async (_, url, status, outcome, requests) => {
  // The answer is registered even for the address that must not be fetched, so the zero requests
  // come from the refusal and not from a missing answer.
  network.answers.set(url, { ...PDF, status });

  expect((await download(url)).kind).toBe(outcome);
  expect(network.requests).toHaveLength(requests);
});
