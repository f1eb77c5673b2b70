// `npm run bench`: release exports of the app and of its baselines (blank screen, libraries' floor,
// floor with the splash's fade-in), their bundle sizes, the web builds' start-up in headless
// Chromium, loginUser against the floor any client pays (a bare fetch as context), and the reply
// decoder's memory on 1 MiB replies. Writes
// bench-out/results.json and bench-out/results.md and prints the table. Everything runs on 127.0.0.1.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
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
import { HOST, freePort } from './serve';
import { measureBundle, type BundleSize } from './sizes';
import { measurePortalPaint, type PortalPaintResult } from './portalPaint';
import { measureWebPaint, type PaintVariant, type WebPaintResult } from './webPaint';

const repoRoot = path.resolve(__dirname, '..');
// BENCH_OUT_DIR moves the results (the launcher tests do, to leave the last results alone).
const outDir = process.env.BENCH_OUT_DIR
  ? path.resolve(process.env.BENCH_OUT_DIR)
  : path.join(repoRoot, 'bench-out');
const WEB_RUNS = Number(process.env.BENCH_WEB_RUNS ?? 21);
const LOGIN_ITERATIONS = Number(process.env.BENCH_LOGIN_ITERATIONS ?? 1000);
// One process's login figure moves by ±0.02–0.03 from run to run; the median of several does not.
const LOGIN_PAIRS = Number(process.env.BENCH_LOGIN_PROCESSES ?? 5);
const WEB_PAINT_TIMEOUT_MS = 10 * 60_000;
const LOGIN_TIMEOUT_MS = 3 * 60_000;
const DECODER_MEMORY_TIMEOUT_MS = 3 * 60_000;
const PORTAL_RUNS = Number(process.env.BENCH_PORTAL_RUNS ?? 11);
const PORTAL_TIMEOUT_MS = 20 * 60_000;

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

// The browser runs: what each variant's run waits for.
const PAINT_UNTIL: Record<Variant, PaintVariant['until']> = {
  app: ['logoVisible', 'loginLaidOut'],
  floorFade: ['logoVisible'],
  floor: ['logoVisible'],
  blank: ['blankVisible'],
};

async function main(): Promise<number> {
  await mkdir(path.join(outDir, 'logs'), { recursive: true });
  const appPort = await freePort();
  const serviceOrigin = `http://${HOST}:${appPort}`;
  const baselines: Baseline[] = ['blank', 'floor', 'floorFade'];
  const projects = {} as Record<Baseline, string>;
  for (const baseline of baselines) {
    projects[baseline] = await prepareBaselineProject(repoRoot, outDir, baseline);
  }

  const builds = new Map<string, BuildResult>();
  // The fade-in floor is only needed for paint; its bundle would be the floor's plus Animated.
  const order: [Variant, Platform][] = [
    ['app', 'android'],
    ['floor', 'android'],
    ['blank', 'android'],
    ['app', 'web'],
    ['floor', 'web'],
    ['floorFade', 'web'],
    ['blank', 'web'],
  ];
  for (const [variant, platform] of order) {
    process.stdout.write(`export ${variant} ${platform} … `);
    const result = await buildOne({ repoRoot, projects, outDir, serviceOrigin }, variant, platform);
    builds.set(`${variant}-${platform}`, result);
    process.stdout.write(
      `${result.ok ? 'ok' : 'FAILED'} (${(result.durationMs / 1000).toFixed(1)} s)\n`,
    );
  }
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
      dir: path.join(outDir, `${variant}-web`),
      until: PAINT_UNTIL[variant],
    }));
  process.stdout.write(
    `web start-up, ${WEB_RUNS} runs each of ${webVariants.map((v) => v.name).join(', ')}, interleaved … `,
  );
  const webPaint: Outcome<WebPaintResult> = await attempt(() => {
    if (webVariants.length === 0) throw new Error('no web build');
    return withTimeout(
      measureWebPaint({
        repoRoot,
        variants: webVariants,
        port: (variant) => (variant.name === 'app' ? appPort : 0),
        runs: WEB_RUNS,
        warmups: 2,
      }),
      WEB_PAINT_TIMEOUT_MS,
      'the web start-up bench',
    );
  });
  process.stdout.write(webPaint.ok ? 'ok\n' : `FAILED: ${webPaint.error}\n`);

  process.stdout.write(`the portal on screen, ${PORTAL_RUNS} runs each, interleaved … `);
  const portalPaint: Outcome<PortalPaintResult> = await attempt(() => {
    if (builds.get('app-web')?.ok !== true) throw new Error('no web build');
    return withTimeout(
      measurePortalPaint({
        buildDir: path.join(outDir, 'app-web'),
        port: appPort,
        workDir: path.join(outDir, 'portal-paint'),
        runs: PORTAL_RUNS,
        warmups: 1,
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
      const resultFile = path.join(outDir, 'logs', `${name}.json`);
      const logFile = path.join(outDir, 'logs', `${name}.log`);
      const run = await runCommand(
        'npx',
        [
          'tsx',
          'bench/loginBench.ts',
          resultFile,
          String(LOGIN_ITERATIONS),
          String(DEFAULT_LOGIN_WARMUPS),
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
  const decoderMemory: Outcome<string> = await attempt(async () => {
    const logFile = path.join(outDir, 'logs', 'decoder-memory.log');
    const run = await runCommand('npx', ['tsx', 'bench/decoderMemory.ts'], {
      cwd: repoRoot,
      timeoutMs: DECODER_MEMORY_TIMEOUT_MS,
      logFile,
    });
    const table = (await readFile(logFile, 'utf8')).trim();
    if (!run.ok) throw new Error(`${run.timedOut ? 'timed out' : `exit code ${run.code}`}`);
    return table;
  });
  process.stdout.write(decoderMemory.ok ? 'ok\n' : `FAILED: ${decoderMemory.error}\n`);

  const results: BenchResults = {
    date: new Date().toISOString(),
    environment: {
      node: process.version,
      cpu: os.cpus()[0]?.model ?? 'unknown CPU',
      cpus: os.cpus().length,
      platform: `${os.platform()} ${os.release()}`,
      load: os.loadavg(),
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
    outputDir: path.relative(repoRoot, b.outputDir),
    log: path.relative(repoRoot, b.logFile),
  }));
  await writeFile(
    path.join(outDir, 'results.json'),
    JSON.stringify({ ...results, builds: buildLog }, null, 2),
  );
  await writeFile(path.join(outDir, 'results.md'), markdownReport(results));
  process.stdout.write(
    `\n${markdownTable(buildRows(results))}\n\nWritten: ${path.join(outDir, 'results.json')}, ${path.join(outDir, 'results.md')}\n`,
  );
  const failed =
    [...builds.values()].some((b) => !b.ok) || !webPaint.ok || !login.ok || !decoderMemory.ok;
  return failed ? 1 : 0;
}

// Exits only once the builds it started are gone: `npm run bench` waits for this process's group.
onStopSignal(() => {
  void stopRunningChildren().then(() => process.exit(130));
});

main().then(
  (code) => process.exit(code),
  async (error: unknown) => {
    console.error(error);
    await stopRunningChildren();
    process.exit(1);
  },
);
