/** @jest-environment node */
// Metro's proxy to the local partner service, in front of a stand-in for Metro's middleware.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type DevServer, startDevServer } from '../dev-server/server';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, loaded by metro.config.js
const proxy = require('./partnerServiceProxy');

/**
 * `http.request` does not follow redirects, so a 302 arrives here as it was sent, with its target
 * in `location`.
 */
interface Reply {
  status: number;
  location: string | undefined;
  text: string;
}

/** One request over a fresh connection (Jest's setup replaces the global fetch). */
function send(url: string, method = 'GET', form?: string): Promise<Reply> {
  // Resolves only once the whole body has arrived. A connection cut before the headers rejects
  // through the request's error event, one cut during the body through the response's.
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent: false,
        headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, location: res.headers.location, text }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(form);
  });
}

type Middleware = (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;

describe('proxyTarget', () => {
  // An empty value counts as off, like an unset one. The `[::1]` row depends on the brackets being
  // stripped from the host name before it is compared with `::1`.
  it.each([
    [{}, undefined],
    [{ EXPO_PUBLIC_DEV_PROXY_ORIGIN: '' }, undefined],
    [{ EXPO_PUBLIC_DEV_PROXY_ORIGIN: 'http://127.0.0.1:8787' }, 'http://127.0.0.1:8787'],
    [{ EXPO_PUBLIC_DEV_PROXY_ORIGIN: 'http://localhost:9000' }, 'http://localhost:9000'],
    [{ EXPO_PUBLIC_DEV_PROXY_ORIGIN: 'http://[::1]:8787' }, 'http://[::1]:8787'],
  ])('%j → %s', (env, origin) => {
    // When the proxy is off there is no URL object, and the optional chaining turns that into the
    // undefined the row expects.
    expect(proxy.proxyTarget(env)?.origin).toBe(origin);
  });

  it.each([
    [{ EXPO_PUBLIC_DEV_PROXY_ORIGIN: 'http://192.168.1.20:8787' }, /loopback origin/],
    [{ EXPO_PUBLIC_DEV_PROXY_ORIGIN: 'https://api.partners.example.com' }, /loopback origin/],
    [{ EXPO_PUBLIC_DEV_PROXY_ORIGIN: 'http://127.0.0.1:8787/api' }, /loopback origin/],
    [
      { EXPO_PUBLIC_DEV_PROXY_ORIGIN: 'http://127.0.0.1:8787', APP_VARIANT: 'production' },
      /development only/,
    ],
    [
      { EXPO_PUBLIC_DEV_PROXY_ORIGIN: 'http://127.0.0.1:8787', APP_VARIANT: 'preview' },
      /development only/,
    ],
    [
      { EXPO_PUBLIC_DEV_PROXY_ORIGIN: 'http://127.0.0.1:8787', NODE_ENV: 'production' },
      /development only/,
    ],
  ])('refuses %j', (env, message) => {
    expect(() => proxy.proxyTarget(env)).toThrow(message);
  });

  it('leaves the Metro config alone when off', () => {
    const config = { server: {} };
    // `toBe` compares identity: the very same object must come back, not a copy.
    expect(proxy.withPartnerServiceProxy(config, {})).toBe(config);
  });
});

// After `/index.php` the pattern wants the end, a slash or a question mark, which rules out
// `/index.phpx`. `/partners` fails because `/partner` must be followed by a slash.
it.each([
  ['/api/partner_access', true],
  ['/index.php', true],
  ['/index.php?x=1', true],
  ['/partner/home.php?partner=demo', true],
  ['/partner-gest/logout.php', true],
  ['/__requests/reset', true],
  ['/', false],
  ['/index.ts.bundle?platform=web', false],
  ['/index.phpx', false],
  ['/partners', false],
  ['/assets/?unstable_path=./assets/logo.svg', false],
])('%s is passed to the partner service: %s', (url, expected) => {
  expect(proxy.isPartnerServicePath(url)).toBe(expected);
});

describe('passing requests on', () => {
  // One partner service serves all tests of this block, while `metro` and `origin` are set anew by
  // each call of `startMetro`. A test must therefore await that call before it uses `origin`.
  let service: DevServer;
  let metro: http.Server;
  let origin: string;

  async function startMetro(target: string): Promise<void> {
    // The empty server section has no `enhanceMiddleware` of its own, so the proxy wraps
    // `metroOwn` directly.
    const enhanced = proxy.withPartnerServiceProxy(
      { server: {} },
      { EXPO_PUBLIC_DEV_PROXY_ORIGIN: target },
    );
    // Stands in for Metro's own middleware: it answers everything the proxy lets through.
    const metroOwn: Middleware = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('metro');
    };
    const middleware: Middleware = enhanced.server.enhanceMiddleware(metroOwn, {});
    metro = http.createServer((req, res) => middleware(req, res, () => res.end()));
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the origin is read after this wait.
    await new Promise<void>((resolve) => metro.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(metro.address() as AddressInfo).port}`;
  }

  beforeAll(async () => {
    service = await startDevServer({ port: 0 });
  });
  afterAll(() => service.close());
  // Closes the server that the finished test started, before the next test overwrites the
  // variable.
  afterEach(() => new Promise<void>((resolve) => metro.close(() => resolve())));

  it('answers the API under Metro’s origin, with access URLs on that origin', async () => {
    await startMetro(service.origin);
    const reply = await send(
      `${origin}/api/partner_access`,
      'POST',
      'username=demo%40partner.test&password=demo1234',
    );
    expect(reply.status).toBe(200);
    const body = JSON.parse(reply.text) as { data: { access_url: string } };
    // The two servers listen on different ports, so this fails if the service's own port turns up
    // in the URL.
    expect(body.data.access_url).toBe(`${origin}/partner/home.php?partner=demo`);
    // A refusal must come through with its status unchanged too, not just a success.
    expect(
      (await send(`${origin}/api/partner_access`, 'POST', 'username=x&password=y')).status,
    ).toBe(403);
  });

  it('passes redirects and portal pages as they are, and everything else to Metro', async () => {
    await startMetro(service.origin);
    const moved = await send(`${origin}/partner/redirect.php`);
    expect([moved.status, moved.location]).toEqual([302, '/partner/invoices.php']);
    expect((await send(`${origin}/index.php`)).text).toContain('portal-index');
    expect((await send(`${origin}/`)).text).toBe('metro');
  });

  it('cuts the connection where the service cuts it', async () => {
    await startMetro(service.origin);
    // The service accepts the connection before cutting it, so the proxy destroys its own response
    // instead of writing a 502. Had it answered 502, `send` would resolve and this test would
    // fail.
    await expect(send(`${origin}/partner/reset.php`)).rejects.toThrow();
  });

  it('answers 502 naming the service when nothing listens there', async () => {
    // Borrows a port from the system and frees it again. The address still passes the loopback
    // check, but connecting to it fails, which leads the proxy to its 502 branch.
    const idle = http.createServer();
    await new Promise<void>((resolve) => idle.listen(0, '127.0.0.1', resolve));
    const gone = `http://127.0.0.1:${(idle.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => idle.close(() => resolve()));

    await startMetro(gone);
    const reply = await send(`${origin}/index.php`);
    expect(reply.status).toBe(502);
    expect(reply.text).toContain(`The partner service at ${gone} did not answer`);
  });
});
