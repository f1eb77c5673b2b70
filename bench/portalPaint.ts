// The portal on screen, in headless Chromium against the web build served by the partner service
// (dev-server), with the portal's pages answering at once and after 300 ms / 1,500 ms:
// - saved sign-in: the tabs screen shown by the splash → the portal painted (floor: one frame);
// - LOGIN tap → the portal painted, side by side with the libraries' floor (b′,
//   bench/baselines/loginApp.tsx, served by a service of its own) and a page with no framework at
//   all that makes the same POST, parses the reply, makes the six writes and then creates an
//   iframe of the access URL (the physical limit, as context).
// Each run has a fresh browser context; the variants are interleaved round by round.
//
//   npx tsx bench/portalPaint.ts <web build dir> <port> [runs] [out.json]
// The build must have been exported with the service at http://127.0.0.1:<port>. With
// BENCH_LOGIN_APP_DIR and BENCH_LOGIN_APP_PORT, (b′)'s build (exported for its port) runs too.
import { cp, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { startDevServer } from '../dev-server/server';
import { EACH_RENDERING_SOURCE } from './paintProbe';
import { interleavedRuns } from './schedule';
import { lateRuns, summarize, type Summary } from './stats';
import { findChromium } from './webPaint';

const HOST = '127.0.0.1';
const RUN_TIMEOUT_MS = 20_000;
const VIEWPORT = { width: 412, height: 915 };
/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;
export const PORTAL_LATENCIES_MS = [0, 300, 1500] as const;

const STORE_PREFIX = 'partner-app:';
const ACCOUNT = { username: 'demo@partner.test', password: 'demo1234' };
const ACCESS_PATH = '/partner/home.php?partner=demo';
const FLOOR_PAGE = '/bench-login-floor.html';

// Runs in every frame. The top frame records the last click (`tap`) and the first rendering
// frame that shows the tabs screen (`tabsShown`), read in the frame's rendering step as
// bench/paintProbe.ts does; the portal's frame reports its first contentful paint on the top
// frame's clock (`portalPaint`). A frame kept hidden paints nothing, so its first paint is the
// one the partner sees.
export const PORTAL_PROBE_SCRIPT = `(() => {
  if (window.top !== window) {
    if (!location.pathname.startsWith('/partner/home.php')) return;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name !== 'first-contentful-paint') continue;
        const marks = window.top.__portalMarks;
        if (marks && marks.portalPaint === undefined) {
          marks.portalPaint = performance.timeOrigin + e.startTime - window.top.performance.timeOrigin;
        }
      }
    }).observe({ type: 'paint', buffered: true });
    return;
  }
  const marks = (window.__portalMarks = {});
  document.addEventListener('click', (e) => { marks.tap = e.timeStamp; }, true);
  // Where the time goes: the API call, and the portal's frame entering the page.
  const fetch0 = window.fetch;
  window.fetch = function (...args) {
    marks.fetchStart = performance.now();
    return fetch0.apply(this, args).then((res) => {
      marks.replyHeaders = performance.now();
      return res;
    });
  };
  new MutationObserver(() => {
    if (marks.frameInserted === undefined && document.querySelector('iframe')) {
      marks.frameInserted = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  const shows = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || parseFloat(s.opacity) === 0) return false;
    }
    return true;
  };
  const eachRendering = ${EACH_RENDERING_SOURCE};
  const stop = eachRendering(() => {
    if (marks.tabsShown === undefined) {
      const tabs = document.querySelector('[data-testid="TabsPage"]');
      if (tabs && shows(tabs)) marks.tabsShown = performance.now();
    }
    if (marks.portalPaint !== undefined && marks.tabsShown !== undefined) stop();
  });
})();`;

/** The LOGIN floor: the app's request, reply parse and six writes, then the portal's frame. */
function floorLoginPage(): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%;display:block}</style>
</head><body><button id="login">LOGIN</button><script>
document.getElementById('login').addEventListener('click', async () => {
  const username = ${JSON.stringify(ACCOUNT.username)};
  const res = await fetch('/api/partner_access', {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ username, password: ${JSON.stringify(ACCOUNT.password)} }).toString(),
  });
  const reply = JSON.parse(await res.text());
  const p = ${JSON.stringify(STORE_PREFIX)};
  localStorage.setItem(p + 'islogin', 'b1');
  localStorage.setItem(p + 'login_time', 'i' + Date.now());
  localStorage.setItem(p + 'url', 's' + reply.data.access_url);
  localStorage.setItem(p + 'externalId', 's' + reply.data.onesignal_external_id);
  localStorage.setItem(p + 'name', 's' + reply.data.name);
  localStorage.setItem(p + 'email', 's' + username);
  const frame = document.createElement('iframe');
  frame.src = reply.data.access_url;
  document.body.replaceChildren(frame);
});
</script></body></html>`;
}

/** saved: the splash's saved sign-in; login: the app; loginLibs: (b′); loginFloor: no framework. */
export type PortalVariant = 'saved' | 'login' | 'loginLibs' | 'loginFloor';
export type LoginVariant = Exclude<PortalVariant, 'saved'>;

interface PortalMarks {
  tap?: number;
  fetchStart?: number;
  replyHeaders?: number;
  frameInserted?: number;
  tabsShown?: number;
  portalPaint?: number;
}

/** A portal figure: the summary of the runs (ms), and how many were a frame or more late. */
export interface PortalFigure extends Summary {
  late: number;
}

/** Means (ms since the tap) of the steps on the way to the portal's paint. */
export interface LoginSteps {
  fetchStart: number | null;
  replyHeaders: number | null;
  frameInserted: number | null;
  portalPaint: number;
}

export interface PortalLatencyResult {
  portalLatencyMs: number;
  /** Saved sign-in: tabs screen shown → portal painted. */
  saved: PortalFigure | null;
  /** LOGIN tap → portal painted: the app, (b′) and the page with no framework. */
  login: PortalFigure | null;
  loginLibs?: PortalFigure | null;
  loginFloor: PortalFigure | null;
  steps?: Partial<Record<LoginVariant, LoginSteps>>;
}

export interface PortalPaintResult {
  chromiumVersion: string;
  runs: number;
  warmups: number;
  frameMs: number;
  latencies: PortalLatencyResult[];
}

async function waitForMarks(
  context: BrowserContext,
  run: (page: import('playwright-core').Page) => Promise<void>,
  until: (keyof PortalMarks)[],
): Promise<PortalMarks> {
  const page = await context.newPage();
  await page.addInitScript({ content: PORTAL_PROBE_SCRIPT });
  await run(page);
  await page.waitForFunction(
    (keys) => {
      const marks = (window as unknown as { __portalMarks?: Record<string, number> }).__portalMarks;
      return marks !== undefined && keys.every((k) => marks[k] !== undefined);
    },
    until,
    { timeout: RUN_TIMEOUT_MS, polling: 50 },
  );
  return page.evaluate(() => ({
    ...(window as unknown as { __portalMarks: PortalMarks }).__portalMarks,
  }));
}

/** One run's figure and, for a LOGIN run, its marks relative to the tap. */
interface RunSample {
  value: number;
  steps?: Omit<PortalMarks, 'tap' | 'tabsShown'>;
}

export interface PortalOrigins {
  /** The app's service: the app's build and the no-framework page. */
  app: string;
  /** (b′)'s service, when it runs. */
  loginLibs?: string;
}

async function measureOnce(
  browser: Browser,
  origins: PortalOrigins,
  variant: PortalVariant,
): Promise<RunSample> {
  const origin = origins.app;
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (variant === 'saved') {
      // A sign-in saved a day ago, in place before the app's scripts run.
      await context.addInitScript(
        ({ prefix, values }) => {
          if (window.top !== window) return;
          for (const [key, value] of Object.entries(values))
            localStorage.setItem(prefix + key, value);
        },
        {
          prefix: STORE_PREFIX,
          values: {
            islogin: 'b1',
            login_time: `i${Date.now() - 86_400_000}`,
            url: `s${origin}${ACCESS_PATH}`,
            externalId: 'spartner-demo',
            name: 'sDemo Partner',
            email: `s${ACCOUNT.username}`,
          },
        },
      );
      const marks = await waitForMarks(
        context,
        (page) => page.goto(`${origin}/`, { waitUntil: 'commit' }).then(() => undefined),
        ['tabsShown', 'portalPaint'],
      );
      return { value: (marks.portalPaint as number) - (marks.tabsShown as number) };
    }
    const marks = await waitForMarks(
      context,
      async (page) => {
        if (variant === 'loginFloor') {
          await page.goto(`${origin}${FLOOR_PAGE}`);
          await page.locator('#login').click();
          return;
        }
        const libs = origins.loginLibs;
        if (variant === 'loginLibs' && libs === undefined) throw new Error('(b′) is not served');
        await page.goto(`${variant === 'loginLibs' ? libs : origin}/`);
        await page.getByPlaceholder('username', { exact: true }).fill(ACCOUNT.username);
        await page.getByPlaceholder('password', { exact: true }).fill(ACCOUNT.password);
        await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      },
      ['tap', 'portalPaint'],
    );
    const tap = marks.tap as number;
    const since = (mark: number | undefined) => (mark === undefined ? undefined : mark - tap);
    return {
      value: (marks.portalPaint as number) - tap,
      steps: {
        fetchStart: since(marks.fetchStart),
        replyHeaders: since(marks.replyHeaders),
        frameInserted: since(marks.frameInserted),
        portalPaint: since(marks.portalPaint),
      },
    };
  } finally {
    await context.close();
  }
}

/** The summary of a variant's runs, with how many came a frame or more after its fastest. */
export function portalFigure(values: readonly number[], frameMs = FRAME_MS): PortalFigure | null {
  if (values.length === 0) return null;
  return { ...summarize(values), late: lateRuns(values, frameMs) };
}

/** Mean of each step over the runs that saw it (null where a run missed it). */
export function stepMeans(runs: readonly RunSample[]): LoginSteps | null {
  const withSteps = runs.map((r) => r.steps).filter((s) => s !== undefined);
  if (withSteps.length === 0) return null;
  const mean = (key: keyof NonNullable<RunSample['steps']>) => {
    const values = withSteps.map((s) => s[key]);
    if (values.some((v) => v === undefined)) return null;
    return (values as number[]).reduce((a, b) => a + b, 0) / values.length;
  };
  return {
    fetchStart: mean('fetchStart'),
    replyHeaders: mean('replyHeaders'),
    frameInserted: mean('frameInserted'),
    portalPaint: mean('portalPaint') ?? Number.NaN,
  };
}

export interface PortalPaintOptions {
  /** The exported web build, made for the service at http://127.0.0.1:<port>. */
  buildDir: string;
  port: number;
  /** (b′)'s web build, made for the service at http://127.0.0.1:<its port>. */
  loginLibs?: { buildDir: string; port: number };
  /** Where the build is copied with the floor page next to it. */
  workDir: string;
  runs: number;
  warmups: number;
  variants?: readonly PortalVariant[];
  latencies?: readonly number[];
  /** Called after each run, for progress. */
  onRun?: (done: number, total: number) => void;
}

export async function measurePortalPaint(options: PortalPaintOptions): Promise<PortalPaintResult> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No chromium on PATH (install Debian's chromium or set CHROMIUM_PATH)");
  const staticDir = path.join(options.workDir, 'portal-web');
  await rm(staticDir, { recursive: true, force: true });
  await mkdir(options.workDir, { recursive: true });
  await cp(options.buildDir, staticDir, { recursive: true });
  await writeFile(path.join(staticDir, FLOOR_PAGE.slice(1)), floorLoginPage());

  const variants =
    options.variants ??
    (options.loginLibs
      ? (['saved', 'login', 'loginLibs', 'loginFloor'] as const)
      : (['saved', 'login', 'loginFloor'] as const));
  if (variants.includes('loginLibs') && !options.loginLibs) {
    throw new Error('the (b′) variant needs its build and port');
  }
  const latencyList = options.latencies ?? PORTAL_LATENCIES_MS;
  const schedule = interleavedRuns(variants, options.runs, options.warmups);
  const total = schedule.length * latencyList.length;
  let done = 0;
  const browser = await chromium.launch({ executablePath, headless: true, timeout: 30_000 });
  try {
    const latencies: PortalLatencyResult[] = [];
    for (const portalLatencyMs of latencyList) {
      const server = await startDevServer({
        port: options.port,
        host: HOST,
        staticDir,
        portalLatencyMs,
      });
      const libsServer = options.loginLibs
        ? await startDevServer({
            port: options.loginLibs.port,
            host: HOST,
            staticDir: options.loginLibs.buildDir,
            portalLatencyMs,
          }).catch(async (error: unknown) => {
            await server.close();
            throw error;
          })
        : undefined;
      const origins: PortalOrigins = { app: server.origin, loginLibs: libsServer?.origin };
      const samples = new Map<PortalVariant, RunSample[]>(variants.map((v) => [v, []]));
      try {
        for (const run of schedule) {
          const sample = await measureOnce(browser, origins, run.variant);
          if (!run.warmup) samples.get(run.variant)?.push(sample);
          done += 1;
          options.onRun?.(done, total);
        }
      } finally {
        await server.close();
        await libsServer?.close();
      }
      const figure = (v: PortalVariant) => portalFigure((samples.get(v) ?? []).map((s) => s.value));
      const steps: Partial<Record<LoginVariant, LoginSteps>> = {};
      for (const v of ['login', 'loginLibs', 'loginFloor'] as const) {
        const means = stepMeans(samples.get(v) ?? []);
        if (means) steps[v] = means;
      }
      latencies.push({
        portalLatencyMs,
        saved: figure('saved'),
        login: figure('login'),
        loginLibs: figure('loginLibs'),
        loginFloor: figure('loginFloor'),
        steps,
      });
    }
    return {
      chromiumVersion: browser.version(),
      runs: options.runs,
      warmups: options.warmups,
      frameMs: FRAME_MS,
      latencies,
    };
  } finally {
    await browser.close().catch(() => undefined);
  }
}

async function main(): Promise<void> {
  const [buildDir, port, runs = '31', out] = process.argv.slice(2);
  if (buildDir === undefined || port === undefined) {
    throw new Error('usage: tsx bench/portalPaint.ts <web build dir> <port> [runs] [out.json]');
  }
  const variants = process.env.BENCH_PORTAL_VARIANTS?.split(',') as PortalVariant[] | undefined;
  const libsDir = process.env.BENCH_LOGIN_APP_DIR;
  const result = await measurePortalPaint({
    buildDir: path.resolve(buildDir),
    port: Number(port),
    loginLibs: libsDir
      ? { buildDir: path.resolve(libsDir), port: Number(process.env.BENCH_LOGIN_APP_PORT) }
      : undefined,
    workDir: path.join(path.dirname(path.resolve(buildDir)), 'portal-paint'),
    runs: Number(runs),
    warmups: 1,
    variants,
    latencies: process.env.BENCH_PORTAL_LATENCIES?.split(',').map(Number),
  });
  const text = JSON.stringify(result, null, 2);
  if (out !== undefined) await writeFile(out, text);
  const f = (s: PortalFigure | null | undefined) =>
    s ? `mean ${s.mean.toFixed(1)} median ${s.median.toFixed(1)} late ${s.late}/${s.n}` : '—';
  for (const l of result.latencies) {
    console.log(
      `portal ${l.portalLatencyMs} ms: saved tabs→paint ${f(l.saved)}; LOGIN→paint app ${f(l.login)}; (b′) ${f(l.loginLibs)}; no framework ${f(l.loginFloor)}`,
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
