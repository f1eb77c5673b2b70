// Web start-up in headless Chromium (Debian's, never a downloaded one): the app and its baselines,
// each run in a fresh browser context (cold cache, empty storage), the variants interleaved
// (bench/schedule.ts) so that drift of the shared machine hits them alike.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { PAINT_PROBE_SCRIPT, type PaintMarks } from './paintProbe';
import { serveBuild, type BenchServer } from './serve';
import { interleavedRuns } from './schedule';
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

export interface PaintVariant {
  name: string;
  /** The exported web build. */
  dir: string;
  /** The run is over once the probe has every one of these marks. */
  until: (keyof PaintMarks)[];
}

export interface WebPaintOptions {
  repoRoot: string;
  variants: PaintVariant[];
  /** Each build's server listens on this port (0: any free one). */
  port: (variant: PaintVariant) => number;
  runs: number;
  warmups: number;
}

export interface VariantPaint {
  /** A summary per mark seen in every kept run. */
  marks: Partial<Record<keyof PaintMarks, Summary>>;
  samples: PaintMarks[];
}

export interface WebPaintResult {
  chromium: string;
  chromiumVersion: string;
  /** What served the builds. */
  server: string;
  runs: number;
  warmups: number;
  viewport: typeof VIEWPORT;
  variants: Record<string, VariantPaint>;
}

async function measureOnce(
  browser: Browser,
  url: string,
  until: (keyof PaintMarks)[],
): Promise<PaintMarks> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PAINT_PROBE_SCRIPT });
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await page.waitForFunction(
      (keys) => {
        const marks = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks;
        return marks !== undefined && keys.every((k) => marks[k] !== undefined);
      },
      until,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    );
    // A paint entry is reported a little after the frame.
    await page.waitForTimeout(100);
    return await page.evaluate(() => ({
      ...(window as unknown as { __benchMarks: PaintMarks }).__benchMarks,
    }));
  } finally {
    await context.close();
  }
}

/** Summaries of the marks present in every sample (a mark missing from some runs is left out). */
export function summarizeMarks(samples: PaintMarks[]): VariantPaint['marks'] {
  const out: VariantPaint['marks'] = {};
  if (samples.length === 0) return out;
  const keys = new Set(samples.flatMap((s) => Object.keys(s) as (keyof PaintMarks)[]));
  for (const key of keys) {
    const values = samples.map((s) => s[key]);
    if (values.every((v): v is number => v !== undefined)) out[key] = summarize(values);
  }
  return out;
}

export async function measureWebPaint(options: WebPaintOptions): Promise<WebPaintResult> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No chromium on PATH (install Debian's chromium or set CHROMIUM_PATH)");
  const servers = new Map<string, BenchServer>();
  let browser: Browser | null = null;
  try {
    for (const variant of options.variants) {
      const port = options.port(variant);
      const server = await serveBuild(options.repoRoot, variant.dir, port);
      servers.set(variant.name, server);
    }
    browser = await chromium.launch({ executablePath, headless: true, timeout: 30_000 });
    const samples = new Map<string, PaintMarks[]>(options.variants.map((v) => [v.name, []]));
    for (const run of interleavedRuns(options.variants, options.runs, options.warmups)) {
      const server = servers.get(run.variant.name) as BenchServer;
      const marks = await measureOnce(browser, `${server.origin}/`, run.variant.until);
      if (!run.warmup) samples.get(run.variant.name)?.push(marks);
    }
    const variants: Record<string, VariantPaint> = {};
    for (const [name, list] of samples) {
      variants[name] = { marks: summarizeMarks(list), samples: list };
    }
    return {
      chromium: executablePath,
      chromiumVersion: browser.version(),
      server: 'dev-server',
      runs: options.runs,
      warmups: options.warmups,
      viewport: VIEWPORT,
      variants,
    };
  } finally {
    await browser?.close().catch(() => undefined);
    for (const server of servers.values()) await server.close().catch(() => undefined);
  }
}
