// Browsers' and Node's URL; the test environment's own is the one Expo installs on phones
// (expo/src/winter/url.ts), which has no Unicode host handling.
import { URL as NodeURL } from 'node:url';

import { isLoadableUrl, isPortalOrigin, originOf, pathOf, resolveLocation, schemeOf } from './urls';

// Every rule holds under the test environment's URL and under the one phones run.
describe.each([
  ['a phone', URL],
  ['a browser', NodeURL as unknown as typeof URL],
])('with the URL of %s', (_platform, PlatformURL) => {
  // Read while the tests are being collected, before any beforeAll runs, so both rounds save the
  // environment's own URL.
  const own = globalThis.URL;
  // The functions look up the global URL at each call, not at import, so replacing it here reaches
  // them.
  beforeAll(() => (globalThis.URL = PlatformURL));
  afterAll(() => (globalThis.URL = own));

  // Port 80 is http's default and drops out, while 8787 stays. The mailto address parses but fails
  // the protocol check; the relative path makes the constructor throw. Both end as null.
  it.each([
    ['http://127.0.0.1:8787/x', 'http://127.0.0.1:8787'],
    ['http://host:80/', 'http://host'],
    ['https://[::1]:8443/', 'https://[::1]:8443'],
    ['https://host?q=1', 'https://host'],
    ['mailto:someone@portal.example.com', null],
    ['/relative/path', null],
  ])('originOf(%s) is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  // The scheme alone decides, so mailto passes. It is lower-cased before the comparison, which is
  // why the mixed-case script address is refused too.
  it.each([
    ['https://portal.example.com/p', true],
    ['http://portal.example.com/p', true],
    ['mailto:help@example.com', true],
    ['portal.example.com/p', false],
    ['/p/42', false],
    ['', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
  ])('isLoadableUrl(%s) is %s', (url, loadable) => {
    expect(isLoadableUrl(url)).toBe(loadable);
  });

  // The scheme pattern allows dots and runs to the first colon, so a host followed by a port reads
  // as a scheme.
  it.each([
    ['HTTPS://portal.example.com/a', 'https'],
    ['mailto:help@example.com', 'mailto'],
    ['/relative/path', null],
    ['portal.example.com:443/p', 'portal.example.com'],
  ])('schemeOf(%s) is %s', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });

  it.each([
    ['https://host/a/b%20c.pdf?x=/y#z', '/a/b%20c.pdf'],
    ['https://host?q=/a', '/'],
    ['https://host\\evil/file.pdf', '/evil/file.pdf'], // a backslash ends the host, as "/" does
    ['mailto:help@example.com', null],
  ])('pathOf(%s) is %s', (url, path) => {
    expect(pathOf(url)).toBe(path);
  });

  it.each([
    ['https://portal.example.com/p?x=1', true],
    ['https://PORTAL.example.com:443/p', true],
    ['http://portal.example.com/p', false],
    ['https://portal.example.com.evil.test/p', false],
    ['https://portal.example.com@evil.test/p', false],
    // Written beyond ASCII: another host, though some platforms read it as the portal's.
    ['https://pörtal.example.com/p', false],
    ['https://PÖRTAL.example.com/p', false],
    [undefined, false],
  ])('isPortalOrigin(%s) is %s under a portal written in ASCII', (url, portal) => {
    // The ASCII form of the host with "ö": a URL that converts hosts would give equal origins for
    // that row, so the refusal has to come before parsing.
    expect(isPortalOrigin(url, 'https://xn--prtal-jua.example.com')).toBe(false);
    expect(isPortalOrigin(url, 'https://portal.example.com')).toBe(portal);
  });

  // A file name and a query in the base show what a reference replaces: "a.pdf" takes the place of
  // invoice.php, "?id=8" only that of the query.
  const BASE = 'https://portal.example.com/partner-gest/invoice.php?id=7';

  describe('the address a redirect names', () => {
    it.each<[string, string | null]>([
      ['https://cdn.example.net/a.pdf', 'https://cdn.example.net/a.pdf'],
      ['//cdn.example.net/a.pdf', 'https://cdn.example.net/a.pdf'],
      ['/files/a.pdf', 'https://portal.example.com/files/a.pdf'],
      ['a.pdf', 'https://portal.example.com/partner-gest/a.pdf'],
      ['../files/./a.pdf', 'https://portal.example.com/files/a.pdf'],
      ['../../../a.pdf', 'https://portal.example.com/a.pdf'],
      ['?id=8', 'https://portal.example.com/partner-gest/invoice.php?id=8'],
      ['a.pdf#page=2', 'https://portal.example.com/partner-gest/a.pdf#page=2'],
      ['  /trimmed.pdf ', 'https://portal.example.com/trimmed.pdf'],
      ['', null],
      ['/with space.pdf', null],
      ['\\\\evil.example\\a.pdf', null],
    ])('%j', (location, expected) => {
      // Outer white space is trimmed before the check for inner white space. An empty reference is
      // refused up front, since it would otherwise resolve to the base itself.
      expect(resolveLocation(location, BASE)).toBe(expected);
    });
  });
});
