/** @jest-environment node */
// Runs against a real HTTP server on the loopback interface, through Node's own fetch.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import { gzipSync } from 'node:zlib';

import { SESSION_KEYS } from '@/models/session';
import { UserModel } from '@/models/userModel';
import { PreferenceStore, setPreferenceBackend } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/platform/testing';

import { CharsetDecodeError } from './charset';
import {
  LOGIN_FAILED_MESSAGE,
  MAX_REPLY_BYTES,
  RemoteServices,
  ReplyTooLargeError,
  REQUEST_TIMEOUT_MS,
  RequestTimeoutError,
  WRONG_CREDENTIALS_MESSAGE,
} from './RemoteServices';

// jest-expo replaces the global fetch with Expo's, which has no network under Jest; the main
// Node context still holds the real one.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

/**
 * One request as the server saw it. The body is kept as Latin-1 text, one character per byte, so
 * assertions compare exactly what was sent.
 */
interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Called once the request body has been read in full. It may leave the response open, which the
 * timeout tests depend on.
 */
type Responder = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let origin: string;
let received: Received[];
/**
 * Looked up anew for each request, so a test changes the server's answer by assigning this before
 * it signs in.
 */
let respond: Responder;
let expoFetch: typeof fetch;

/**
 * The text goes out as UTF-8 whatever `contentType` says; the Latin-1 test uses that mismatch.
 */
function json(
  status: number,
  value: unknown,
  contentType = 'application/json; charset=utf-8',
): Responder {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(JSON.stringify(value));
  };
}

/**
 * `jsonStatus` is the status inside the JSON body. The HTTP status is chosen separately by the
 * responder, so the two can disagree.
 */
const okReply = (jsonStatus = 200, message = 'Login successful', name = 'Demo Partner') => ({
  status: jsonStatus,
  message,
  data: {
    onesignal_external_id: 'partner-demo-1',
    access_url: 'https://portal.test/partner/home.php?partner=demo',
    name,
  },
});

// A session from an earlier sign-in, which refusals and failures must leave as it is.
const earlierSession = {
  islogin: true,
  login_time: 1_700_000_000_000,
  url: 'https://portal.test/partner/home.php?partner=old',
  externalId: 'partner-old',
  name: 'Old Partner',
  email: 'old@partner.test',
};

/**
 * Replaced before each test and filled with `earlierSession`, so its recorded calls belong to one
 * test alone.
 */
let backend: MemoryPreferenceBackend;
let log: jest.SpyInstance;

beforeAll(async () => {
  expoFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      respond(req, res);
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  RemoteServices.setApiOriginForTesting(origin);
});

