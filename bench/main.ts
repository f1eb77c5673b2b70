// `npm run bench`: release exports of the app and of its baselines (blank screen, libraries' floor,
// floor with the splash's fade-in, the libraries' floor for LOGIN → portal), their bundle sizes,
// the web builds' start-up and the portal on screen in headless Chromium, loginUser against the
// floor any client pays (a bare fetch as context), and the reply decoder's memory on 1 MiB
// replies. The run is made in <out>.partial and replaces <out> (BENCH_OUT_DIR, default bench-out/)
// only once it is complete: a stopped run leaves the previous results as they were. Prints the
// table. Everything runs on 127.0.0.1.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  buildOne,
  prepareBaselineProject,
  type Baseline,
  type BuildResult,
  type Platform,
  type Variant,
} from './builds';
import {
  DEFAULT_LOGIN_WARMUPS,
  loginSchedule,
  loginSeries,
  type LoginBenchResult,
  type LoginSeries,
} from './loginBench';
import { parsePort } from '../scripts/port.mjs';
import { onStopSignal } from '../scripts/processGroup.mjs';

import { runCommand, stopRunningChildren } from './process';
import {
  markdownReport,
  markdownTable,
  buildRows,
  type BenchResults,
  type Outcome,
  type SizeSet,
} from './report';
import type { DecoderMemoryResult } from './decoderMemory';
import { HOST, freePort } from './serve';
import { measureBundle, type BundleSize } from './sizes';
import { measurePortalPaint, type PortalPaintResult } from './portalPaint';
import { measureWebPaint, type PaintVariant, type WebPaintResult } from './webPaint';

const repoRoot = path.resolve(__dirname, '..');

/** The options scripts/bench.mjs passes on (it answers --help and refuses the rest itself). */
function parseBenchArgs(args: readonly string[]): { quick: boolean } {
  const out = { quick: false };
  for (const arg of args) {
    if (arg === '--quick') out.quick = true;
    else throw new Error(`unknown option "${arg}"`);
  }
  return out;
}

// Node's environment, read by name (not an app build's inlined EXPO_PUBLIC_* values).
const settings: NodeJS.ProcessEnv = process.env;
const count = (name: string, full: number, quick: number, isQuick: boolean) => {
  const text = settings[name];
  if (text === undefined || text === '') return isQuick ? quick : full;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new RangeError(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return value;
};
/** A port setting; 0 (unset) lets the OS pick one. */
const portSetting = (name: string) => parsePort(name, settings[name], 0);

const WEB_PAINT_TIMEOUT_MS = 10 * 60_000;
const LOGIN_TIMEOUT_MS = 3 * 60_000;
const DECODER_MEMORY_TIMEOUT_MS = 3 * 60_000;
const PORTAL_TIMEOUT_MS = 40 * 60_000;

/**
 * A thrown value need not be an Error, so anything else is turned into text with String.
 */
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Turns a failure into data, so that one failed measurement still leaves the others to run and be
 * reported.
 */
async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch. A work function that throws before it returns a promise is caught here too.
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error: message(error) };
  }
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  // Declared outside the promise so that finally can reach it. A promise's executor runs at once,
  // so the timer is set before the race begins.
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} timed out after ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  // The timer is cleared whichever side settles first; otherwise a finished bench would leave up
  // to twenty minutes of timer pending.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

// The browser runs: what each variant's run waits for.
const PAINT_UNTIL: Record<Exclude<Variant, 'loginApp'>, PaintVariant['until']> = {
  app: ['logoVisible', 'loginLaidOut'],
  floorFade: ['logoVisible'],
  floor: ['logoVisible'],
  blank: ['blankVisible'],
};

const PAINT_PORTS: Record<Exclude<Variant, 'app' | 'loginApp'>, string> = {
  blank: 'BENCH_BLANK_PORT',
  floor: 'BENCH_FLOOR_PORT',
  floorFade: 'BENCH_FLOOR_FADE_PORT',
};

/** Set once a stop signal came: nothing is published after it. */
let stopping = false;

/**
 * Puts the finished run in place of the previous results, in one synchronous step, so that a stop
 * signal (handled between tasks) finds either the old folder or the new one. False once stopping.
 */
function publish(workDir: string, outDir: string): boolean {
  if (stopping) return false;
  const previous = `${outDir}.previous`;
  rmSync(previous, { recursive: true, force: true });
  if (existsSync(outDir)) renameSync(outDir, previous);
  renameSync(workDir, outDir);
  rmSync(previous, { recursive: true, force: true });
  return true;
}

