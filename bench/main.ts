// `npm run bench`: release exports of the app and of a blank screen, their bundle sizes, the web
// build's start-up in headless Chromium, and loginUser against a bare fetch. Writes
// bench-out/results.json and bench-out/results.md and prints the table. Everything runs on 127.0.0.1.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  buildOne,
  prepareBlankProject,
  type BuildResult,
  type Platform,
  type Variant,
} from './builds';
import type { LoginBenchResult } from './loginBench';
import { killRunningChildren, runCommand } from './process';
import {
  markdownReport,
  markdownTable,
  buildRows,
  type BenchResults,
  type Outcome,
  type SizePair,
} from './report';
import { HOST, freePort } from './serve';
import { measureBundle, type BundleSize } from './sizes';
import { measureWebPaint, type WebPaintResult } from './webPaint';

const repoRoot = path.resolve(__dirname, '..');
const outDir = path.join(repoRoot, 'bench-out');
const WEB_RUNS = Number(process.env.BENCH_WEB_RUNS ?? 7);
const LOGIN_ITERATIONS = Number(process.env.BENCH_LOGIN_ITERATIONS ?? 200);
const WEB_PAINT_TIMEOUT_MS = 8 * 60_000;
const LOGIN_TIMEOUT_MS = 3 * 60_000;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error: message(error) };
  }
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} timed out after ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function sizeOf(build: BuildResult | undefined): Promise<Outcome<BundleSize>> {
  if (!build) return Promise.resolve({ ok: false, error: 'not built' });
  if (!build.ok) {
    const why = build.timedOut ? 'timed out' : `exit code ${build.code}`;
    return Promise.resolve({
      ok: false,
      error: `${build.variant} ${build.platform} export failed (${why}), see ${path.relative(repoRoot, build.logFile)}`,
    });
  }
  return attempt(() => measureBundle(build.outputDir, build.platform));
}

async function main(): Promise<number> {
  await mkdir(path.join(outDir, 'logs'), { recursive: true });
  const appPort = await freePort();
  const serviceOrigin = `http://${HOST}:${appPort}`;
  const blankProject = await prepareBlankProject(repoRoot, outDir);

  const builds = new Map<string, BuildResult>();
  const order: [Variant, Platform][] = [
    ['app', 'android'],
    ['blank', 'android'],
    ['app', 'web'],
    ['blank', 'web'],
  ];
  for (const [variant, platform] of order) {
    process.stdout.write(`export ${variant} ${platform} … `);
    const result = await buildOne(
      { repoRoot, blankProject, outDir, serviceOrigin },
      variant,
      platform,
    );
    builds.set(`${variant}-${platform}`, result);
    process.stdout.write(
      `${result.ok ? 'ok' : 'FAILED'} (${(result.durationMs / 1000).toFixed(1)} s)\n`,
    );
  }
  const pair = async (platform: Platform): Promise<SizePair> => ({
    app: await sizeOf(builds.get(`app-${platform}`)),
    blank: await sizeOf(builds.get(`blank-${platform}`)),
  });
  const sizes = { android: await pair('android'), web: await pair('web') };

  process.stdout.write(`web start-up, ${WEB_RUNS} runs each … `);
  const webOk = (variant: Variant) => builds.get(`${variant}-web`)?.ok === true;
  const webPaint: Outcome<WebPaintResult> = await attempt(() => {
    if (!webOk('app') && !webOk('blank')) throw new Error('no web build');
    return withTimeout(
      measureWebPaint({
        repoRoot,
        appDir: webOk('app') ? path.join(outDir, 'app-web') : null,
        blankDir: webOk('blank') ? path.join(outDir, 'blank-web') : null,
        appPort,
        runs: WEB_RUNS,
        warmups: 1,
      }),
      WEB_PAINT_TIMEOUT_MS,
      'the web start-up bench',
    );
  });
  process.stdout.write(webPaint.ok ? 'ok\n' : `FAILED: ${webPaint.error}\n`);

  process.stdout.write(`loginUser vs fetch, ${LOGIN_ITERATIONS} calls … `);
  // Its own process, so that the timings do not share a heap with the builds and the browser.
  const loginFile = path.join(outDir, 'login.json');
  const login: Outcome<LoginBenchResult> = await attempt(async () => {
    const logFile = path.join(outDir, 'logs', 'login.log');
    const run = await runCommand(
      'npx',
      ['tsx', 'bench/loginBench.ts', loginFile, String(LOGIN_ITERATIONS), '30'],
      { cwd: repoRoot, timeoutMs: LOGIN_TIMEOUT_MS, logFile },
    );
    if (!run.ok) {
      const log = await readFile(logFile, 'utf8').catch(() => '');
      const last = log.trim().split('\n').slice(-3).join(' ');
      throw new Error(`${run.timedOut ? 'timed out' : `exit code ${run.code}`}: ${last}`);
    }
    return JSON.parse(await readFile(loginFile, 'utf8')) as LoginBenchResult;
  });
  process.stdout.write(login.ok ? 'ok\n' : `FAILED: ${login.error}\n`);

  const results: BenchResults = {
    date: new Date().toISOString(),
    environment: {
      node: process.version,
      cpu: os.cpus()[0]?.model ?? 'unknown CPU',
      cpus: os.cpus().length,
      platform: `${os.platform()} ${os.release()}`,
    },
    sizes,
    webPaint,
    login,
  };
  const buildLog = [...builds.values()].map((b) => ({
    variant: b.variant,
    platform: b.platform,
    ok: b.ok,
    durationMs: Math.round(b.durationMs),
    outputDir: path.relative(repoRoot, b.outputDir),
    log: path.relative(repoRoot, b.logFile),
  }));
  await writeFile(
    path.join(outDir, 'results.json'),
    JSON.stringify({ ...results, builds: buildLog }, null, 2),
  );
  await writeFile(path.join(outDir, 'results.md'), markdownReport(results));
  process.stdout.write(
    `\n${markdownTable(buildRows(results))}\n\nWritten: bench-out/results.json, bench-out/results.md\n`,
  );
  const failed = [...builds.values()].some((b) => !b.ok) || !webPaint.ok || !login.ok;
  return failed ? 1 : 0;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    killRunningChildren();
    process.exit(130);
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    killRunningChildren();
    console.error(error);
    process.exit(1);
  },
);
