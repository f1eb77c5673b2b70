// The bench's table. Headline ratios: the app's sizes against the libraries' floor (b), its paint
// against the floor with the splash's fade-in (c), loginUser against the floor any client of the
// API pays; the blank screen (a) and a bare fetch are given as context. Each figure is held to
// the project's goal, and one over its goal is marked.
import type { LoginBenchResult, LoginSeries } from './loginBench';
import type { PaintMarks } from './paintProbe';
import type { PortalPaintResult } from './portalPaint';
import type { BundleSize } from './sizes';
import { quantile, ratio, summarize, type Summary } from './stats';
import type { WebPaintResult } from './webPaint';

/** The project's goals. */
export const TARGETS = {
  /** Android Hermes bytecode ÷ the libraries' floor (b). */
  androidSize: 1.2,
  /** Web JS, raw and gzip, ÷ the libraries' floor (b). */
  webSize: 1.15,
  /** App start-up paint ÷ the floor with the fade-in (c). */
  paint: 1.15,
  /**
   * loginUser ÷ the floor any client pays, each first divided by the bare fetch timed beside it
   * in its process (median over the processes).
   */
  login: 1.05,
  /**
   * Splash logo inserted → "LOGIN" laid out, at the 90th percentile: the 3 s timer, then React's
   * commit and the next frame (one frame at 60 Hz, and 5 ms).
   */
  splashP90Ms: 3000 + 1000 / 60 + 5,
  /** Saved sign-in, portal answering within 2.5 s: tabs shown → portal painted. */
  portalAfterTabsMs: 1000 / 60 + 20,
  /** LOGIN tap → portal painted, portal at once: at most this over its floor. */
  portalLoginOverFloorMs: 1000 / 60,
  /** LOGIN tap → portal painted, portal after 300 ms: ÷ its floor. */
  portalLoginRatio: 1.05,
} as const;

/**
 * A measurement that failed carries its reason as a value, so the rest of the report can still be
 * built and the reason ends up in a row's note. Check ok before reading value or error.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

/** One platform's bundles: the app, the libraries' floor (b) and the blank screen (a). */
export interface SizeSet {
  app: Outcome<BundleSize>;
  floor: Outcome<BundleSize>;
  /**
   * Used for the context column only: the size rows need app and floor, and a failed blank export
   * still leaves them their ratios.
   */
  blank: Outcome<BundleSize>;
}

export interface BenchResults {
  date: string;
  environment: { node: string; cpu: string; cpus: number; platform: string; load: number[] };
  sizes: { android: SizeSet; web: SizeSet };
  webPaint: Outcome<WebPaintResult>;
  login: Outcome<LoginSeries>;
  /** bench/decoderMemory.ts's table: bytes one decode allocates, against JSON.parse. */
  decoderMemory?: Outcome<string>;
  /**
   * Left out, it adds no rows at all; present but failed, it adds one row with the reason.
   */
  portalPaint?: Outcome<PortalPaintResult>;
}

export interface Row {
  measure: string;
  app: string;
  baseline: string;
  /**
   * Null for a failed measurement, and also for rows held to a time in ms instead of a ratio,
   * which can still be over their target.
   */
  ratio: number | null;
  /** The target as shown, e.g. "≤ 1.15×". */
  target: string;
  /** True when the figure is over its target; null when there is no figure. */
  over: boolean | null;
  /** The blank screen (a), as context. */
  context: string;
  /**
   * Holds the reason when the row has no figure because its measurement failed.
   */
  note: string;
}

/**
 * The unit is chosen before rounding: 1048576 bytes give "1.00 MiB", one byte less gives "1024.0
 * KiB".
 */
export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/**
 * Two decimals below 10 ms, none from there on: 0.451 gives "0.45 ms" and 191.4 gives "191 ms".
 * The test is on the unrounded value, so 9.996 gives "10.00 ms".
 */
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;

/** "191 ms (IQR 189–194, n 21)" */
export function formatSummary(s: Summary): string {
  // The median alone sets the decimals for the quartiles too, so that the three figures read
  // alike: with a median of 9.8, a third quartile of 10.4 is shown as 10.40.
  const r = (v: number) => (s.median < 10 ? v.toFixed(2) : v.toFixed(0));
  return `${ms(s.median)} (IQR ${r(s.q1)}–${r(s.q3)}, n ${s.n})`;
}

