// `loginUser` against the local partner service, in Node (the app's API modules run unchanged
// there), side by side with the floor that any client of the endpoint pays and with a bare
// `fetch` of the same request as context. Usage:
//   npx tsx bench/loginBench.ts <result.json> [iterations] [warm-ups] [loginUser|floor]
// - The subject is loginUser, or the floor: what any client has to do per sign-in, written with
//   the platform's own parts (URLSearchParams, fetch, TextDecoder, JSON.parse, a Map for the six
//   session values) and the app's reply reader. Each process times one subject against the bare
//   fetch, and loginUser ÷ floor is taken over those ratios; `npm run bench` runs several
//   processes of each, alternately.
// - The bare fetch (URL, headers, body, redirect mode, a 30 s abort signal; the reply read in
//   full) is timed reading the body with arrayBuffer() and with the app's reader; the faster of
//   the two is the baseline (in Node the reader is faster).
// - Each variant's time ends where its work ends, noted by the variant itself: when it has the
//   body; for loginUser when it has the answer and its session writes have reached the preference
//   store's backend (work of the login even though it does not wait for them). Neither the turns
//   a variant takes to hand its result back to the loop nor the bench's wait for the writes to
//   finish are counted.
// - Each run starts on a settled event loop, so no run's leftover callbacks fall into the next
//   run's time.
// - All three run in one process against one server; each round runs them in the next of their
//   six orders, so each is as often first and follows each other one as often.
// - Enough warm-up rounds for the JIT to settle: fetch itself gets about twice as fast over the
//   first ~800 calls here, and the app's own code, which only one variant runs, warms up later
//   than fetch's.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { encodeForm } from '@/api/formEncoding';
import { PARTNER_ACCESS_PATH, RemoteServices } from '@/api/RemoteServices';
import { MAX_REPLY_BYTES, readReplyBody } from '@/api/replyBody';
import {
  PreferenceStore,
  resetPreferenceStoreForTesting,
  setPreferenceBackend,
  type PreferenceBackend,
  type PreferenceValue,
} from '@/platform/preferences';

import { HOST, loadDevServer } from './serve';
import { ratio, summarize, type Summary } from './stats';

const REQUEST_TIMEOUT_MS = 30_000;

export const DEFAULT_LOGIN_ITERATIONS = 1000;
export const DEFAULT_LOGIN_WARMUPS = 1000;

export type BareRead = 'arrayBuffer' | 'stream';

export type LoginSubject = 'loginUser' | 'floor';

export const LOGIN_SUBJECTS: readonly LoginSubject[] = ['loginUser', 'floor'];

/** One process's figures. */
export interface LoginBenchResult {
  account: string;
  iterations: number;
  warmups: number;
  subject: LoginSubject;
  subjectMs: Summary;
  /** The baseline: the faster (by median) of the two bare forms below. */
  fetchMs: Summary;
  // Absent in results written before the bare fetch was timed in both forms.
  fetchRead?: BareRead;
  fetchArrayBufferMs?: Summary;
  fetchStreamMs?: Summary;
  /** Median of the subject / median of the baseline. */
  ratio: number | null;
}

interface AccountFixture {
  password: string;
  behaviour: string;
}

async function pickAccount(repoRoot: string): Promise<[string, string]> {
  const accounts = JSON.parse(
    await readFile(path.join(repoRoot, 'dev-server', 'accounts.json'), 'utf8'),
  ) as Record<string, AccountFixture>;
  const preferred = accounts['demo@partner.test'];
  if (preferred?.behaviour === 'ok') return ['demo@partner.test', preferred.password];
  const found = Object.entries(accounts).find(([, a]) => a.behaviour === 'ok');
  if (!found) throw new Error('dev-server/accounts.json has no account that signs in');
  return [found[0], found[1].password];
}

/** The faster bare form is the baseline; ties go to arrayBuffer(), the plainer one. */
export function loginComparison(
  subject: readonly number[],
  arrayBuffer: readonly number[],
  stream: readonly number[],
): Required<
  Pick<
    LoginBenchResult,
    'subjectMs' | 'fetchMs' | 'fetchRead' | 'fetchArrayBufferMs' | 'fetchStreamMs' | 'ratio'
  >
