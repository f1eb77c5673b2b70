/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { type DevServer, startDevServer } from './server';

// jest-expo replaces the global fetch with one that has no network; use Node's own.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

/**
 * Started once and shared by the tests below, so whatever one test leaves in its request log would
 * be visible to the next.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the operating system pick free ports, so tests must read `origin` and
  // `foreignOrigin` instead of assuming a number. The 50 ms replaces the slow account's delay of
  // about 4 s.
  server = await startDevServer({ port: 0, foreignPort: 0, slowReplyMs: 50 });
});

// Returning the promise makes Jest wait until the server has closed.
afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, since the tests read the log through this same property. The
  // request log test compares the whole list and would fail on entries left by earlier tests.
  server.requests.length = 0;
});

/**
 * Takes the body already encoded, so a test decides exactly which bytes are sent. Redirects are
 * not followed, which lets the moved account's 302 be checked itself.
 */
function login(body: string, contentType = 'application/x-www-form-urlencoded; charset=utf-8') {
  return nodeFetch(`${server.origin}/api/partner_access`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': contentType },
    body,
    redirect: 'manual',
  });
}

const form = (username: string, password: string) =>
  `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;

describe('POST /api/partner_access', () => {
  // The first password decodes to "p+ss wörd", the one that is accepted. The other two both decode
  // to "p ss wörd": an unescaped + and a %20 each mean a space in a form, so the plus is lost and
  // the reply is 403.
  it.each([
    ['%2B as a plus, + as a space', 'p%2Bss+w%C3%B6rd', 200],
    ['a literal + read as a space', 'p+ss+w%C3%B6rd', 403],
    ['%20 read as a space, not a plus', 'p%20ss+w%C3%B6rd', 403],
  ])('parses the form like a real server: %s', async (_label, password, status) => {
    // The password goes in as it stands. Passing it through `form` would encode it twice, turning
    // %2B into %252B.
    const res = await login(`username=symbols%40partner.test&password=${password}`);
    expect(res.status).toBe(status);
  });

  // Each row holds user name, password, expected status, expected content type and a check of the
  // body; the test title uses the first four.
  it.each<[string, string, number, string, (body: string) => void]>([
    [
      'demo@partner.test',
      'demo1234',
      200,
      'application/json; charset=utf-8',
      (body) => {
        // `server.origin` has to be read inside this callback. Jest builds the table while
        // collecting tests, before beforeAll has run, when `server` is still undefined.
        expect(JSON.parse(body)).toEqual({
          status: 200,
          message: 'Login successful',
          data: {
            onesignal_external_id: 'partner-demo',
            access_url: `${server.origin}/partner/home.php?partner=demo`,
            name: 'Demo Partner',
          },
        });
      },
    ],
    [
      'accents@partner.test',
      'accents1234',
      200,
      'application/json',
      (body) => {
        expect(JSON.parse(body).data.name).toBe('Café Müller'); // UTF-8 bytes on the wire
      },
    ],
    [
      'odd@partner.test',
      'odd1234',
      200,
      'application/json; charset=utf-8',
      (body) => {
        // The row expects HTTP status 200 while the JSON says 401: the two must be able to differ.
        expect(JSON.parse(body).status).toBe(401);
      },
    ],
    [
      'slow@partner.test',
      'slow1234',
      200,
      'application/json; charset=utf-8',
      (body) => {
        expect(JSON.parse(body).data.name).toBe('Slow Partner');
      },
    ],
    [
      'error@partner.test',
      'error1234',
      500,
      'application/json; charset=utf-8',
      (body) => {
        expect(JSON.parse(body).status).toBe(500);
      },
    ],
    [
      'broken@partner.test',
      'broken1234',
      200,
      'text/html; charset=utf-8',
      (body) => {
        expect(() => JSON.parse(body)).toThrow();
      },
    ],
    [
      'moved@partner.test',
      'moved1234',
      302,
      'text/plain; charset=utf-8',
      (body) => {
        expect(body).toBe('Found');
      },
    ],
    [
      'demo@partner.test',
      'wrong',
      403,
      'application/json; charset=utf-8',
      (body) => {
        expect(JSON.parse(body).status).toBe(403);
      },
    ],
    ['nobody@partner.test', 'demo1234', 403, 'application/json; charset=utf-8', () => {}],
    [' demo@partner.test', 'demo1234', 403, 'application/json; charset=utf-8', () => {}], // no trimming
  ])('%s / %s → %i %s', async (username, password, status, contentType, check) => {
    const res = await login(form(username, password));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(contentType);
    // The bytes are decoded as UTF-8 whatever the content type says, which the row without a
    // charset relies on to get "Café Müller".
    check(Buffer.from(await res.arrayBuffer()).toString('utf8'));
  });

  it('builds the access URL from the origin the request came to', async () => {
    const body = await new Promise<string>((resolve, reject) => {
      const req = http.request(`${server.origin}/api/partner_access`, {
        method: 'POST',
        headers: { host: '192.168.1.20:8787', 'content-type': 'application/x-www-form-urlencoded' },
      });
      req.on('response', (res) => {
        let text = '';
        // With an encoding set, the stream hands over strings and joins a multi-byte character
        // that is split between two chunks.
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
      });
      // Without this listener a failed connection would surface as an uncaught error event instead
      // of rejecting the promise.
      req.on('error', reject);
      req.end(form('second@partner.test', 'second1234'));
    });
    expect(JSON.parse(body).data.access_url).toBe(
      'http://192.168.1.20:8787/partner/home.php?partner=second',
    );
  });

  it('refuses a body that is not a form', async () => {
    const res = await login(JSON.stringify({ username: 'demo@partner.test' }), 'application/json');
    expect(res.status).toBe(415);
  });
});

describe('portal pages', () => {
  // The partner parameter selects the account, so an id that belongs to no account gives the 404
  // page. The loop body also expects `no-store` on that 404.
  it.each([
    ['/index.php', 200, 'Partner portal'],
    ['/partner-gest/logout.php', 200, 'You have been signed out'],
    ['/partner/home.php?partner=accents', 200, 'Café Müller'],
    ['/partner/orders.php?id=42', 200, '<span id="order-id">42</span>'],
    ['/partner/privacy.php', 200, 'Privacy policy'],
    ['/partner/home.php?partner=nobody', 404, 'Not found'],
  ])('%s → %i', async (pagePath, status, text) => {
    const res = await nodeFetch(`${server.origin}${pagePath}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toContain(text);
  });

  it('links the home page to the blocked site, the logout page and the foreign origin', async () => {
    const html = await (await nodeFetch(`${server.origin}/partner/home.php?partner=demo`)).text();
    expect(html).toContain('href="https://www.youtube.com/watch?v=x"');
    expect(html).toContain('href="/partner-gest/logout.php"');
    // This link is rendered only when the server has a foreign origin, which the `foreignPort`
    // given in beforeAll provides.
    expect(html).toContain(`href="${server.foreignOrigin}/partner/foreign-toaster.html"`);
    expect(html).toContain('window.Toaster && Toaster.postMessage(text)');
  });

  it('redirects /partner/redirect.php to the invoices', async () => {
    // Followed automatically, the redirect would show only the invoices page's 200, hiding the
    // status and Location header checked here.
    const res = await nodeFetch(`${server.origin}/partner/redirect.php`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/partner/invoices.php');
  });

  it('serves the foreign page only on the foreign origin', async () => {
    const foreign = await nodeFetch(`${server.foreignOrigin}/partner/foreign-toaster.html`);
    expect(foreign.status).toBe(200);
    expect(await foreign.text()).toContain("Toaster.postMessage('from another origin')");
    // The separation is checked both ways: the foreign listener does not serve the portal, and the
    // portal does not serve the foreign page.
    expect((await nodeFetch(`${server.foreignOrigin}/index.php`)).status).toBe(404);
    expect((await nodeFetch(`${server.origin}/partner/foreign-toaster.html`)).status).toBe(404);
  });
});

