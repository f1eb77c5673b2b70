/*
 * Checks how an address is classified, how an intent address is unpacked and how the results are
 * handed over. The two tables exercise the pure functions alone, while the last block gives
 * openExternally a fake opener. No link browser is set here, so web addresses reach that opener
 * too.
 */
import { intentCandidates, linkKind, openExternally } from './externalLinks';

const FALLBACK = 'https%3A%2F%2Fexample.com%2Fscan%3Fa%3D1';

// Order counts, since candidates are tried from first to last. A usable fallback suppresses the
// store page: the first row names a package yet yields no market address. In the file-scheme row,
// %E0%A4%A makes decodeURIComponent throw, and the package ".." then fails the name pattern.
it.each([
  [
    'the intent under its own scheme, then the browser fallback',
    `intent://scan/?x=1#Intent;scheme=zxing;package=com.google.zxing;S.browser_fallback_url=${FALLBACK};end`,
    ['zxing://scan/?x=1', 'https://example.com/scan?a=1'],
  ],
  [
    'an http(s) intent as a browser address',
    'intent://example.com/path#Intent;scheme=https;end',
    ['https://example.com/path'],
  ],
  [
    'the app’s store page when there is no fallback',
    'intent://open#Intent;scheme=partnerapp;package=com.example.partner;end',
    ['partnerapp://open', 'market://details?id=com.example.partner'],
  ],
  [
    'neither a script nor a file as the intent’s address',
    'intent://alert(1)#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end',
    [],
  ],
  [
    'nothing for a file scheme, a broken fallback or a malformed package',
    'intent:///etc/hosts#Intent;scheme=file;package=..;S.browser_fallback_url=%E0%A4%A;end',
    [],
  ],
  ['nothing for an intent without its parameters', 'intent://scan/', []],
])('unpacks %s', (_case, url, candidates) => {
  expect(intentCandidates(url)).toEqual(candidates);
});

it.each([
  ['HTTPS://portal.example.com/', 'web'],
  ['JavaScript:void(0)', 'refused'],
  ['TEL:+1555', 'system'],
  ['intent://x#Intent;end', 'system'],
  ['File:///etc/hosts', 'refused'],
])('%s is a %s address', (url, kind) => {
  expect(linkKind(url)).toBe(kind);
});

describe('openExternally', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('tries an intent’s forms in order until one opens, and never rejects', async () => {
    const tried: string[] = [];
    const open = async (url: string) => {
      tried.push(url);
      // Throwing in an async function rejects its promise, which openExternally catches before
      // moving on to the https fallback.
      if (url.startsWith('zxing:')) throw new Error('No Activity found');
    };
    const intent = `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${FALLBACK};end`;
    await expect(openExternally(intent, open)).resolves.toBe(true);
    expect(tried).toEqual(['zxing://scan/', 'https://example.com/scan?a=1']);

    const refuse = jest.fn(() => Promise.reject(new Error('Could not open URL')));
    await expect(openExternally('tel:+1555', refuse)).resolves.toBe(false);
    await expect(openExternally('intent://scan/', refuse)).resolves.toBe(false);
    // The single call is for tel:. Without "#Intent;" the other address gives no candidates, so
    // the opener is never reached.
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(jest.mocked(console.debug).mock.calls.map((c) => String(c[0]))).toEqual([
      '[dev] Could not open zxing://scan/: No Activity found',
      '[dev] Could not open tel:+1555: Could not open URL',
      '[dev] Nothing can open intent://scan/',
    ]);
  });
});
