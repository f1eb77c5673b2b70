// The bench's table: every app figure next to its baseline, as a ratio, with figures worse than
// THRESHOLD times their baseline marked.
import type { LoginBenchResult } from './loginBench';
import type { BundleSize } from './sizes';
import { ratio, summarize, type Summary } from './stats';
import type { WebPaintResult } from './webPaint';

export const THRESHOLD = 1.3;

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export interface SizePair {
  app: Outcome<BundleSize>;
  blank: Outcome<BundleSize>;
}

export interface BenchResults {
  date: string;
  environment: { node: string; cpu: string; cpus: number; platform: string };
  sizes: { android: SizePair; web: SizePair };
  webPaint: Outcome<WebPaintResult>;
  login: Outcome<LoginBenchResult>;
}

export interface Row {
  measure: string;
  app: string;
  baseline: string;
  ratio: number | null;
  note: string;
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;

/** "191 ms (IQR 189–194, range 187–197, n 7)" */
export function formatSummary(s: Summary): string {
  const r = (v: number) => (s.median < 10 ? v.toFixed(2) : v.toFixed(0));
  return `${ms(s.median)} (IQR ${r(s.q1)}–${r(s.q3)}, range ${r(s.min)}–${r(s.max)}, n ${s.n})`;
}

export function formatRatio(value: number | null): string {
  if (value === null) return 'n/a';
  return `${value.toFixed(2)}×${value > THRESHOLD ? ' ⚠' : ''}`;
}

function sizeRows(name: string, pair: SizePair, gzip: boolean): Row[] {
  if (!pair.app.ok || !pair.blank.ok) {
    const why = [pair.app, pair.blank]
      .map((o) => (o.ok ? null : o.error))
      .filter(Boolean)
      .join('; ');
    return [{ measure: name, app: 'n/a', baseline: 'n/a', ratio: null, note: why }];
  }
  const app = pair.app.value;
  const blank = pair.blank.value;
  const rows: Row[] = [
    {
      measure: `${name} (${app.format === 'hermes' ? 'Hermes bytecode' : 'JS'}, raw)`,
      app: formatBytes(app.bytes),
      baseline: formatBytes(blank.bytes),
      ratio: ratio(app.bytes, blank.bytes),
      note: app.format === blank.format ? '' : `formats differ: ${app.format} vs ${blank.format}`,
    },
  ];
  if (gzip) {
    rows.push({
      measure: `${name} (gzip -9)`,
      app: formatBytes(app.gzipBytes),
      baseline: formatBytes(blank.gzipBytes),
      ratio: ratio(app.gzipBytes, blank.gzipBytes),
      note: '',
    });
  }
  return rows;
}

function paintRows(result: Outcome<WebPaintResult>): Row[] {
  if (!result.ok) {
    return [
      { measure: 'Web start-up', app: 'n/a', baseline: 'n/a', ratio: null, note: result.error },
    ];
  }
  const { app, blank } = result.value;
  if (!app || !blank) {
    return [
      {
        measure: 'Web start-up',
        app: 'n/a',
        baseline: 'n/a',
        ratio: null,
        note: 'a web build is missing',
      },
    ];
  }
  const base = blank.root;
  const afterTimer = app.samples.map((s) => (s.login ?? 0) - (s.logo ?? 0) - 3000);
  const afterTimerMedian = summarize(afterTimer).median;
  return [
    {
      measure: 'Web: splash logo in the DOM and laid out (still at opacity 0)',
      app: formatSummary(app.logo),
      baseline: `blank root view laid out: ${formatSummary(base)}`,
      ratio: ratio(app.logo.median, base.median),
      note: 'time from navigation start to the first frame showing it',
    },
    {
      measure: 'Web: first contentful paint (the logo starting to fade in)',
      app: app.fcp ? formatSummary(app.fcp) : 'n/a',
      baseline: blank.fcp
        ? formatSummary(blank.fcp)
        : 'none (an empty view paints nothing contentful)',
      ratio: app.fcp && blank.fcp ? ratio(app.fcp.median, blank.fcp.median) : null,
      note: '',
    },
    {
      measure: 'Web: "LOGIN" on screen',
      app: formatSummary(app.login),
      baseline: `blank root view laid out: ${ms(base.median)}`,
      ratio: ratio(app.login.median, base.median),
      note: `dominated by the 3 s splash timer by design: about ${ms(afterTimerMedian)} after logo + 3000 ms`,
    },
  ];
}

function loginRows(result: Outcome<LoginBenchResult>): Row[] {
  if (!result.ok) {
    return [
      {
        measure: 'loginUser vs bare fetch',
        app: 'n/a',
        baseline: 'n/a',
        ratio: null,
        note: result.error,
      },
    ];
  }
  const r = result.value;
  return [
    {
      measure: `loginUser vs bare fetch, ${r.iterations} calls after ${r.warmups} warm-ups`,
      app: formatSummary(r.loginUserMs),
      baseline: formatSummary(r.fetchMs),
      ratio: r.ratio,
      note: 'Node, loopback; console.log silenced as in release builds',
    },
  ];
}

export function buildRows(results: BenchResults): Row[] {
  return [
    ...sizeRows('Android bundle', results.sizes.android, false),
    ...sizeRows('Web bundle', results.sizes.web, true),
    ...paintRows(results.webPaint),
    ...loginRows(results.login),
  ];
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

export function markdownTable(rows: Row[]): string {
  const lines = [
    '| measure | app | baseline | app / baseline | note |',
    '|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${[r.measure, r.app, r.baseline, formatRatio(r.ratio), r.note].map(cell).join(' | ')} |`,
    ),
  ];
  return lines.join('\n');
}

export function markdownReport(results: BenchResults): string {
  const env = results.environment;
  return [
    `# Bench results, ${results.date}`,
    '',
    `Node ${env.node}, ${env.cpus} × ${env.cpu}, ${env.platform}.` +
      (results.webPaint.ok
        ? ` Chromium ${results.webPaint.value.chromiumVersion} (headless, ${results.webPaint.value.viewport.width}×${results.webPaint.value.viewport.height}), served by the ${results.webPaint.value.server}.`
        : ''),
    `Baselines: a blank screen (one \`<View/>\`) exported with the same toolchain; a bare \`fetch\` of the same request. ⚠ marks a ratio above ${THRESHOLD}×.`,
    '',
    markdownTable(buildRows(results)),
    '',
  ].join('\n');
}