export function formatRatio(value: number | null): string {
  return value === null ? 'n/a' : `${value.toFixed(2)}×`;
}

/** A ratio against its target: over it (strictly) is marked. */
function ratioRow(
  measure: string,
  value: number | null,
  target: number,
  rest: Pick<Row, 'app' | 'baseline' | 'context' | 'note'>,
): Row {
  // The unrounded value is compared, so 1.151 against 1.15 is over although both print as 1.15. A
  // null value gives a null verdict, which the table leaves unmarked.
  return {
    measure,
    ratio: value,
    target: `≤ ${target.toFixed(2)}×`,
    over: value === null ? null : value > target,
    ...rest,
  };
}

/**
 * The target is still shown, so a reader sees which goal could not be judged.
 */
const failed = (measure: string, error: string, target: string): Row => ({
  measure,
  app: 'n/a',
  baseline: 'n/a',
  ratio: null,
  target,
  over: null,
  context: '',
  note: error,
});

/**
 * Gives one row for the raw size and, with gzip set, a second for the compressed size against the
 * same target. If the app or the floor failed, a single row stands for both.
 */
function sizeRows(name: string, set: SizeSet, target: number, gzip: boolean): Row[] {
  if (!set.app.ok || !set.floor.ok) {
    // Successful outcomes map to null and are filtered out; when both exports failed, their
    // reasons are joined with "; ".
    const why = [set.app, set.floor]
      .map((o) => (o.ok ? null : o.error))
      .filter(Boolean)
      .join('; ');
    return [failed(name, why, `≤ ${target.toFixed(2)}×`)];
  }
  const app = set.app.value;
  const floor = set.floor.value;
  // A blank export that failed costs only the context column, which then reads "n/a".
  const blank = set.blank.ok ? set.blank.value : null;
  // The picker lets the raw and the gzip row share this text. For 500 bytes of blank and 1200 of
  // app it gives "0.5 KiB (app 2.40×)".
  const context = (pick: (b: BundleSize) => number) =>
    blank
      ? `${formatBytes(pick(blank))} (app ${formatRatio(ratio(pick(app), pick(blank)))})`
      : 'n/a';
  // Bytecode and plain JS differ in size for the same source, so a ratio across formats says
  // little. The ratio is still given, with a note listing the formats in the order app, floor,
  // blank; a blank that failed is left out.
  const formats = [app.format, floor.format, ...(blank ? [blank.format] : [])];
  const rows = [
    ratioRow(
      `${name} (${app.format === 'hermes' ? 'Hermes bytecode' : 'JS'}, raw)`,
      ratio(app.bytes, floor.bytes),
      target,
      {
        app: formatBytes(app.bytes),
        baseline: formatBytes(floor.bytes),
        context: context((b) => b.bytes),
        note: formats.every((f) => f === app.format) ? '' : `formats differ: ${formats.join(', ')}`,
      },
    ),
  ];
  // A difference in formats is noted on the raw row only.
  if (gzip) {
    rows.push(
      ratioRow(`${name} (gzip -9)`, ratio(app.gzipBytes, floor.gzipBytes), target, {
        app: formatBytes(app.gzipBytes),
        baseline: formatBytes(floor.gzipBytes),
        context: context((b) => b.gzipBytes),
        note: '',
      }),
    );
  }
  return rows;
}

/** Splash logo inserted → "LOGIN" laid out, per run; every run must have both marks. */
export function splashHandOver(samples: PaintMarks[]): Summary & { p90: number } {
  const values = samples.map((s, i) => {
    if (s.logoInserted === undefined || s.loginLaidOut === undefined) {
      // One incomplete run rejects the whole set, since leaving it out would hide a late or failed
      // start. Runs are numbered from 1, and paintRows shows this message as the row's note.
      throw new Error(`run ${i + 1} saw no splash logo or no "LOGIN"`);
    }
    return s.loginLaidOut - s.logoInserted;
  });
  const summary = summarize(values);
  // The values are sorted as numbers before the quantile is taken; without the comparator sort
  // compares them as text and would put 10000 before 3010.
  return {
    ...summary,
    p90: quantile(
      [...values].sort((a, b) => a - b),
      0.9,
    ),
  };
}