afterAll(async () => {
  globalThis.fetch = expoFetch;
  RemoteServices.setApiOriginForTesting();
  // A connection still open would keep the callback of `close` from firing and hang the teardown,
  // so connections are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  respond = json(200, okReply());
  backend = new MemoryPreferenceBackend(earlierSession);
  setPreferenceBackend(backend);
  // Silences the printed replies and records them, so tests can check both what was printed and
  // that nothing was.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Runs after a failed test too, so a replaced clock, console or `apiRequestPost` does not leak
// into the next one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Waits for the store's pending writes before handing out the backend; reading its calls earlier
 * could miss some.
 */
async function settledBackend(): Promise<MemoryPreferenceBackend> {
  await (await PreferenceStore.open()).whenWritten();
  return backend;
}

/**
 * Checks the recorded calls as well as the values: writing the same value again would leave the
 * values equal but still show up as a call. The last check covers what the open store itself
 * returns.
 */
async function expectEarlierSessionUntouched(): Promise<void> {
  const store = await PreferenceStore.open();
  await store.whenWritten();
  expect(backend.calls.filter((call) => call.op !== 'load')).toEqual([]);
  expect(Object.fromEntries(backend.values)).toEqual(earlierSession);
  expect(store.getString(SESSION_KEYS.name)).toBe('Old Partner');
}

describe('apiRequestPost', () => {
  it('posts the form with exactly the app headers to the partner-access endpoint', async () => {
    // An unusual status, a plain text body and an extra header show that the reply is handed back
    // as it came, with no judgement on status or content.
    respond = (_req, res) => {
      res.writeHead(418, { 'content-type': 'text/plain', 'x-extra': 'yes' });
      res.end('teapot');
    };
    const reply = await RemoteServices.apiRequestPost({
      username: 'demo@partner.test',
      password: 'p+ss wörd&=',
    });

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/partner_access');
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // Form encoding: a space becomes `+`, so a real `+` has to be `%2B`, and `&` and `=` are
    // escaped so that they do not split the field. `ö` is two UTF-8 bytes, C3 B6, hence `%C3%B6`.
    expect(request.body).toBe('username=demo%40partner.test&password=p%2Bss+w%C3%B6rd%26%3D');

    expect(reply.status).toBe(418);
    expect(reply.headers.get('Content-Type')).toBe('text/plain');
    expect(reply.headers.get('x-extra')).toBe('yes');
    expect(reply.headers.get('x-absent')).toBeNull();
    // Compared as plain arrays of byte values, so the class that holds the bytes does not matter.
    expect(Array.from(reply.body)).toEqual(Array.from(Buffer.from('teapot')));
  });
});

describe('loginUser', () => {
  // The second row answers HTTP 200 with status 500 in its JSON and still counts as a sign-in: the
  // JSON status is kept in the record but decides nothing.
  it.each([
    ['a successful reply', 200, 'Login successful'],
    ['a 200 whose JSON reports a failure', 500, 'Login failed'],
  ])('saves the session for %s', async (_label, jsonStatus, message) => {
    respond = json(200, okReply(jsonStatus, message));
    // Only the first clock reading gets this value. The check on `login_time` below therefore also
    // fails if the code under test reads the clock once more before the reading it saves.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1_760_000_000_123);

    const result = await RemoteServices.loginUser('demo@partner.test', 'demo1234');

    expect(result[0]).toBe(true);
    const record = result[1] as UserModel;
    expect(record.status).toBe(jsonStatus);
    expect(record.message).toBe(message);
    expect(record.data.name).toBe('Demo Partner');
    expect(log).toHaveBeenCalledWith(JSON.stringify(okReply(jsonStatus, message)));

    // Loading is filtered out and the rest compared as a list, so the order of the writes is
    // checked too, with `login_time` last.
    const written = (await settledBackend()).calls.filter((call) => call.op === 'set');
    expect(written).toEqual([
      { op: 'set', key: 'islogin', value: true },
      { op: 'set', key: 'url', value: 'https://portal.test/partner/home.php?partner=demo' },
      { op: 'set', key: 'externalId', value: 'partner-demo-1' },
      { op: 'set', key: 'name', value: 'Demo Partner' },
      { op: 'set', key: 'email', value: 'demo@partner.test' },
      { op: 'set', key: 'login_time', value: 1_760_000_000_123 },
    ]);
  });

  it.each([
    ['the store open already', true],
    ['the store not open yet', false],
  ])('asks apiRequestPost for the reply with the trimmed form alone (%s)', async (_label, open) => {
    // Without this line the sign-in has to open the store itself; the outcome must be the same
    // either way.
    if (open) await PreferenceStore.open();
    const body = new TextEncoder().encode(JSON.stringify(okReply()));
    const headers = new Headers({ 'content-type': 'application/json; charset=utf-8' });
    const post = jest
      .spyOn(RemoteServices, 'apiRequestPost')
      .mockResolvedValue({ status: 200, headers, body });

    const result = await RemoteServices.loginUser(' demo@partner.test ', 'demo1234\n');

    expect(post).toHaveBeenCalledTimes(1);
    // Matches the whole argument list: a second argument or another form field would fail here.
    expect(post).toHaveBeenCalledWith({ username: 'demo@partner.test', password: 'demo1234' });
    expect(received).toEqual([]);
    expect(result[0]).toBe(true);
    expect((await PreferenceStore.open()).getString(SESSION_KEYS.name)).toBe('Demo Partner');
  });

  it('sends trimmed values but keeps the user name as typed in the record and the session', async () => {
    // JavaScript's own `trim()` removes U+3000 and U+FEFF but not U+0085, so the trimming expected
    // here is wider than that. The space inside the password stays and is sent as `+`.
    const typed = '\u0085 demo@partner.test\u3000';
    const result = await RemoteServices.loginUser(typed, '\uFEFF demo 1234\t');

    expect(received[0].body).toBe('username=demo%40partner.test&password=demo+1234');
    expect((result[1] as UserModel).data.email).toBe(typed);
    const store = await PreferenceStore.open();
    expect(store.getString(SESSION_KEYS.email)).toBe(typed);
  });

  it('sends values that are blank after trimming as empty', async () => {
    respond = json(403, { status: 403, message: 'Invalid credentials' });
    // U+00A0 is a no-break space. Blank input is not refused locally: the request still goes out,
    // with both fields present and empty.
    await RemoteServices.loginUser('  ', '\u00A0');
    expect(received[0].body).toBe('username=&password=');
  });

  // The server sends `é` as the bytes C3 A9. Read one byte at a time they become `Ã` and `©`, and
  // the name is saved in that form.
  it('decodes a 200 without charset as Latin-1, one character per byte', async () => {
    respond = json(200, okReply(200, 'Login successful', 'Café Müller'), 'application/json');

    const result = await RemoteServices.loginUser('latin@partner.test', 'x');

    expect((result[1] as UserModel).data.name).toBe('CafÃ© MÃ¼ller');
    expect((await PreferenceStore.open()).getString(SESSION_KEYS.name)).toBe('CafÃ© MÃ¼ller');
  });

  // Of these statuses only 403 gets the message about wrong credentials. 201 fails like the
  // others, so success means exactly 200 and not the whole 2xx range.
  it.each<[string, number, string]>([
    ['403', 403, WRONG_CREDENTIALS_MESSAGE],
    ['401', 401, LOGIN_FAILED_MESSAGE],
    ['404', 404, LOGIN_FAILED_MESSAGE],
    ['500', 500, LOGIN_FAILED_MESSAGE],
    ['200-range other than 200', 201, LOGIN_FAILED_MESSAGE],
  ])(
    'answers %s with its message, prints the body and writes nothing',
    async (_l, status, message) => {
      // A valid partner record in the body: only the HTTP status decides.
      respond = json(status, okReply());

      await expect(RemoteServices.loginUser('demo@partner.test', 'demo1234')).resolves.toEqual([
        false,
        message,
      ]);
      // The body is printed for a refused sign-in as well, before or after the status is judged.
      expect(log).toHaveBeenCalledWith(JSON.stringify(okReply()));
      await expectEarlierSessionUntouched();
    },
  );

  // The redirect target would answer with a valid partner record, so following it would show up as
  // a successful sign-in and a second URL in `received`.
  it('does not follow a redirect', async () => {
    respond = (req, res) => {
      if (req.url === '/api/partner_access') {
        res.writeHead(302, { location: '/followed', 'content-type': 'text/plain; charset=utf-8' });
        res.end('moved');
      } else {
        json(200, okReply())(req, res);
      }
    };

    await expect(RemoteServices.loginUser('demo@partner.test', 'demo1234')).resolves.toEqual([
      false,
      LOGIN_FAILED_MESSAGE,
    ]);
    expect(received.map((r) => r.url)).toEqual(['/api/partner_access']);
    expect(log).toHaveBeenCalledWith('moved');
    await expectEarlierSessionUntouched();
  });

  // The last column tells whether the body was printed before the failure. Text that decodes is
  // printed and then fails as JSON or as a record; a bad charset or content type fails before
  // there is any text. In the malformed row, C3 opens a two-byte character and 7D cannot continue
  // it.
  it.each<[string, Responder, jest.Constructable | RegExp, boolean]>([
    [
      'a 200 body that is not JSON',
      (_q, r) => r.writeHead(200).end('<html>down</html>'),
      /./,
      true,
    ],
    ['a 200 JSON without data', json(200, { status: 200, message: 'ok' }), /./, true],
    [
      'malformed UTF-8',
      (_q, r) =>
        r
          .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
          .end(Buffer.from([0x7b, 0xc3, 0x7d])),
      CharsetDecodeError,
      false,
    ],
    [
      'an unparsable content-type',
      (_q, r) => r.writeHead(200, { 'content-type': 'json' }).end('{}'),
      TypeError,
      false,
    ],
  ])('rejects %s and writes nothing', async (_label, responder, error, printed) => {
    respond = responder;
    await expect(RemoteServices.loginUser('demo@partner.test', 'demo1234')).rejects.toThrow(error);
    expect(log).toHaveBeenCalledTimes(printed ? 1 : 0);
    await expectEarlierSessionUntouched();
  });

  it('sends nothing when the preference store cannot be opened', async () => {
    // Makes the load fail, so opening the store rejects. That the server receives nothing shows
    // the store is opened before the request is sent.
    backend.failNext('load', new Error('keychain locked'));
    await expect(RemoteServices.loginUser('demo@partner.test', 'demo1234')).rejects.toThrow(
      'keychain locked',
    );
    expect(received).toEqual([]);
  });

  it('rejects a transport failure without printing or writing', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    RemoteServices.setApiOriginForTesting(`http://127.0.0.1:${port}`);
    try {
      await expect(RemoteServices.loginUser('demo@partner.test', 'demo1234')).rejects.toThrow();
    } finally {
      // The origin is set once for the whole file and not before each test, so leaving the closed
      // port in place would break the tests that follow.
      RemoteServices.setApiOriginForTesting(origin);
    }
    expect(log).not.toHaveBeenCalled();
    await expectEarlierSessionUntouched();
  });

  it('counts opening the store in the 30 seconds, and then sends nothing', async () => {
    // Timers are faked so that 30 seconds pass at once. The three exceptions stay real because
    // promises, streams and the waits below need the event loop to keep turning.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const load = backend.hold('load'); // the store never opens
    const login = RemoteServices.loginUser('demo@partner.test', 'demo1234');
    let outcome = 'pending';
    // Records the outcome, and also handles the rejection, which may come before the assertion
    // below is attached.
    login.catch(() => (outcome = 'failed'));

    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    // One real turn of the event loop gives a rejection that came too early the chance to show in
    // `outcome`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await expect(login).rejects.toThrow(RequestTimeoutError);

    load.release(); // opening late changes nothing
    await new Promise((resolve) => setImmediate(resolve));
    expect(received).toEqual([]);
    await expectEarlierSessionUntouched();
  });

  // Each round delivers another byte, so a timeout restarted by incoming data would never fire.
  // Thirty rounds of 1000 ms make 30,000 ms in all, which shows that the limit covers the whole
  // exchange.
  it('gives up on a body that trickles in under the limit after 30 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let reply!: http.ServerResponse;
    let answered!: () => void;
    const headersSent = new Promise<void>((resolve) => (answered = resolve));
    respond = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.write('{"status":200,');
      reply = res;
      answered();
    };
    const login = RemoteServices.loginUser('demo@partner.test', 'demo1234');
    // The clock must not move before the server has begun its reply; otherwise this would only
    // test waiting for an answer.
    await headersSent;
    for (let second = 0; second < 30; second++) {
      reply.write(' ');
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(1000);
    }
    await expect(login).rejects.toThrow(RequestTimeoutError);
    expect(log).not.toHaveBeenCalled();
    await expectEarlierSessionUntouched();
  });

  it('gives up after 30 seconds without an answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    respond = () => arrived(); // never answers

    let outcome: 'pending' | 'settled' = 'pending';
    const login = RemoteServices.loginUser('slow@partner.test', 'demo1234');
    // Either ending counts as settled, so the check one millisecond before the limit catches an
    // early success as well as an early failure.
    login.then(
      () => (outcome = 'settled'),
      () => (outcome = 'settled'),
    );
    // Once the request has arrived, the sign-in is past opening the store and is waiting on the
    // server alone.
    await requestArrived;

    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toBe('pending');

    jest.advanceTimersByTime(1);
    await expect(login).rejects.toThrow(RequestTimeoutError);
    expect(log).not.toHaveBeenCalled();
    await expectEarlierSessionUntouched();
  });
});