async function main(args: readonly string[]): Promise<number> {
  const startedAt = Date.now();
  const loadAtStart = os.loadavg();
  const { quick } = parseBenchArgs(args);
  const WEB_RUNS = count('BENCH_WEB_RUNS', 21, 3, quick);
  const PORTAL_RUNS = count('BENCH_PORTAL_RUNS', 31, 3, quick);
  // One process's login figure moves by ±0.02–0.03 from run to run; the median of several does not.
  const LOGIN_PAIRS = count('BENCH_LOGIN_PROCESSES', 5, 1, quick);
  const LOGIN_ITERATIONS = count('BENCH_LOGIN_ITERATIONS', 1000, 200, quick);
  const LOGIN_WARMUPS = quick ? 200 : DEFAULT_LOGIN_WARMUPS;

  // The run is made in a folder of its own next to the results and replaces them only once done.
  const outDir = path.resolve(repoRoot, process.env.BENCH_OUT_DIR || 'bench-out');
  const workDir = `${outDir}.partial`;
  const shown = (file: string) =>
    path.relative(repoRoot, path.join(outDir, path.relative(workDir, file)));
  await rm(workDir, { recursive: true, force: true });
  await mkdir(path.join(workDir, 'logs'), { recursive: true });
  const cleanUp = () => rm(workDir, { recursive: true, force: true });
  onStopSignal(() => {
    if (stopping) return;
    stopping = true;
    // Exits only once the builds it started are gone: `npm run bench` waits for this process's group.
    void stopRunningChildren()
      .then(cleanUp)
      .finally(() => process.exit(130));
  });

  const appPort = portSetting('BENCH_APP_PORT') || (await freePort());
  const loginAppPort = portSetting('BENCH_LOGIN_APP_PORT') || (await freePort());
  const serviceOrigin = `http://${HOST}:${appPort}`;
  const baselines: Baseline[] = ['blank', 'floor', 'floorFade', 'loginApp'];
  const projects = {} as Record<Baseline, string>;
  for (const baseline of baselines) {
    projects[baseline] = await prepareBaselineProject(repoRoot, workDir, baseline);
  }

  const builds = new Map<string, BuildResult>();
  // The fade-in floor is only needed for paint, (b′) only for the portal: web only.
  const order: [Variant, Platform][] = [
    ['app', 'android'],
    ['floor', 'android'],
    ['blank', 'android'],
    ['app', 'web'],
    ['floor', 'web'],
    ['floorFade', 'web'],
    ['blank', 'web'],
    ['loginApp', 'web'],
  ];
  const plan = {
    repoRoot,
    projects,
    outDir: workDir,
    serviceOrigin,
    serviceOrigins: { loginApp: `http://${HOST}:${loginAppPort}` },
  };
  for (const [variant, platform] of order) {
    process.stdout.write(`export ${variant} ${platform} … `);
    const result = await buildOne(plan, variant, platform);
    builds.set(`${variant}-${platform}`, result);
    process.stdout.write(
      `${result.ok ? 'ok' : 'FAILED'} (${(result.durationMs / 1000).toFixed(1)} s)\n`,
    );
  }
  const sizeOf = (build: BuildResult | undefined): Promise<Outcome<BundleSize>> => {
    if (!build) return Promise.resolve({ ok: false, error: 'not built' });
    if (!build.ok) {
      const why = build.timedOut ? 'timed out' : `exit code ${build.code}`;
      return Promise.resolve({
        ok: false,
        error: `${build.variant} ${build.platform} export failed (${why}), see ${shown(build.logFile)}`,
      });
    }
    return attempt(() => measureBundle(build.outputDir, build.platform));
  };
  const set = async (platform: Platform): Promise<SizeSet> => ({
    app: await sizeOf(builds.get(`app-${platform}`)),
    floor: await sizeOf(builds.get(`floor-${platform}`)),
    blank: await sizeOf(builds.get(`blank-${platform}`)),
  });
  const sizes = { android: await set('android'), web: await set('web') };

  const webVariants: PaintVariant[] = (['app', 'floorFade', 'floor', 'blank'] as const)
    .filter((variant) => builds.get(`${variant}-web`)?.ok === true)
    .map((variant) => ({
      name: variant,
      dir: path.join(workDir, `${variant}-web`),
      until: PAINT_UNTIL[variant],
    }));
  process.stdout.write(
    `web start-up, ${WEB_RUNS} runs each of ${webVariants.map((v) => v.name).join(', ')}, interleaved … `,
  );
  const webPaint: Outcome<WebPaintResult> = await attempt(() => {
    if (webVariants.length === 0) throw new Error('no web build');
    const ports = {
      app: appPort,
      blank: portSetting(PAINT_PORTS.blank),
      floor: portSetting(PAINT_PORTS.floor),
      floorFade: portSetting(PAINT_PORTS.floorFade),
    } as Record<string, number>;
    return withTimeout(
      measureWebPaint({
        repoRoot,
        variants: webVariants,
        port: (variant) => ports[variant.name] ?? 0,
        runs: WEB_RUNS,
        warmups: 2,
      }),
      WEB_PAINT_TIMEOUT_MS,
      'the web start-up bench',
    );
  });
  process.stdout.write(webPaint.ok ? 'ok\n' : `FAILED: ${webPaint.error}\n`);

  const withLibs = builds.get('loginApp-web')?.ok === true;
  process.stdout.write(
    `the portal on screen, ${PORTAL_RUNS} runs each${withLibs ? '' : ' (no (b′): its export failed)'}, interleaved … `,
  );
  const portalPaint: Outcome<PortalPaintResult> = await attempt(() => {
    if (builds.get('app-web')?.ok !== true) throw new Error('no web build');
    let shownTenth = 0;
    return withTimeout(
      measurePortalPaint({
        buildDir: path.join(workDir, 'app-web'),
        port: appPort,
        loginLibs: withLibs
          ? { buildDir: path.join(workDir, 'loginApp-web'), port: loginAppPort }
          : undefined,
        workDir: path.join(workDir, 'portal-paint'),
        runs: PORTAL_RUNS,
        warmups: 1,
        onRun: (done, total) => {
          const tenth = Math.floor((10 * done) / total);
          if (tenth > shownTenth && tenth < 10) process.stdout.write(`${tenth * 10} % … `);
          shownTenth = tenth;
        },
      }),
      PORTAL_TIMEOUT_MS,
      'the portal bench',
    );
  });
  process.stdout.write(portalPaint.ok ? 'ok\n' : `FAILED: ${portalPaint.error}\n`);

  process.stdout.write(
    `loginUser and the floor vs fetch, ${LOGIN_PAIRS} processes each × ${LOGIN_ITERATIONS} calls … `,
  );
  const login: Outcome<LoginSeries> = await attempt(async () => {
    const runs: LoginBenchResult[] = [];
    for (const [i, subject] of loginSchedule(LOGIN_PAIRS).entries()) {
      // Each in its own process, so that the timings do not share a heap with the builds and the
      // browser, nor with each other.
      const name = `login-${i + 1}-${subject}`;
      const resultFile = path.join(workDir, 'logs', `${name}.json`);
      const logFile = path.join(workDir, 'logs', `${name}.log`);
      const run = await runCommand(
        'npx',
        [
          'tsx',
          'bench/loginBench.ts',
          resultFile,
          String(LOGIN_ITERATIONS),
          String(LOGIN_WARMUPS),
          subject,
        ],
        { cwd: repoRoot, timeoutMs: LOGIN_TIMEOUT_MS, logFile },
      );
      if (!run.ok) {
        const log = await readFile(logFile, 'utf8').catch(() => '');
        const last = log.trim().split('\n').slice(-3).join(' ');
        throw new Error(
          `${name}: ${run.timedOut ? 'timed out' : `exit code ${run.code}`}: ${last}`,
        );
      }
      runs.push(JSON.parse(await readFile(resultFile, 'utf8')) as LoginBenchResult);
    }
    return loginSeries(runs);
  });
  process.stdout.write(login.ok ? 'ok\n' : `FAILED: ${login.error}\n`);

  process.stdout.write('reply decoder memory on 1 MiB replies … ');
  const decoderMemory: Outcome<DecoderMemoryResult> = await attempt(async () => {
    const logFile = path.join(workDir, 'logs', 'decoder-memory.log');
    const resultFile = path.join(workDir, 'logs', 'decoder-memory.json');
    const run = await runCommand('npx', ['tsx', 'bench/decoderMemory.ts', resultFile], {
      cwd: repoRoot,
      timeoutMs: DECODER_MEMORY_TIMEOUT_MS,
      logFile,
    });
    if (!run.ok) throw new Error(`${run.timedOut ? 'timed out' : `exit code ${run.code}`}`);
    return JSON.parse(await readFile(resultFile, 'utf8')) as DecoderMemoryResult;
  });
  process.stdout.write(decoderMemory.ok ? 'ok\n' : `FAILED: ${decoderMemory.error}\n`);

  const results: BenchResults = {
    date: new Date(startedAt).toISOString(),
    quick,
    durationMs: Date.now() - startedAt,
    environment: {
      node: process.version,
      cpu: os.cpus()[0]?.model ?? 'unknown CPU',
      cpus: os.cpus().length,
      platform: `${os.platform()} ${os.release()}`,
      load: loadAtStart,
      loadAtEnd: os.loadavg(),
    },
    sizes,
    webPaint,
    login,
    decoderMemory,
    portalPaint,
  };
  const buildLog = [...builds.values()].map((b) => ({
    variant: b.variant,
    platform: b.platform,
    ok: b.ok,
    durationMs: Math.round(b.durationMs),
    outputDir: shown(b.outputDir),
    log: shown(b.logFile),
  }));
  await writeFile(
    path.join(workDir, 'results.json'),
    JSON.stringify({ ...results, builds: buildLog }, null, 2),
  );
  await writeFile(path.join(workDir, 'results.md'), markdownReport(results));
  if (!publish(workDir, outDir)) return 130;
  const where = path.relative(repoRoot, outDir) || '.';
  process.stdout.write(
    `\n${markdownTable(buildRows(results))}\n\nWritten: ${where}/results.json, ${where}/results.md\n`,
  );
  const failed =
    [...builds.values()].some((b) => !b.ok) ||
    !webPaint.ok ||
    !portalPaint.ok ||
    !login.ok ||
    !decoderMemory.ok;
  return failed ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (!stopping) process.exit(code);
  },
  async (error: unknown) => {
    if (stopping) return;
    console.error(error);
    await stopRunningChildren();
    process.exit(1);
  },
);