/** Where the hand-over goes, when every run has the marks: "; median: LOGIN inserted 3031 ms, …" */
function handOverParts(samples: PaintMarks[]): string {
  const inserted: number[] = [];
  const shown: number[] = [];
  for (const s of samples) {
    // A single run without one of the marks drops the whole text, so both medians are over the
    // same runs as the hand-over itself.
    if (
      s.logoInserted === undefined ||
      s.loginInserted === undefined ||
      s.loginLaidOut === undefined
    )
      return '';
    inserted.push(s.loginInserted - s.logoInserted);
    shown.push(s.loginLaidOut - s.loginInserted);
  }
  // The leading "; " lets the caller append this to its note. The two medians are taken separately
  // and need not add up to the median hand-over: insertions of 3030, 3031 and 3040 with frames of
  // 20, 5 and 6 give 3031 and 6, while the median of the sums is 3046.
  return `; medians: "LOGIN" inserted at ${ms(summarize(inserted).median)}, laid out ${ms(summarize(shown).median)} after its insertion`;
}

function paintRows(result: Outcome<WebPaintResult>): Row[] {
  const paintTarget = `≤ ${TARGETS.paint.toFixed(2)}×`;
  if (!result.ok) return [failed('Web start-up', result.error, paintTarget)];
  const { app, floorFade, floor, blank } = result.value.variants;
  // The ratios need both of these variants. The plain floor and the blank screen only add context,
  // so they may be missing.
  if (!app || !floorFade) {
    return [failed('Web start-up', 'the app or the floor with fade-in was not run', paintTarget)];
  }
  const rows: Row[] = [];
  // Appends one row comparing the medians of a single mark. A mark absent from the app or from the
  // floor with fade-in is shown as "not seen" and leaves the ratio null.
  const paintRow = (
    measure: string,
    key: keyof PaintMarks,
    blankKey: keyof PaintMarks | null,
    note: string,
  ) => {
    const a = app.marks[key];
    const c = floorFade.marks[key];
    const b = floor?.marks[key];
    // The blank screen has no logo, so it is read through a mark of its own that stands for the
    // same moment.
    const z = blankKey ? blank?.marks[blankKey] : undefined;
    rows.push(
      ratioRow(measure, a && c ? ratio(a.median, c.median) : null, TARGETS.paint, {
        app: a ? formatSummary(a) : 'not seen',
        baseline: c ? formatSummary(c) : 'not seen',
        context: z ? formatSummary(z) : 'none',
        note: [b ? `floor without fade-in (b): ${formatSummary(b)}` : '', note]
          .filter(Boolean)
          .join('; '),
      }),
    );
  };
  paintRow(
    'Web: navigation → splash logo inserted (MutationObserver)',
    'logoInserted',
    'blankInserted',
    'blank: its root view inserted',
  );
  paintRow(
    'Web: navigation → the logo’s first visible frame (opacity > 0)',
    'logoVisible',
    'blankVisible',
    'blank: the frame showing its root view',
  );
  paintRow('Web: first contentful paint', 'fcp', 'fcp', 'an empty view paints nothing contentful');
  let handOver: (Summary & { p90: number }) | null = null;
  let error = '';
  // splashHandOver throws when a run lacks a mark. Catching that here keeps the three paint rows
  // above and turns the message into this row's note.
  try {
    handOver = splashHandOver(app.samples);
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  }
  // This row is held to a time, not to a ratio: ratio stays null and the verdict comes from the
  // 90th percentile. At 3060 ms it is over the 3021.67 ms goal, and the note gives the excess over
  // the 3000 ms timer as 60 ms.
  rows.push({
    measure: 'Web: splash logo inserted → "LOGIN" laid out',
    app: handOver ? `p90 ${ms(handOver.p90)}; median ${formatSummary(handOver)}` : 'n/a',
    baseline: '3000 ms timer',
    ratio: null,
    target: `≤ ${TARGETS.splashP90Ms.toFixed(1)} ms at p90`,
    over: handOver ? handOver.p90 > TARGETS.splashP90Ms : null,
    context: '',
    note: handOver
      ? `${ms(handOver.p90 - 3000)} after the timer at p90, max ${ms(handOver.max - 3000)}${handOverParts(app.samples)}`
      : error,
  });
  return rows;
}

/** "0.45 ms (per process 0.40–0.48, n 5)": the median of the processes' medians and their range. */
function formatProcesses(medians: readonly number[]): string {
  // Each process counts once, whatever its number of calls. The range is the full minimum to
  // maximum, not quartiles, and keeps two decimals at any size.
  const s = summarize(medians);
  return `${ms(s.median)} (per process ${s.min.toFixed(2)}–${s.max.toFixed(2)}, n ${s.n})`;
}

