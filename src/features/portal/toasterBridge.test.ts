/*
 * Checks both ends of the Toaster channel: the script that posts a text from a page, and the app's
 * verdict on what arrives. The verdict tests pass a raw string and a page address, and the address
 * is judged before the string is parsed. The shim tests run the script on a plain object in place
 * of the window, so no state carries over between them. One of them feeds the posted strings back
 * into the verdict, which ties the two formats together.
 */
import { TOASTER_SHIM, acceptToasterMessage } from './toasterBridge';

const PORTAL = 'https://portal.example.com';
/**
 * The tag is spelled out instead of imported, so changing `TOASTER_SOURCE` alone makes these tests
 * fail.
 */
const envelope = (message: unknown, source = 'partner-app-toaster') =>
  JSON.stringify({ source, message });

describe('acceptToasterMessage', () => {
  // The empty text matters because the verdict compares with null; a truthiness check would refuse
  // it.
  it.each([
    ['an envelope from a portal page', envelope('Saved'), `${PORTAL}/orders?id=1`, 'Saved'],
    ['an empty text', envelope(''), `${PORTAL}/`, ''],
    [
      'an upper-case host and the default port',
      envelope('x'),
      'https://PORTAL.example.com:443/a',
      'x',
    ],
    ['a bare origin (Android reports the sender origin)', envelope('y'), PORTAL, 'y'],
  ])('accepts %s', (_case, data, url, text) => {
    expect(acceptToasterMessage(data, url, PORTAL)).toEqual({ accepted: true, text });
  });

  it.each([
    ['another host', envelope('x'), 'https://evil.example.net/', 'foreign-origin'],
    ['plain HTTP', envelope('x'), 'http://portal.example.com/', 'foreign-origin'],
    ['another port', envelope('x'), 'https://portal.example.com:8443/', 'foreign-origin'],
    ['a look-alike host', envelope('x'), 'https://portal.example.com.evil.net/', 'foreign-origin'],
    [
      'the portal as user info',
      envelope('x'),
      'https://portal.example.com@evil.net/',
      'foreign-origin',
    ],
    [
      'a backslash before the host',
      envelope('x'),
      'https://evil.net\\@portal.example.com/',
      'foreign-origin',
    ],
    ['no page address', envelope('x'), undefined, 'foreign-origin'],
    ['a file page', envelope('x'), 'file:///portal.example.com/', 'foreign-origin'],
    ['a bare text', 'hello', `${PORTAL}/`, 'not-an-envelope'],
    ['another source tag', envelope('x', 'someone-else'), `${PORTAL}/`, 'not-an-envelope'],
    ['a message that is not a text', envelope(42), `${PORTAL}/`, 'not-an-envelope'],
    ['a JSON array', '["partner-app-toaster","x"]', `${PORTAL}/`, 'not-an-envelope'],
    ['JSON null', 'null', `${PORTAL}/`, 'not-an-envelope'],
  ])('refuses %s', (_case, data, url, reason) => {
    expect(acceptToasterMessage(data, url, PORTAL)).toEqual({ accepted: false, reason });
  });
});

describe('the Toaster shim', () => {
  function runShim(win: Record<string, unknown>) {
    // Naming the parameter `window` shadows the global, so the script defines `Toaster` on `win`.
    new Function('window', TOASTER_SHIM)(win);
  }

  it('posts each text in the envelope, and running it twice keeps the first definition', () => {
    const posted: string[] = [];
    const win: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    };
    runShim(win);
    const first = win.Toaster;
    runShim(win);
    expect(win.Toaster).toBe(first);

    const toaster = win.Toaster as { postMessage(text: unknown): void };
    toaster.postMessage('Saved');
    toaster.postMessage(7);
    // The shim turns the number into a string; unconverted, it would be refused as
    // `not-an-envelope`.
    expect(posted).toEqual([envelope('Saved'), envelope('7')]);
    expect(posted.map((d) => acceptToasterMessage(d, `${PORTAL}/`, PORTAL))).toEqual([
      { accepted: true, text: 'Saved' },
      { accepted: true, text: '7' },
    ]);
  });

  it('finds a bridge that appears after it has run, and is quiet without one', () => {
    const win: Record<string, unknown> = {};
    runShim(win);
    const toaster = win.Toaster as { postMessage(text: unknown): void };
    // Nothing is queued: a text posted while there is no bridge is dropped.
    expect(() => toaster.postMessage('early')).not.toThrow();
    const postMessage = jest.fn();
    win.ReactNativeWebView = { postMessage };
    toaster.postMessage('late');
    expect(postMessage).toHaveBeenCalledWith(envelope('late'));
  });
});
