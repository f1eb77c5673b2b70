// `loginUser` against the local partner service compared with a bare `fetch` of the same request
// (URL, headers, body, redirect mode; the reply read in full), in Node, as the app's API modules
// run unchanged there. Usage: npx tsx bench/loginBench.ts <result.json> [iterations] [warm-ups]
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { encodeForm } from '@/api/formEncoding';
import { PARTNER_ACCESS_PATH, RemoteServices } from '@/api/RemoteServices';

import { HOST, loadDevServer } from './serve';
import { ratio, summarize, type Summary } from './stats';

const REQUEST_TIMEOUT_MS = 30_000;

export interface LoginBenchResult {
  account: string;
  iterations: number;
  warmups: number;
  loginUserMs: Summary;
  fetchMs: Summary;
  /** Median of loginUser / median of the bare fetch. */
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

async function timed(op: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await op();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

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
    const login = async () => {
      const [ok] = await RemoteServices.loginUser(username, password);
      if (!ok) throw new Error(`loginUser refused ${username}`);
    };
    const bare = async () => {
      const res = await fetch(url, {
        method: 'POST',
        headers,
        body,
        redirect: 'manual',
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`bare fetch got HTTP ${res.status}`);
    };
    // Release builds strip console.log (loginUser prints the reply); so does the bench.
    console.log = () => undefined;
    for (let i = 0; i < warmups; i += 1) {
      await login();
      await bare();
    }
    const loginMs: number[] = [];
    const fetchMs: number[] = [];
    for (let i = 0; i < iterations; i += 1) {
      // Alternate which goes first, so that neither always meets a just-used connection.
      if (i % 2 === 0) {
        loginMs.push(await timed(login));
        fetchMs.push(await timed(bare));
      } else {
        fetchMs.push(await timed(bare));
        loginMs.push(await timed(login));
      }
    }
    const loginSummary = summarize(loginMs);
    const fetchSummary = summarize(fetchMs);
    return {
      account: username,
      iterations,
      warmups,
      loginUserMs: loginSummary,
      fetchMs: fetchSummary,
      ratio: ratio(loginSummary.median, fetchSummary.median),
    };
  } finally {
    console.log = log;
    RemoteServices.setApiOriginForTesting();
    await server.close();
  }
}

async function cli(): Promise<void> {
  const [out, iterations = '200', warmups = '30'] = process.argv.slice(2);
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