const ratioRange = (runs: readonly LoginBenchResult[]) => {
  // Processes without a ratio are left out. The check for an empty list is needed because Math.min
  // and Math.max of nothing give Infinity and -Infinity.
  const ratios = runs.map((r) => r.ratio).filter((r): r is number => r !== null);
  return ratios.length === 0
    ? 'n/a'
    : `${formatRatio(Math.min(...ratios))}–${formatRatio(Math.max(...ratios))}`;
};

function loginRows(result: Outcome<LoginSeries>): Row[] {
  const measure = 'loginUser vs the floor any client pays';
  const target = `≤ ${TARGETS.login.toFixed(2)}×`;
  if (!result.ok) return [failed(measure, result.error, target)];
  const r = result.value;
  const calls = `${r.iterations} calls after ${r.warmups} warm-ups`;
  const times = (runs: readonly LoginBenchResult[]) =>
    formatProcesses(runs.map((p) => p.subjectMs.median));
  const fetches = (runs: readonly LoginBenchResult[]) =>
    formatProcesses(runs.map((p) => p.fetchMs.median));
  // Built before the floor is checked because both returns below include it. It has no goal, so
  // its verdict is null whatever the ratio.
  const bareFetch = {
    measure: `context: loginUser vs bare fetch, median of ${r.loginUser.length} processes × ${calls}`,
    app: times(r.loginUser),
    baseline: fetches(r.loginUser),
    ratio: r.ratio,
    target: 'context',
    over: null,
    context: '',
    note: `per process ${ratioRange(r.loginUser)}; the floor vs bare fetch ${formatRatio(r.floorRatio)}, per process ${ratioRange(r.floor)}`,
  };
  // Without a floor the headline cannot be divided, but the comparison with the bare fetch still
  // holds and is kept.
  if (r.floor.length === 0)
    return [failed(measure, 'no process timed the floor', target), bareFetch];
  // The headline is a ratio of ratios: 1.0606 for loginUser and 1.01 for the floor, each against
  // the bare fetch, give 1.0501 and are over 1.05. The app and baseline columns show times in ms,
  // so dividing those two need not give the same figure.
  return [
    ratioRow(
      `${measure} (URLSearchParams form, fetch, the app’s body reader, TextDecoder, JSON.parse, six Map sets), median of ${r.loginUser.length} + ${r.floor.length} processes × ${calls}`,
      ratio(r.ratio, r.floorRatio),
      TARGETS.login,
      {
        app: times(r.loginUser),
        baseline: times(r.floor),
        context: '',
        note: 'each divided by the bare fetch timed beside it in its process; Node, loopback, every order of the variants in turn; console.log silenced as in release builds',
      },
    ),
    bareFetch,
  ];
}

function portalRows(result: Outcome<PortalPaintResult> | undefined): Row[] {
  // The portal measurement is optional: when it was not run the table has no portal rows, not even
  // a failed one.
  if (result === undefined) return [];
  if (!result.ok) return [failed('Web: the portal on screen', result.error, '')];
  const rows: Row[] = [];
  // Each latency gives up to two rows, one for the saved sign-in and one for the LOGIN tap, and a
  // part that was not measured is skipped.
  for (const l of result.value.latencies) {
    const at = l.portalLatencyMs === 0 ? 'at once' : `after ${l.portalLatencyMs} ms`;
    if (l.saved) {
      // Judged up to and including a latency of 2500 ms; a slower portal gets a null verdict. The
      // goal is 36.67 ms but prints as 37 ms, so a median of 36.8 also reads "37 ms" and is still
      // marked.
      rows.push({
        measure: `Web: saved sign-in, tabs shown → portal painted (portal ${at})`,
        app: formatSummary(l.saved),
        baseline: 'one frame (16.7 ms)',
        ratio: null,
        target: `≤ ${ms(TARGETS.portalAfterTabsMs)}`,
        over: l.portalLatencyMs <= 2500 ? l.saved.median > TARGETS.portalAfterTabsMs : null,
        context: '',
        note: 'the tabs screen is built ahead while the splash shows',
      });
    }
    // The tap is only meaningful beside its floor, so the row needs both.
    if (l.login && l.loginFloor) {
      const atOnce = l.portalLatencyMs === 0;
      const value = ratio(l.login.median, l.loginFloor.median);
      // The latency picks the rule. At 0 the difference counts: 76.8 against 60 is 16.8 ms, over
      // one frame of 16.67, and the ratio of 1.28 is shown but not judged. At 300 the ratio
      // counts: 421 ÷ 400 is 1.0525, over 1.05. Other latencies are context with a null verdict.
      rows.push({
        measure: `Web: LOGIN tap → portal painted (portal ${at})`,
        app: formatSummary(l.login),
        baseline: formatSummary(l.loginFloor),
        ratio: value,
        target: atOnce
          ? `≤ floor + ${ms(TARGETS.portalLoginOverFloorMs)}`
          : l.portalLatencyMs === 300
            ? `≤ ${TARGETS.portalLoginRatio.toFixed(2)}×`
            : 'context',
        over: atOnce
          ? l.login.median - l.loginFloor.median > TARGETS.portalLoginOverFloorMs
          : l.portalLatencyMs === 300 && value !== null
            ? value > TARGETS.portalLoginRatio
            : null,
        context: '',
        note: `floor: the same POST, reply parse and six writes, then an iframe of the access URL; app − floor ${ms(l.login.median - l.loginFloor.median)}`,
      });
    }
  }
  return rows;
}