describe('the tools page', () => {
  it('is linked from every home page and offers one of each thing to try on a phone', async () => {
    for (const partner of ['demo', 'second']) {
      const home = await (
        await nodeFetch(`${server.origin}/partner/home.php?partner=${partner}`)
      ).text();
      expect(home).toContain('href="/partner/tools.php"');
    }
    const res = await nodeFetch(`${server.origin}/partner/tools.php`);
    expect(res.status).toBe(200);
    const html = await res.text();
    // Fragments are compared as raw HTML, so attribute order and spacing count: `target` must
    // directly follow `href` in the new-window links.
    for (const fragment of [
      'href="tel:+15555550123"',
      'href="mailto:partners@example.com?subject=Partner%20question"',
      'href="/partner/invoices.php" target="_blank"',
      `href="${server.foreignOrigin}/partner/foreign-toaster.html" target="_blank"`,
      "window.open('/partner/orders.php?id=42', '_blank')",
      '<input id="file-input" type="file"',
      'capture="environment"',
      'href="/partner/invoice.pdf"',
      'href="/partner/reset.php"',
    ]) {
      expect(html).toContain(fragment);
    }
  });

  it('serves the invoice as a one-page PDF attachment whose cross-references are exact', async () => {
    const res = await nodeFetch(`${server.origin}/partner/invoice.pdf`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toBe(
      'attachment; filename="invoice-2024-002.pdf"',
    );
    // Latin-1 turns each byte into exactly one character, so string positions and lengths below
    // are byte offsets and byte counts.
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(res.headers.get('content-length')).toBe(String(pdf.length));
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    expect(pdf).toContain('(Invoice 2024-002) Tj');

    // startxref names the byte where the table starts; each entry the byte of its object.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    // The pattern is anchored at `xrefAt`, so an offset that is one byte out gives null. If the
    // startxref line is not found, the offset is NaN, the slice starts at "%PDF" and the result is
    // null too.
    const table = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)trailer\n/.exec(pdf.slice(xrefAt));
    expect(table).not.toBeNull();
    // An entry is 20 bytes: 10 digits, space, 5 digits, space, a letter, space, newline. The s
    // flag lets the dot match that newline.
    const entries = table![2].match(/.{20}/gs)!;
    expect(entries).toHaveLength(Number(table![1]));
    // Entry 0 is the head of the free list and points at no object, so it is skipped and index i
    // stands for object i + 1. Object 1, for example, starts at offset 9, right after the nine
    // bytes of "%PDF-1.4\n".
    entries.slice(1).forEach((entry, i) => {
      const offset = Number(entry.slice(0, 10));
      expect(pdf.slice(offset, offset + `${i + 1} 0 obj\n`.length)).toBe(`${i + 1} 0 obj\n`);
    });
    // /Length must count only the bytes between the newline after "stream" and the one before
    // "endstream".
    const stream = /<< \/Length (\d+) >>\nstream\n([^]*?)\nendstream/.exec(pdf);
    expect(stream![2]).toHaveLength(Number(stream![1]));
  });

  it('breaks the connection of the reset page and answers 500 for the broken one', async () => {
    // A cut connection yields no response at all, so fetch rejects; an HTTP error such as the 500
    // below still resolves.
    await expect(nodeFetch(`${server.origin}/partner/reset.php`)).rejects.toThrow();
    const res = await nodeFetch(`${server.origin}/partner/server-error.php`);
    expect(res.status).toBe(500);
    expect(await res.text()).toContain('Something went wrong');
  });
});