> {
  const subjectMs = summarize(subject);
  const fetchArrayBufferMs = summarize(arrayBuffer);
  const fetchStreamMs = summarize(stream);
  const fetchRead: BareRead =
    fetchStreamMs.median < fetchArrayBufferMs.median ? 'stream' : 'arrayBuffer';
  const fetchMs = fetchRead === 'stream' ? fetchStreamMs : fetchArrayBufferMs;
  return {
    subjectMs,
    fetchMs,
    fetchRead,
    fetchArrayBufferMs,
    fetchStreamMs,
    ratio: ratio(subjectMs.median, fetchMs.median),
  };
}

/** Several processes of each subject, and the figures taken over them. */
export interface LoginSeries {
  iterations: number;
  warmups: number;
  /** One result per process, in the order they ran. */
  loginUser: LoginBenchResult[];
  floor: LoginBenchResult[];
  /** The median over the processes of loginUser ÷ bare fetch: the headline figure. */
  ratio: number | null;
  /** The same for the floor. */
  floorRatio: number | null;
}

function medianRatio(runs: readonly LoginBenchResult[]): number | null {
  const ratios = runs.map((r) => r.ratio);
  if (ratios.length === 0 || ratios.some((r) => r === null)) return null;
  return summarize(ratios as number[]).median;
}

/** The series of the processes' results; each process's own ratio counts once. */
export function loginSeries(runs: readonly LoginBenchResult[]): LoginSeries {
  if (runs.length === 0) throw new Error('loginSeries of no processes');
  const { iterations, warmups } = runs[0];
  if (runs.some((r) => r.iterations !== iterations || r.warmups !== warmups)) {
    throw new Error('loginSeries: the processes ran different numbers of calls');
  }
  const loginUser = runs.filter((r) => r.subject === 'loginUser');
  const floor = runs.filter((r) => r.subject === 'floor');
  return {
    iterations,
    warmups,
    loginUser,
    floor,
    ratio: medianRatio(loginUser),
    floorRatio: medianRatio(floor),
  };
}

/** The subjects of `pairs` pairs of processes, each pair in the other order than the one before. */
export function loginSchedule(pairs: number): LoginSubject[] {
  const out: LoginSubject[] = [];
  for (let i = 0; i < pairs; i += 1) {
    out.push(...(i % 2 === 0 ? LOGIN_SUBJECTS : [...LOGIN_SUBJECTS].reverse()));
  }
  return out;
}

/** Every order of `items` (n! of them; meant for a handful). */
export function allOrders<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) =>
    allOrders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

export interface LoginRun<V> {
  variant: V;
  warmup: boolean;
}

/** `warmups + iterations` rounds; each runs every variant once, in the next of all orders. */
export function loginRuns<V>(
  variants: readonly V[],
  iterations: number,
  warmups: number,
): LoginRun<V>[] {
  const orders = allOrders(variants);
  const out: LoginRun<V>[] = [];
  for (let round = 0; round < warmups + iterations; round += 1) {
    for (const variant of orders[round % orders.length]) {
      out.push({ variant, warmup: round < warmups });
    }
  }
  return out;
}

const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The whole body, read as the app reads a reply. */
const readBody = (res: Response) => readReplyBody(res, MAX_REPLY_BYTES, () => undefined);

type Variant = 'subject' | BareRead;

const now = () => process.hrtime.bigint();

/** A backend in memory, as the store has in Node, noting when a write last reached it. */
class TimedBackend implements PreferenceBackend {
  reachedAt: bigint | undefined;
  private readonly values = new Map<string, PreferenceValue>();