describe('reply size limit', () => {
  // A 200 reply of exactly `size` bytes: the partner record, padded with white space.
  function replyOfSize(size: number): Buffer {
    // The length in characters equals the length in bytes only because this record is plain ASCII.
    // `size` must be at least that length, as a negative one makes `Buffer.alloc` throw. JSON
    // allows trailing white space, so the padded reply still parses.
    const text = JSON.stringify(okReply());
    return Buffer.concat([Buffer.from(text), Buffer.alloc(size - text.length, 0x20)]);
  }

  // `headers` is spread last, so a caller can add to the defaults or override them.
  function sends(body: Buffer, headers: http.OutgoingHttpHeaders = {}): Responder {
    return (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...headers });
      res.end(body);
    };
  }

  // The limit is inclusive: this size passes, and one byte more is refused in the next test.
  it('accepts a reply of exactly MAX_REPLY_BYTES', async () => {
    respond = sends(replyOfSize(MAX_REPLY_BYTES));
    const result = await RemoteServices.loginUser('demo@partner.test', 'demo1234');
    expect(result[0]).toBe(true);
    expect((result[1] as UserModel).data.name).toBe('Demo Partner');
  });

  // Each row holds a function, so the large bodies are built when the row runs and not while the
  // tests are being collected. The two gzip rows show that the limit applies to the inflated size,
  // not to the bytes on the wire.
  it.each<[string, () => Responder]>([
    ['a reply one byte over', () => sends(replyOfSize(MAX_REPLY_BYTES + 1))],
    [
      'one byte over without a length (chunked)',
      () => (_req, res) => {
        // No total is announced and the body comes in two pieces, so the excess shows only by
        // counting bytes as they arrive.
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        const body = replyOfSize(MAX_REPLY_BYTES + 1);
        res.write(body.subarray(0, 1000));
        res.end(body.subarray(1000));
      },
    ],
    [
      // 32 MiB of white space after the record, about 32 KB on the wire.
      'a gzip bomb',
      () => sends(gzipSync(replyOfSize(32 * MAX_REPLY_BYTES)), { 'content-encoding': 'gzip' }),
    ],
    [
      'a gzip body one byte over once inflated',
      () => sends(gzipSync(replyOfSize(MAX_REPLY_BYTES + 1)), { 'content-encoding': 'gzip' }),
    ],
  ])('refuses %s: nothing printed or written', async (_label, responder) => {
    respond = responder();
    await expect(RemoteServices.loginUser('demo@partner.test', 'demo1234')).rejects.toThrow(
      ReplyTooLargeError,
    );
    expect(log).not.toHaveBeenCalled();
    await expectEarlierSessionUntouched();
  });

  it('stops reading an endless body once it passes the limit and closes the connection', async () => {
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    // Counts what the server has handed to the socket, which may run ahead of what the client has
    // read. With a limit of 1 MiB, say, 64 chunks of 16 KiB reach it, and the bound of four times
    // that leaves room for data in flight.
    let sent = 0;
    respond = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      const timer = setInterval(() => {
        sent += chunk.length;
        res.write(chunk);
      }, 1);
      // Fires when the client drops the connection. The timer has to stop here, as nothing else
      // ends it.
      res.on('close', () => {
        clearInterval(timer);
        closed();
      });
    };
    await expect(RemoteServices.loginUser('demo@partner.test', 'demo1234')).rejects.toThrow(
      ReplyTooLargeError,
    );
    // If the client refused the reply but kept the connection open, this would never resolve and
    // the test would time out. It also means `sent` is final when it is compared.
    await connectionClosed;
    // Stopped at the limit, not at the end of what the server was willing to send.
    expect(sent).toBeLessThan(4 * MAX_REPLY_BYTES);
    await expectEarlierSessionUntouched();
  });
});