describe('request log', () => {
  it('records every request, serves it as JSON and resets it', async () => {
    // Each request is awaited before the next, which fixes the order of the log entries compared
    // below.
    await login(form('demo@partner.test', 'demo1234'));
    await nodeFetch(`${server.origin}/index.php?from=test`);
    await nodeFetch(`${server.foreignOrigin}/partner/foreign-toaster.html`);

    const log = await (await nodeFetch(`${server.origin}/__requests`)).json();
    // Both listeners write to one log, told apart by `server`, and paths keep their query. The
    // request that reads the log is not in the list.
    expect(log).toEqual([
      { method: 'POST', path: '/api/partner_access', time: expect.any(Number), server: 'portal' },
      { method: 'GET', path: '/index.php?from=test', time: expect.any(Number), server: 'portal' },
      {
        method: 'GET',
        path: '/partner/foreign-toaster.html',
        time: expect.any(Number),
        server: 'foreign',
      },
    ]);

    expect((await nodeFetch(`${server.origin}/__requests/reset`, { method: 'POST' })).status).toBe(
      204,
    );
    expect(server.requests).toEqual([]);
    expect(await (await nodeFetch(`${server.origin}/__requests`)).json()).toEqual([]);
  });
});

describe('static web build', () => {
  let outer: string;
  let web: DevServer;

  beforeAll(async () => {
    // The build sits next to a file that must stay out of reach.
    outer = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-server-static-'));
    // The file has to exist: otherwise the 404 for /..%2Fsecret.txt would only show that nothing
    // was there.
    fs.writeFileSync(path.join(outer, 'secret.txt'), 'secret');
    const dir = path.join(outer, 'build');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'index.html'), '<div id="root"></div>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'logo.svg'), '<svg/>');
    web = await startDevServer({ port: 0, staticDir: dir });
  });

  afterAll(async () => {
    await web.close();
    fs.rmSync(outer, { recursive: true, force: true });
  });

  // An unknown path without a file extension gets index.html, while a missing .js file gets a 404.
  // The slash in /..%2Fsecret.txt is encoded because URL parsing would resolve a plain "../"
  // before the request was sent.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<div id="root"></div>'],
    ['/_expo/app.js', 200, 'application/javascript; charset=utf-8', 'console.log(1)'],
    ['/logo.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/tabs/home', 200, 'text/html; charset=utf-8', '<div id="root"></div>'], // app route
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/..%2Fsecret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/index.php', 200, 'text/html; charset=utf-8', 'Partner portal'], // portal paths first
  ])('%s → %i %s', async (filePath, status, contentType, text) => {
    const res = await nodeFetch(`${web.origin}${filePath}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(await res.text()).toContain(text);
  });

  it('holds back the portal pages by portalLatencyMs, and only them', async () => {
    // A minute is far longer than Jest's default test timeout, so the held page cannot answer by
    // itself while the test runs.
    const slow = await startDevServer({
      port: 0,
      staticDir: path.join(outer, 'build'),
      portalLatencyMs: 60_000,
    });
    try {
      // Deliberately not awaited. Handling both outcomes keeps a connection cut at shutdown from
      // becoming an unhandled rejection.
      const page = nodeFetch(`${slow.origin}/partner/invoices.php`).then(
        () => 'answered',
        () => 'closed',
      );
      expect((await nodeFetch(`${slow.origin}/_expo/app.js`)).status).toBe(200);
      const api = await nodeFetch(`${slow.origin}/api/partner_access`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'username=nobody&password=x',
      });
      expect(api.status).toBe(403);
      // The page's request has arrived, and its reply is still held.
      expect(slow.requests.map((r) => r.path)).toContain('/partner/invoices.php');
      // `page` comes first, so it would win the race had it already settled; "pending" therefore
      // shows that the reply is still outstanding.
      expect(await Promise.race([page, Promise.resolve('pending')])).toBe('pending');
    } finally {
      // In a finally block, so the server is also stopped when an expectation fails.
      await slow.close();
    }
  });
});
