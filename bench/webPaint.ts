// Web start-up in headless Chromium (Debian's, never a downloaded one): the app's splash logo and
// login screen against the blank screen, each run in a fresh browser context (cold cache, empty
// storage), app and blank runs interleaved so that drift of the machine hits both alike.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { PAINT_PROBE_SCRIPT, type PaintMarks } from './paintProbe';
import { serveBuild, type BenchServer } from './serve';
import { summarize, type Summary } from './stats';

const RUN_TIMEOUT_MS = 20_000;
// A phone-sized window.
const VIEWPORT = { width: 412, height: 915 };

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

export interface WebPaintOptions {
  repoRoot: string;
  appDir: string | null;
  blankDir: string | null;
  appPort: number;
  runs: number;
  warmups: number;
}

export interface WebPaintResult {
  chromium: string;
  chromiumVersion: string;
  server: BenchServer['kind'];
  runs: number;
  viewport: typeof VIEWPORT;
  app: { logo: Summary; login: Summary; fcp: Summary | null; samples: PaintMarks[] } | null;
  blank: { root: Summary; fcp: Summary | null; samples: PaintMarks[] } | null;
}

async function measureOnce(
  browser: Browser,
  url: string,
  done: 'login' | 'blank',
): Promise<PaintMarks> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PAINT_PROBE_SCRIPT });
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await page.waitForFunction(
      (key) => {
        const marks = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks;
        return marks !== undefined && marks[key] !== undefined;
      },
      done,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    );
    // A paint entry is reported a little after the frame.
    await page.waitForTimeout(100);
    return await page.evaluate(
      () => (window as unknown as { __benchMarks: PaintMarks }).__benchMarks,
    );
  } finally {
    await context.close();
  }
}

function optionalSummary(values: (number | undefined)[]): Summary | null {
  const present = values.filter((v): v is number => v !== undefined);
  return present.length === values.length && present.length > 0 ? summarize(present) : null;
}

function required(values: (number | undefined)[], what: string): number[] {
  return values.map((v) => {
    if (v === undefined) throw new Error(`${what} was not seen`);
    return v;
  });
}

export async function measureWebPaint(options: WebPaintOptions): Promise<WebPaintResult> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No chromium on PATH (install Debian's chromium or set CHROMIUM_PATH)");
  const servers: BenchServer[] = [];
  let browser: Browser | null = null;
  try {
    const appServer = options.appDir
      ? await serveBuild(options.repoRoot, options.appDir, options.appPort).catch(() =>
          // The chosen port was taken meanwhile: the splash and login screens do not call the API.
          serveBuild(options.repoRoot, options.appDir as string, 0),
        )
      : null;
    if (appServer) servers.push(appServer);
    const blankServer = options.blankDir
      ? await serveBuild(options.repoRoot, options.blankDir, 0)
      : null;
    if (blankServer) servers.push(blankServer);
    browser = await chromium.launch({ executablePath, headless: true, timeout: 30_000 });
    const appSamples: PaintMarks[] = [];
    const blankSamples: PaintMarks[] = [];
    for (let i = 0; i < options.warmups + options.runs; i += 1) {
      const keep = i >= options.warmups;
      // Alternate which goes first.
      const order = i % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
      for (const which of order) {
        if (which === 'blank' && blankServer) {
          const marks = await measureOnce(browser, `${blankServer.origin}/`, 'blank');
          if (keep) blankSamples.push(marks);
        }
        if (which === 'app' && appServer) {
          const marks = await measureOnce(browser, `${appServer.origin}/`, 'login');
          if (keep) appSamples.push(marks);
        }
      }
    }
    return {
      chromium: executablePath,
      chromiumVersion: browser.version(),
      server: (appServer ?? blankServer)?.kind ?? 'bench static server',
      runs: options.runs,
      viewport: VIEWPORT,
      app: appServer
        ? {
            logo: summarize(
              required(
                appSamples.map((s) => s.logo),
                'the splash logo',
              ),
            ),
            login: summarize(
              required(
                appSamples.map((s) => s.login),
                'the LOGIN text',
              ),
            ),
            fcp: optionalSummary(appSamples.map((s) => s.fcp)),
            samples: appSamples,
          }
        : null,
      blank: blankServer
        ? {
            root: summarize(
              required(
                blankSamples.map((s) => s.blank),
                'the blank root view',
              ),
            ),
            fcp: optionalSummary(blankSamples.map((s) => s.fcp)),
            samples: blankSamples,
          }
        : null,
    };
  } finally {
    await browser?.close().catch(() => undefined);
    for (const server of servers) await server.close().catch(() => undefined);
  }
}
