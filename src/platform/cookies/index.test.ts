/*
 * Tests the iOS cookie jar over a fake of the native cookie module that keeps a WebKit and a
 * Foundation store. Each test starts from the same seeded cookies, then checks which of them reach
 * the header and that clearing empties both stores.
 */
import { cookieManagerSdk } from '../../../test/sdk/cookieManager';
import { createCookieJar } from './index';

jest.mock('@preeternal/react-native-cookie-manager', () =>
  jest.requireActual('../../../test/sdk/cookieManager').cookieManagerModule(),
);

beforeEach(() => {
  cookieManagerSdk.reset();
  // `old` expired a second ago, so no header below contains it; `wide` covers the subdomains too,
  // but only under /docs.
  cookieManagerSdk.stores.webKit.push(
    { name: 'sid', value: '1', domain: 'portal.example.com', secure: true },
    { name: 'old', value: '2', domain: 'portal.example.com', expires: Date.now() - 1000 },
    { name: 'wide', value: '3', domain: '.example.com', path: '/docs' },
  );
  // Matches the portal's domain as well, so it would show up in the headers if the jar read the
  // wrong store.
  cookieManagerSdk.stores.foundation.push({
    name: 'native',
    value: '4',
    domain: 'portal.example.com',
  });
});

// In the first row both cookies match, and the one with the longer path, `wide`, comes first.
it.each([
  ['https://portal.example.com/docs/a.pdf', 'wide=3; sid=1'],
  ['https://portal.example.com/other', 'sid=1'],
  // Secure cookies never go over plain http.
  ['http://portal.example.com/docs/a.pdf', 'wide=3'],
  ['https://elsewhere.test/', ''],
])("reads the web view's cookies for %s", async (url, header) => {
  await expect(createCookieJar().headerFor(url)).resolves.toBe(header);
  expect(cookieManagerSdk.calls).toEqual([{ url, store: 'webKit' }]);
});

it('rejects an address the module cannot parse', async () => {
  await expect(createCookieJar().headerFor('not a url')).rejects.toMatchObject({
    code: 'invalid_url',
  });
});

it("clears both stores, the web view's and the Foundation one", async () => {
  await createCookieJar().clearAll();
  expect(cookieManagerSdk.stores).toEqual({ foundation: [], webKit: [] });
  await expect(createCookieJar().headerFor('https://portal.example.com/docs/a.pdf')).resolves.toBe(
    '',
  );
});
