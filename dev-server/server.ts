// The local partner service: the partner-access API, the portal's pages and (optionally) the
// web build, on one origin, so that the app's web build and the portal share it. For
// development and end-to-end tests only.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Account, type Accounts, DEMO_ACCOUNTS, findPartner } from './accounts';
import {
  exportsPage,
  foreignToasterPage,
  homePage,
  invoicePdf,
  invoicesPage,
  landingPage,
  logoutPage,
  notFoundPage,
  orderPage,
  portalIndexPage,
  privacyPage,
  serverErrorPage,
  toolsPage,
} from './pages';
import { resolveStaticFile, sendFile } from './staticFiles';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
/** How long the "slow" account's reply takes. */
export const DEFAULT_SLOW_REPLY_MS = 4000;

const API_PATH = '/api/partner_access';
/**
 * 65,536 bytes. A body of exactly this size is still parsed; one byte more gets a 413.
 */
const MAX_FORM_BYTES = 64 * 1024;

export interface DevServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1 (loopback only); a LAN address lets a phone reach it. */
  host?: string;
  /** A web build to serve for every other GET path. */
  staticDir?: string;
  /** Added before every reply of the partner-access API. */
  latencyMs?: number;
  /** Added before every portal page's reply (the pages, not the web build or the API). */
  portalLatencyMs?: number;
  /** How long the "slow" account's reply takes (on top of latencyMs). */
  slowReplyMs?: number;
  /** Also listen on this port (same host), serving only /partner/foreign-toaster.html. */
  foreignPort?: number;
  /**
   * Keyed by the user name as typed in the login form. Replaces DEMO_ACCOUNTS entirely; the two
   * are not merged.
   */
  accounts?: Accounts;
}

export interface RequestLogEntry {
  method: string;
  /** Path with query, as requested. */
  path: string;
  /** Milliseconds since the epoch. */
  time: number;
  /**
   * Which listener took the request. Both write to one log, so entries from the two are
   * interleaved in order of arrival.
   */
  server: 'portal' | 'foreign';
}

export interface DevServer {
  origin: string;
  /** Origin of the second listener, when `foreignPort` was given. */
  foreignOrigin?: string;
  /** Every request so far, oldest first (the /__requests endpoints themselves excepted). */
  requests: RequestLogEntry[];
  /**
   * Cancels delayed replies, drops open connections and resolves once every listener has closed.
   */
  close(): Promise<void>;
}

type Headers = Record<string, string>;

function send(
  res: http.ServerResponse,
  status: number,
  headers: Headers,
  body: string | Buffer = '',
): void {
  res.writeHead(status, headers);
  res.end(body);
}

function sendHtml(res: http.ServerResponse, status: number, html: string): void {
  // With no-store the browser keeps no copy, so going back to a page by a new load reaches the
  // server and shows in the request log.
  send(
    res,
    status,
    { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    html,
  );
}

// The app's web build may run on another origin during development (Metro's port).
const API_HEADERS: Headers = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, accept',
  'cache-control': 'no-store',
};

/**
 * The body is UTF-8 whatever contentType says; the 'no-charset' account relies on this to send the
 * same bytes without naming their encoding.
 */
function sendJson(
  res: http.ServerResponse,
  status: number,
  value: unknown,
  contentType = 'application/json; charset=utf-8',
): void {
  send(
    res,
    status,
    { ...API_HEADERS, 'content-type': contentType },
    Buffer.from(JSON.stringify(value), 'utf8'),
  );
}

/** The origin the request came to, so that access URLs work over loopback and LAN alike. */
function requestOrigin(req: http.IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host !== undefined && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : fallback;
}

function originOf(host: string, port: number): string {
  const shown =
    host === '0.0.0.0'
      ? '127.0.0.1'
      : host === '::'
        ? '[::1]'
        : host.includes(':')
          ? `[${host}]`
          : host;
  return `http://${shown}:${port}`;
}

/**
 * Resolves with the whole body, or with null when it is longer than limit; rejects when the
 * request stream fails. An empty body gives an empty buffer, not null.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit, chunks are counted but no longer kept. The stream is still read to its
      // end, so memory stays bounded and 'end' still fires to settle the promise.
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= limit ? Buffer.concat(chunks) : null));
    req.on('error', reject);
  });
}

function isFormContentType(value: string | undefined): boolean {
  // Parameters after the semicolon are ignored, so "application/x-www-form-urlencoded;
  // charset=UTF-8" matches. A missing header compares undefined with the string and gives false.
  return value?.split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

/**
 * The status here is a field of the JSON body, independent of the HTTP status that the caller
 * passes to sendJson.
 */
function partnerRecord(
  account: Account,
  origin: string,
  status = 200,
  message = 'Login successful',
) {
  return {
    status,
    message,
    data: {
      onesignal_external_id: account.onesignal_external_id,
      access_url: origin + account.access_path,
      name: account.name,
    },
  };
}