/**
 * The order here is the order in the table: sizes, paint, login, portal. Each part turns its own
 * failure into a row, so one failed measurement leaves the others in place.
 */
export function buildRows(results: BenchResults): Row[] {
  return [
    ...sizeRows('Android bundle', results.sizes.android, TARGETS.androidSize, false),
    ...sizeRows('Web bundle', results.sizes.web, TARGETS.webSize, true),
    ...paintRows(results.webPaint),
    ...loginRows(results.login),
    ...portalRows(results.portalPaint),
  ];
}

/**
 * A bare pipe would start a new column and a newline would end the row, and error texts placed in
 * notes may hold either: "a|b" becomes "a\|b".
 */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

export function markdownTable(rows: Row[]): string {
  const lines = [
    '| measure | app | baseline | app ÷ baseline | target | blank screen (a) | note |',
    '|---|---|---|---|---|---|---|',
    ...rows.map((r) => {
      const verdict = r.over === true ? ' ⚠ over target' : '';
      // A row without a ratio can still be over a goal given in ms, so it shows the mark alone;
      // otherwise it shows a dash.
      const figure =
        r.ratio === null
          ? r.over === true
            ? '⚠ over target'
            : '—'
          : formatRatio(r.ratio) + verdict;
      // The cells must follow the order of the header, and every one goes through the escaping.
      return `| ${[r.measure, r.app, r.baseline, figure, r.target, r.context, r.note].map(cell).join(' | ')} |`;
    }),
  ];
  return lines.join('\n');
}

export function markdownReport(results: BenchResults): string {
  const env = results.environment;
  // The sentence about Chromium is added only when the paint runs succeeded, since its version,
  // viewport and run counts come from them.
  const paint = results.webPaint.ok ? results.webPaint.value : null;
  // Empty strings become blank lines, which markdown needs around the table and headings, and the
  // last one ends the report with a newline. The decoder table sits in a code fence, so its column
  // spacing is kept.
  return [
    `# Bench results, ${results.date}`,
    '',
    `Node ${env.node}, ${env.cpus} × ${env.cpu}, ${env.platform}, load average ${env.load.map((l) => l.toFixed(1)).join(' ')} at the start.` +
      (paint
        ? ` Chromium ${paint.chromiumVersion} (headless, ${paint.viewport.width}×${paint.viewport.height}), served by the ${paint.server}; ${paint.runs} runs per variant after ${paint.warmups} warm-ups, interleaved.`
        : ''),
    'Baselines, exported with `--clear` in this run from the app’s lock file and Metro settings: (a) a blank screen (one `<View/>`); (b) the libraries’ floor (native stack, safe area, react-native-svg drawing the logo); (c) (b) with the splash’s fade-in. Sizes: app ÷ (b); paint: app ÷ (c); medians.',
    '',
    markdownTable(buildRows(results)),
    '',
    ...(results.decoderMemory
      ? [
          '## Reply decoder memory',
          '',
          results.decoderMemory.ok
            ? ['```', results.decoderMemory.value, '```'].join('\n')
            : `Not measured: ${results.decoderMemory.error}`,
          '',
        ]
      : []),
  ].join('\n');
}
