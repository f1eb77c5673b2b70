// `loginUser` against the local partner service compared with a bare `fetch` of the same request
// (URL, headers, body, redirect mode, a 30 s abort signal; the reply read in full), in Node, as the
// app's API modules run unchanged there. Usage:
//   npx tsx bench/loginBench.ts <result.json> [iterations] [warm-ups]
// - The bare fetch is timed in two forms, reading the body with arrayBuffer() and through the
//   stream's reader; the faster of the two is the baseline, so the app is never compared with a
//   slower way to read the same reply (in Node the reader is faster).
// - loginUser is timed until its session writes have reached the preference store's backend: they
//   are work of the login even though it does not wait for them.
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
import { PreferenceStore } from '@/platform/preferences';

import { HOST, loadDevServer } from './serve';
import { ratio, summarize, type Summary } from './stats';

const REQUEST_TIMEOUT_MS = 30_000;

export const DEFAULT_LOGIN_ITERATIONS = 1000;
export const DEFAULT_LOGIN_WARMUPS = 1000;

export type BareRead = 'arrayBuffer' | 'stream';

export interface LoginBenchResult {
  account: string;
  iterations: number;
  warmups: number;
  loginUserMs: Summary;
  /** The baseline: the faster (by median) of the two bare forms below. */
  fetchMs: Summary;
  // Absent in results written before the bare fetch was timed in both forms.
  fetchRead?: BareRead;
  fetchArrayBufferMs?: Summary;
  fetchStreamMs?: Summary;
  /** Median of loginUser / median of the baseline. */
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
  login: readonly number[],
  arrayBuffer: readonly number[],
  stream: readonly number[],
): Required<
  Pick<
    LoginBenchResult,
    'loginUserMs' | 'fetchMs' | 'fetchRead' | 'fetchArrayBufferMs' | 'fetchStreamMs' | 'ratio'
  >
> {
  const loginUserMs = summarize(login);
  const fetchArrayBufferMs = summarize(arrayBuffer);
  const fetchStreamMs = summarize(stream);
  const fetchRead: BareRead =
    fetchStreamMs.median < fetchArrayBufferMs.median ? 'stream' : 'arrayBuffer';
  const fetchMs = fetchRead === 'stream' ? fetchStreamMs : fetchArrayBufferMs;
  return {
    loginUserMs,
    fetchMs,
    fetchRead,
    fetchArrayBufferMs,
    fetchStreamMs,
    ratio: ratio(loginUserMs.median, fetchMs.median),
  };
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

/** Every chunk of a body, in one array (what the app must hold too). */
async function readStream(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.byteLength;
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

type Variant = 'login' | BareRead;

export async function runLoginBench(
  repoRoot: string,
  iterations: number,
  warmups: number,
): Promise<LoginBenchResult> {
  const dev = await loadDevServer(repoRoot);
  if (!dev) throw new Error('dev-server/server.ts is not there yet');
  const [username, password] = await pickAccount(repoRoot);
  const server = await dev.startDevServer({ port: 0, host: HOST });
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
    const variants: Record<Variant, () => Promise<void>> = {
      login: async () => {
        const [ok] = await RemoteServices.loginUser(username, password);
        if (!ok) throw new Error(`loginUser refused ${username}`);
        await PreferenceStore.openedStore()?.whenWritten();
      },
      arrayBuffer: async () => {
        const res = await post();
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`bare fetch got HTTP ${res.status}`);
      },
      stream: async () => {
        const res = await post();
        if (!res.body) throw new Error('bare fetch got no body stream');
        await readStream(res.body);
        if (res.status !== 200) throw new Error(`bare fetch got HTTP ${res.status}`);
      },
    };
    const samples: Record<Variant, number[]> = { login: [], arrayBuffer: [], stream: [] };
    // Release builds strip console.log (loginUser prints the reply); so does the bench.
    console.log = () => undefined;
    for (const run of loginRuns<Variant>(['login', 'arrayBuffer', 'stream'], iterations, warmups)) {
      await settled();
      const start = process.hrtime.bigint();
      await variants[run.variant]();
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (!run.warmup) samples[run.variant].push(ms);
    }
    return {
      account: username,
      iterations,
      warmups,
      ...loginComparison(samples.login, samples.arrayBuffer, samples.stream),
    };
  } finally {
    console.log = log;
    RemoteServices.setApiOriginForTesting();
    await server.close();
  }
}

async function cli(): Promise<void> {
  const [
    out,
    iterations = String(DEFAULT_LOGIN_ITERATIONS),
    warmups = String(DEFAULT_LOGIN_WARMUPS),
  ] = process.argv.slice(2);
  if (!out) throw new Error('usage: tsx bench/loginBench.ts <result.json> [iterations] [warm-ups]');
  const repoRoot = path.resolve(__dirname, '..');
  const result = await runLoginBench(repoRoot, Number(iterations), Number(warmups));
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