/**
 * Resolves with the port actually bound, which differs from the one asked for when that is 0.
 */
function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A failed bind, such as a port already in use, arrives as an 'error' event and not through
    // the listen callback.
    server.once('error', reject);
    server.listen(port, host, () => {
      // Once listening, the promise is settled and reject would silently swallow a later server
      // error, so the handler is removed.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Resolves only when every requested listener accepts connections. The route handlers are closures
 * over this call's log, timers and origins, so two servers started in one process share none of
 * these.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? DEFAULT_HOST;
  const accounts = options.accounts ?? DEMO_ACCOUNTS;
  const latencyMs = options.latencyMs ?? 0;
  const portalLatencyMs = options.portalLatencyMs ?? 0;
  const slowReplyMs = options.slowReplyMs ?? DEFAULT_SLOW_REPLY_MS;
  const requests: RequestLogEntry[] = [];
  const timers = new Set<NodeJS.Timeout>();
  // Filled in after listen, since the port may not be known before. The handlers read it when a
  // request comes, not when they are created.
  let origin = '';
  let foreignOrigin: string | undefined;

  // Runs at once, in the same call, when ms is zero or less. Otherwise the timer stays in the set
  // until it fires, so that close can cancel it.
  function later(ms: number, run: () => void): void {
    if (ms <= 0) {
      run();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  function foreignOriginFor(req: http.IncomingMessage): string | undefined {
    if (foreignOrigin === undefined || options.foreignPort === undefined) return undefined;
    const { hostname } = new URL(requestOrigin(req, origin));
    return `http://${hostname}:${new URL(foreignOrigin).port}`;
  }

  async function partnerAccess(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // A cross-origin preflight must be answered before the method check below, which would refuse
    // it with 405.
    if (req.method === 'OPTIONS') {
      send(res, 204, { ...API_HEADERS, 'access-control-allow-methods': 'POST' });
      return;
    }
    if (req.method !== 'POST') {
      send(res, 405, { ...API_HEADERS, allow: 'POST' });
      return;
    }
    // The body is read before its type is checked, so an oversized body of the wrong type gets
    // 413, not 415.
    const body = await readBody(req, MAX_FORM_BYTES);
    if (body === null) {
      sendJson(res, 413, { status: 413, message: 'Request too large' });
      return;
    }
    if (!isFormContentType(req.headers['content-type'])) {
      sendJson(res, 415, { status: 415, message: 'Expected a form' });
      return;
    }
    // As a real server would: "+" is a space, %XX sequences are UTF-8 bytes.
    const form = new URLSearchParams(body.toString('utf8'));
    const username = form.get('username') ?? '';
    const password = form.get('password') ?? '';
    // A plain lookup would also find inherited members: the user name "constructor" would yield a
    // function instead of no account.
    const account = Object.prototype.hasOwnProperty.call(accounts, username)
      ? accounts[username]
      : undefined;
    const here = requestOrigin(req, origin);

    later(latencyMs, () => {
      // An unknown name and a wrong password get the same reply. The scripted behaviours below
      // therefore show only with the right password.
      if (account === undefined || account.password !== password) {
        sendJson(res, 403, { status: 403, message: 'Invalid user name or password' });
        return;
      }
      switch (account.behaviour) {
        case 'ok':
          sendJson(res, 200, partnerRecord(account, here));
          return;
        case 'no-charset':
          sendJson(res, 200, partnerRecord(account, here), 'application/json');
          return;
        case 'odd-status':
          // HTTP says 200 while the body says 401, and the full data record is still included.
          sendJson(res, 200, partnerRecord(account, here, 401, 'Account pending review'));
          return;
        case 'slow':
          // The delays add up: a latencyMs of 500 and a slowReplyMs of 4000 make 4500 ms.
          later(slowReplyMs, () => sendJson(res, 200, partnerRecord(account, here)));
          return;
        case 'server-error':
          sendJson(res, 500, { status: 500, message: 'Internal server error' });
          return;
        case 'not-json':
          send(
            res,
            200,
            { ...API_HEADERS, 'content-type': 'text/html; charset=utf-8' },
            '<html><body>Service temporarily unavailable</body></html>',
          );
          return;
        case 'redirect':
          send(
            res,
            302,
            { ...API_HEADERS, location: '/index.php', 'content-type': 'text/plain; charset=utf-8' },
            'Found',
          );
          return;
      }
    });
  }

  /** Whether `pathname` is one of the portal's pages. */
  function isPortalPath(pathname: string): boolean {
    // Matching by prefix keeps unknown paths under these folders with the portal, which answers
    // with its own 404 page; otherwise a web build could answer them with its index.html.
    return (
      pathname === '/index.php' ||
      pathname.startsWith('/partner/') ||
      pathname.startsWith('/partner-gest/')
    );
  }

  /** Answers a portal path. */
  function portal(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const { pathname } = url;
    if (pathname === '/index.php') {
      sendHtml(res, 200, portalIndexPage());
    } else if (pathname === '/partner-gest/logout.php') {
      sendHtml(res, 200, logoutPage());
    } else if (pathname === '/partner/home.php') {
      const account = findPartner(accounts, url.searchParams.get('partner') ?? '');
      if (account) {
        sendHtml(res, 200, homePage(account, foreignOriginFor(req)));
      } else {
        sendHtml(res, 404, notFoundPage(`${pathname}${url.search}`));
      }
    } else if (pathname === '/partner/invoices.php') {
      sendHtml(res, 200, invoicesPage());
    } else if (pathname === '/partner/privacy.php') {
      sendHtml(res, 200, privacyPage());
    } else if (pathname === '/partner/orders.php') {
      sendHtml(res, 200, orderPage(url.searchParams.get('id') ?? ''));
    } else if (pathname === '/partner/redirect.php') {
      send(res, 302, { location: '/partner/invoices.php', 'cache-control': 'no-store' });
    } else if (pathname === '/partner/exports.php') {
      sendHtml(res, 200, exportsPage());
    } else if (pathname === '/partner/tools.php') {
      sendHtml(res, 200, toolsPage(foreignOriginFor(req)));
    } else if (pathname === '/partner/invoice.pdf') {
      // Built for HEAD as well, since content-length must give the size that a GET would send.
      const pdf = invoicePdf();
      send(
        res,
        200,
        {
          'content-type': 'application/pdf',
          'content-disposition': 'attachment; filename="invoice-2024-002.pdf"',
          'content-length': String(pdf.length),
          'cache-control': 'no-store',
        },
        req.method === 'HEAD' ? '' : pdf,
      );
    } else if (pathname === '/partner/server-error.php') {
      sendHtml(res, 500, serverErrorPage());
    } else if (pathname === '/partner/reset.php') {
      // A connection that breaks before any reply: the app's load-error view, not a page.
      req.socket.destroy();
    } else {
      sendHtml(res, 404, notFoundPage(pathname));
    }
  }

  // The order of the checks matters: the log's endpoints come before logging, and the API and
  // portal come before the web build, which would otherwise claim their paths.
  function route(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/__requests' && req.method === 'GET') {
      send(
        res,
        200,
        { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
        JSON.stringify(requests),
      );
      return;
    }
    if (url.pathname === '/__requests/reset' && req.method === 'POST') {
      // Emptied in place, because the caller of startDevServer holds this same array.
      requests.length = 0;
      send(res, 204, {});
      return;
    }
    // Logged on arrival, before any delay, so a request counts even while its reply is pending or
    // if its connection is then broken.
    requests.push({
      method: req.method ?? '',
      path: req.url ?? '',
      time: Date.now(),
      server: 'portal',
    });

    if (url.pathname === API_PATH) {
      // The HTTP server does not await the handler. Without this catch, a body stream that fails
      // would become an unhandled rejection.
      partnerAccess(req, res).catch(() => res.destroy());
      return;
    }
    if (isPortalPath(url.pathname)) {
      later(portalLatencyMs, () => portal(req, res, url));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, { allow: 'GET, HEAD' });
      return;
    }
    // With a web build configured this branch always returns, so the landing page below shows only
    // without one.
    if (options.staticDir !== undefined) {
      const file = resolveStaticFile(options.staticDir, url.pathname);
      if (file !== null) {
        sendFile(req, res, file);
      } else {
        send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, 'Not found');
      }
      return;
    }
    if (url.pathname === '/') {
      sendHtml(res, 200, landingPage(accounts));
      return;
    }
    sendHtml(res, 404, notFoundPage(url.pathname));
  }

  function foreignRoute(req: http.IncomingMessage, res: http.ServerResponse): void {
    requests.push({
      method: req.method ?? '',
      path: req.url ?? '',
      time: Date.now(),
      server: 'foreign',
    });
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (
      pathname === '/partner/foreign-toaster.html' &&
      (req.method === 'GET' || req.method === 'HEAD')
    ) {
      sendHtml(res, 200, foreignToasterPage());
    } else {
      sendHtml(res, 404, notFoundPage(pathname));
    }
  }

  const servers: http.Server[] = [];
  const main = http.createServer(route);
  servers.push(main);
  origin = originOf(host, await listen(main, options.port ?? DEFAULT_PORT, host));
  if (options.foreignPort !== undefined) {
    const foreign = http.createServer(foreignRoute);
    servers.push(foreign);
    try {
      foreignOrigin = originOf(host, await listen(foreign, options.foreignPort, host));
    } catch (error) {
      // The caller gets no handle when startup fails, so the main listener must be closed here or
      // its port would stay taken.
      main.close();
      throw error;
    }
  }

  return {
    origin,
    foreignOrigin,
    requests,
    async close() {
      // Replies still waiting are dropped, so none runs against a closed connection and no timer
      // keeps the process alive.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              // close alone stops new connections but waits for active ones to finish; ending them
              // here lets its callback fire even while a slow reply is pending.
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}