  async load(): Promise<ReadonlyMap<string, PreferenceValue>> {
    return new Map(this.values);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.reachedAt = now();
    this.values.set(key, value);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

interface ReplyJson {
  status?: unknown;
  data?: { onesignal_external_id?: unknown; access_url?: unknown; name?: unknown };
}

export async function runLoginBench(
  repoRoot: string,
  iterations: number,
  warmups: number,
  subject: LoginSubject = 'loginUser',
): Promise<LoginBenchResult> {
  const dev = await loadDevServer(repoRoot);
  const [username, password] = await pickAccount(repoRoot);
  // BENCH_LOGIN_PORT pins the service's port (shared machines); by default the OS picks one.
  const server = await dev.startDevServer({
    port: Number(process.env.BENCH_LOGIN_PORT ?? 0),
    host: HOST,
  });
  const log = console.log;
  try {
    RemoteServices.setApiOriginForTesting(server.origin);
    const url = `${server.origin}${PARTNER_ACCESS_PATH}`;
    // The user name and password have no white space, so trimming leaves them as they are.
    const body = encodeForm({ username, password });
    const headers = {
      Accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    };
    const post = () =>
      fetch(url, {
        method: 'POST',
        headers,
        body,
        redirect: 'manual',
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    const kept = new Map<string, string | number | boolean>();
    const backend = new TimedBackend();
    setPreferenceBackend(backend);
    // Each variant hands back the moment its work was done, so that no variant's time includes
    // the turns it takes to hand its result back to this loop.
    const subjects: Record<LoginSubject, () => Promise<bigint>> = {
      // Done when its caller has the answer and its session writes have reached the store's
      // backend (work of the login, even though loginUser does not wait for them), whichever is
      // later. The wait below only keeps the next run apart.
      loginUser: async () => {
        backend.reachedAt = undefined;
        const [ok] = await RemoteServices.loginUser(username, password);
        const answered = now();
        if (!ok) throw new Error(`loginUser refused ${username}`);
        await PreferenceStore.openedStore()?.whenWritten();
        const reached = backend.reachedAt;
        if (reached === undefined) throw new Error('the session writes did not reach the backend');
        return reached > answered ? reached : answered;
      },
      floor: async () => {
        const res = await fetch(url, {
          method: 'POST',
          headers,
          body: new URLSearchParams({ username, password }).toString(),
          redirect: 'manual',
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        const bytes = await readBody(res);
        if (!/charset=utf-8/i.test(res.headers.get('content-type') ?? '')) {
          throw new Error('the floor expects a UTF-8 reply');
        }
        const reply = JSON.parse(utf8.decode(bytes)) as ReplyJson;
        const data = reply.data;
        if (res.status !== 200 || reply.status !== 200 || typeof data?.access_url !== 'string') {
          throw new Error(`the floor was refused: HTTP ${res.status}`);
        }
        kept.set('islogin', true);
        kept.set('url', data.access_url);
        kept.set('externalId', String(data.onesignal_external_id));
        kept.set('name', String(data.name));
        kept.set('email', username);
        kept.set('login_time', Date.now());
        return now();
      },
    };
    const variants: Record<Variant, () => Promise<bigint>> = {
      subject: subjects[subject],
      arrayBuffer: async () => {
        const res = await post();
        await res.arrayBuffer();
        const done = now();
        if (res.status !== 200) throw new Error(`bare fetch got HTTP ${res.status}`);
        return done;
      },
      stream: async () => {
        const res = await post();
        await readBody(res);
        const done = now();
        if (res.status !== 200) throw new Error(`bare fetch got HTTP ${res.status}`);
        return done;
      },
    };
    const samples: Record<Variant, number[]> = { subject: [], arrayBuffer: [], stream: [] };
    // Release builds strip console.log (loginUser prints the reply); so does the bench.
    console.log = () => undefined;
    for (const run of loginRuns<Variant>(
      ['subject', 'arrayBuffer', 'stream'],
      iterations,
      warmups,
    )) {
      await settled();
      const start = now();
      const done = await variants[run.variant]();
      const ms = Number(done - start) / 1e6;
      if (!run.warmup) samples[run.variant].push(ms);
    }
    return {
      account: username,
      iterations,
      warmups,
      subject,
      ...loginComparison(samples.subject, samples.arrayBuffer, samples.stream),
    };
  } finally {
    console.log = log;
    resetPreferenceStoreForTesting();
    RemoteServices.setApiOriginForTesting();
    await server.close();
  }
}

async function cli(): Promise<void> {
  const [
    out,
    iterations = String(DEFAULT_LOGIN_ITERATIONS),
    warmups = String(DEFAULT_LOGIN_WARMUPS),
    subject = 'loginUser',
  ] = process.argv.slice(2);
  if (!out || !(LOGIN_SUBJECTS as readonly string[]).includes(subject)) {
    throw new Error(
      'usage: tsx bench/loginBench.ts <result.json> [iterations] [warm-ups] [loginUser|floor]',
    );
  }
  const repoRoot = path.resolve(__dirname, '..');
  const result = await runLoginBench(
    repoRoot,
    Number(iterations),
    Number(warmups),
    subject as LoginSubject,
  );
  await writeFile(out, JSON.stringify(result, null, 2));
}

if (require.main === module) {
  cli().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
