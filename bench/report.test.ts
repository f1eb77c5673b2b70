/*
 * Checks how measured bench results become report rows, verdicts against goals, and markdown text.
 * Small builders make synthetic results with hand-picked figures, which go through the report's
 * own functions, and the assertions read back ratios, notes, table cells or the finished report.
 * Figures are often placed just on or just past a goal, so a changed threshold, percentile or
 * rounding step shows up as a failing case. Nothing is bundled, launched or served here, and the
 * builders return fresh objects, so the tests share no mutable state and can run in any order.
 */
import type { PaintMarks } from './paintProbe';
import { portalFigure, type PortalFigure } from './portalPaint';
import {
  buildRows,
  DOC_BLOCK,
  loginStepsTable,
  markdownReport,
  markdownTable,
  QUICK_NOTE,
  runLine,
  splashHandOver,
  type BenchResults,
  type Row,
} from './report';
import {
  loginSeries,
  type LoginBenchResult,
  type LoginSeries,
  type LoginSubject,
} from './loginBench';
import type { BundleSize } from './sizes';
import { summarize } from './stats';
import type { VariantPaint, WebPaintResult } from './webPaint';

/**
 * The gzip size is half the raw size, so two bundles have the same ratio in both measures: 1151
 * against 1000 gives 1.151 raw and 1.151 gzipped.
 */
const size = (bytes: number, format: BundleSize['format'] = 'hermes'): BundleSize => ({
  files: [],
  bytes,
  gzipBytes: bytes / 2,
  format,
});
/**
 * The literal `true` matters for the types: it is what tells a success from the `{ ok: false,
 * error }` form.
 */
const ok = <T>(value: T) => ({ ok: true as const, value });

/**
 * Overrides are spread last and replace whole top-level sections, without a deep merge, so a test
 * that changes `sizes` has to give both platforms. The default sizes sit at the edge of the goals:
 * Android at 1200 / 1000 = 1.20 exactly, web at 1.151, just over 1.15.
 */
function results(overrides: Partial<BenchResults> = {}): BenchResults {
  return {
    date: '2025-01-01T00:00:00.000Z',
    environment: { node: 'v20', cpu: 'cpu', cpus: 1, platform: 'linux', load: [1, 1, 1] },
    sizes: {
      android: { app: ok(size(1200)), floor: ok(size(1000)), blank: ok(size(500)) },
      web: {
        app: ok(size(1151, 'js')),
        floor: ok(size(1000, 'js')),
        blank: ok(size(500, 'js')),
      },
    },
    webPaint: { ok: false, error: 'no chromium' },
    login: { ok: false, error: 'no server' },
    ...overrides,
  };
}

/**
 * The keys come from the first sample alone, so the list must not be empty and the samples must
 * carry the same marks. A mark missing from a later sample would reach `summarize` as undefined,
 * hidden by the cast.
 */
function variant(samples: PaintMarks[]): VariantPaint {
  const marks: VariantPaint['marks'] = {};
  for (const key of Object.keys(samples[0]) as (keyof PaintMarks)[]) {
    marks[key] = summarize(samples.map((s) => s[key] as number));
  }
  return { marks, samples };
}

/**
 * `runs` stays at 3 however many samples the variants hold; only the variants differ between
 * tests.
 */
function paint(variants: WebPaintResult['variants']): BenchResults['webPaint'] {
  return ok({
    chromium: 'chromium',
    chromiumVersion: '1',
    server: 'dev-server',
    runs: 3,
    warmups: 1,
    viewport: { width: 412, height: 915 },
    variants,
  });
}

/**
 * Takes the first row whose measure starts with the text, so the prefix must be specific enough.
 * Throwing on a miss names the absent row instead of failing later on a property of undefined.
 */
const byMeasure = (rows: Row[], start: string) => {
  const row = rows.find((r) => r.measure.startsWith(start));
  if (!row) throw new Error(`no row ${start}`);
  return row;
};

describe('sizes', () => {
  it('divides by the libraries’ floor, marks only what is over its goal (Android 1.20×, web 1.15×), and keeps the blank as context', () => {
    const rows = buildRows(results());
    expect(rows.slice(0, 3).map((r) => [r.measure, r.ratio, r.over])).toEqual([
      ['Android bundle (Hermes bytecode, raw)', 1.2, false],
      ['Web bundle (JS, raw)', 1.151, true],
      ['Web bundle (gzip -9)', 1.151, true],
    ]);
    // 500 bytes are 0.49 KiB, shown as 0.5, and the app's 1200 bytes are 2.40 times that.
    expect(rows[0].context).toBe('0.5 KiB (app 2.40×)');
    const table = markdownTable(rows).split('\n');
    expect(table[2]).toContain('| 1.20× | ≤ 1.20× |');
    // The cell prints 1.15× next to a goal of 1.15× and is still marked, because the verdict uses
    // the unrounded 1.151.
    expect(table[3]).toContain('| 1.15× ⚠ over target | ≤ 1.15× |');
  });

  it('reports a failed export with its reason instead of a ratio', () => {
    const rows = buildRows(
      results({
        sizes: {
          android: {
            app: { ok: false, error: 'app android export failed' },
            floor: ok(size(1)),
            blank: ok(size(1)),
          },
          web: { app: ok(size(1, 'js')), floor: ok(size(1, 'js')), blank: ok(size(1, 'js')) },
        },
      }),
    );
    // Both `ratio` and `over` must be null: `false` would present a failed export as one that met
    // its goal.
    expect(rows[0]).toMatchObject({ ratio: null, over: null, note: 'app android export failed' });
  });

  it('says when the bundles are not of one format', () => {
    const rows = buildRows(
      results({
        sizes: {
          android: { app: ok(size(2)), floor: ok(size(1, 'js')), blank: ok(size(1)) },
          web: { app: ok(size(1, 'js')), floor: ok(size(1, 'js')), blank: ok(size(1, 'js')) },
        },
      }),
    );
    // The formats are listed in the order app, floor, blank; here only the floor differs.
    expect(rows[0].note).toBe('formats differ: hermes, js, hermes');
  });
});

describe('paint', () => {
  // Each entry of `handOvers` is one run's time from the logo's insertion to "LOGIN" laid out. The
  // other marks keep fixed distances from the insertion: with 230 the logo is visible at 260 and
  // first contentful paint is at 265.
  const app = (handOvers: number[], inserted = 230) =>
    variant(
      handOvers.map((h) => ({
        logoInserted: inserted,
        logoVisible: inserted + 30,
        fcp: inserted + 35,
        loginLaidOut: inserted + h,
      })),
    );
  const fade = variant([1, 2, 3].map(() => ({ logoInserted: 200, logoVisible: 230, fcp: 236 })));

  it('divides the app’s marks by the floor with the fade-in', () => {
    const rows = buildRows(results({ webPaint: paint({ app: app([3010]), floorFade: fade }) }));
    expect(byMeasure(rows, 'Web: navigation → splash logo inserted')).toMatchObject({
      ratio: 230 / 200,
      over: false,
    });
    expect(byMeasure(rows, 'Web: navigation → the logo’s first visible frame')).toMatchObject({
      ratio: 260 / 230,
      over: false,
    });
    expect(byMeasure(rows, 'Web: first contentful paint').ratio).toBeCloseTo(265 / 236);
  });

  it('marks the splash hand-over by its 90th percentile, not its median', () => {
    // Median 3010 ms, but 2 of 11 runs are late.
    const late = [3005, 3008, 3009, 3010, 3010, 3010, 3011, 3012, 3015, 3060, 3070];
    // With the 11 late values, the median is the sixth (3010) and the 90th percentile the tenth
    // (3060), so only a verdict based on the percentile comes out as over.
    const row = (values: number[]) =>
      byMeasure(
        buildRows(results({ webPaint: paint({ app: app(values), floorFade: fade }) })),
        'Web: splash logo inserted → "LOGIN" laid out',
      );
    // The limit is the 3000 ms timer plus one frame of 16.7 ms plus 5 ms.
    expect(row(late)).toMatchObject({ over: true, target: '≤ 3021.7 ms at p90' });
    expect(row(late).app).toMatch(/^p90 3060 ms; median 3010 ms/);
    expect(row([3005, 3010, 3020]).over).toBe(false);
    // The timer, one frame at 60 Hz and 5 ms: 3022 is just over.
    expect(row([3022, 3022, 3022]).over).toBe(true);
    // With three runs the percentile is interpolated: 0.9 × 2 = 1.8 positions along gives 3010 +
    // 0.8 × 10 = 3018, which is 18 ms past the timer.
    expect(row([3005, 3010, 3020]).note).toBe('18 ms after the timer at p90, max 20 ms');
  });

  it('splits the hand-over into the route’s insertion and the frame that shows it', () => {
    // Relative to the logo, insertion comes at 3030, 3031 and 3032 ms and layout at 3040, 3042 and
    // 3044. The gaps between them are 10, 11 and 12 ms, hence the medians 3031 and 11 in the note;
    // p90 is 3043.6, rounded to 44 past the timer.
    const samples = [0, 1, 2].map((i) => ({
      logoInserted: 200,
      loginInserted: 3230 + i,
      loginLaidOut: 3240 + 2 * i,
    }));
    const rows = buildRows(
      results({ webPaint: paint({ app: variant(samples), floorFade: fade }) }),
    );
    expect(byMeasure(rows, 'Web: splash logo inserted').note).toBe(
      '44 ms after the timer at p90, max 44 ms; medians: "LOGIN" inserted at 3031 ms, laid out 11 ms after its insertion',
    );
  });

  it('refuses a hand-over from runs that missed a mark', () => {
    // The second run lacks `loginLaidOut`. The error must give its position counted from 1, and
    // the complete first run must not be used alone.
    expect(() =>
      splashHandOver([{ logoInserted: 1, loginLaidOut: 3001 }, { logoInserted: 1 }]),
    ).toThrow(/run 2/);
  });
});

describe('loginUser', () => {
  const timing = (median: number) => summarize([median]);
  // The bare fetch is fixed at 1 ms, so the subject's time in ms equals its ratio. Inside this
  // block the name hides Node's global `process`.
  const process = (subject: LoginSubject, ratio: number | null): LoginBenchResult => ({
    account: 'a',
    iterations: 1,
    warmups: 0,
    subject,
    subjectMs: timing(ratio ?? 1),
    fetchMs: timing(1),
    ratio,
  });
  const loginRowsOf = (series: LoginSeries) =>
    buildRows(results({ login: ok(series) })).filter((r) => r.measure.includes('loginUser'));

  // Each process's ratio is to its own bare fetch; the headline divides the two medians.
  it.each([
    [1.09, 1.0, false],
    [1.1, 1.0, false],
    [1.1, 0.99, true],
    [1.2, 1.0, true],
  ])(
    'marks loginUser ÷ floor over 1.10× (loginUser %p, floor %p ÷ bare fetch)',
    (user, floor, over) => {
      // The medians of three processes per subject are the case's own values: `user` lies between
      // 1 and 2, and `floor` between 0.5 and 2. So 1.1 ÷ 1.0 just meets the goal, while 1.1 ÷ 0.99
      // ≈ 1.11 exceeds it although `user` is unchanged.
      const [headline, bareFetch] = loginRowsOf(
        loginSeries([
          process('loginUser', 1),
          process('floor', floor),
          process('loginUser', user),
          process('floor', 0.5),
          process('loginUser', 2),
          process('floor', 2),
        ]),
      );
      expect(headline.ratio).toBeCloseTo(user / floor, 10);
      expect(headline).toMatchObject({ target: '≤ 1.10×', over });
      expect(bareFetch).toMatchObject({ ratio: user, target: 'context', over: null });
      expect(bareFetch.note).toContain('per process 1.00×–2.00×');
    },
  );

  it('says so when no process timed the floor, and still gives the bare fetch', () => {
    const rows = loginRowsOf(loginSeries([process('loginUser', 1.02)]));
    expect(rows[0]).toMatchObject({ ratio: null, over: null, note: 'no process timed the floor' });
    expect(rows[1]).toMatchObject({ ratio: 1.02, target: 'context' });
  });
});

describe('the reply decoder’s memory', () => {
  const MiB = 1024 * 1024;
  // Each number in `decoder` becomes one shape with that many bytes allocated; `parse` is the same
  // for all of them.
  const memory = (decoder: number[], parse = 30e6): BenchResults['decoderMemory'] =>
    ok({
      bodyBytes: MiB,
      shapes: decoder.map((allocated, i) => ({
        shape: `shape ${i}`,
        decoder: { allocated, gcs: 0 },
        jsonParse: { allocated: parse, gcs: i },
      })),
    });
  const row = (result: BenchResults['decoderMemory']) =>
    byMeasure(buildRows(results({ decoderMemory: result })), 'Reply decoder');

  // The worst shape decides, wherever it stands in the list. Exactly 10× passes, while 10.01×
  // prints as 10.0× and is still over, so the comparison comes before rounding.
  it.each([
    [[1.1 * MiB, 3 * MiB], false, '3.0× the body'],
    [[10 * MiB], false, '10.0× the body'],
    [[2 * MiB, 10.01 * MiB], true, '10.0× the body ⚠ over target'],
  ])('holds the worst shape %j to 10× the body → over %p', (decoder, over, figure) => {
    const r = row(memory(decoder));
    expect(r).toMatchObject({ over, target: '≤ 10× the body' });
    expect(markdownTable([r]).split('\n')[2]).toContain(`| ${figure} |`);
  });

  it('has no figure when a shape was not measured, and says why', () => {
    const result = ok({
      bodyBytes: MiB,
      shapes: [
        { shape: 'a', decoder: { allocated: 1, gcs: 0 }, jsonParse: { allocated: 1, gcs: 0 } },
        { shape: 'b', decoder: { error: 'out of memory' }, jsonParse: { allocated: 1, gcs: 0 } },
      ],
    });
    // Shape `a` alone would be far below the limit, but one failed shape leaves the verdict open
    // rather than passing on partial data.
    expect(row(result)).toMatchObject({ over: null, note: 'out of memory' });
  });

  it('ends the report with every shape, or why there are none', () => {
    const report = markdownReport(results({ decoderMemory: memory([3 * MiB], 31e6) }));
    // Megabytes are decimal while the body is 1 MiB: 3 MiB prints as 3.1 MB yet 3.0×, and
    // 31,000,000 / 1,048,576 gives 29.6×. The closing `$` also holds this section to the end of
    // the report.
    expect(report).toMatch(
      /## Reply decoder memory\n\n```\n[^]*shape 0 +3\.1 MB 3\.0× +31\.0 MB 29\.6×\n```\n$/,
    );
    expect(
      markdownReport(results({ decoderMemory: { ok: false, error: 'exit code 1' } })).endsWith(
        '## Reply decoder memory\n\nNot measured: exit code 1\n',
      ),
    ).toBe(true);
  });
});

it('keeps a cell’s pipe from splitting the markdown table', () => {
  const table = markdownTable([
    {
      measure: 'a|b',
      app: '1',
      baseline: '1',
      ratio: 1,
      target: '≤ 1.15×',
      over: false,
      context: '',
      note: '',
    },
  ]);
  expect(table.split('\n')[2]).toBe('| a\\|b | 1 | 1 | 1.00× | ≤ 1.15× |  |  |');
});

describe('the portal on screen', () => {
  // Runs at `value`, `late` of them one frame later.
  const runs = (value: number, late = 0, n = 31) =>
    portalFigure([...Array(n - late).fill(value), ...Array(late).fill(value + 1000 / 60)]);
  // Builds a result with a single latency. `figures` is spread last, so it can replace the default
  // 50 ms floor page as well as the nulls.
  const portal = (
    portalLatencyMs: number,
    figures: Partial<Record<'saved' | 'login' | 'loginLibs' | 'loginFloor', PortalFigure | null>>,
  ): BenchResults['portalPaint'] =>
    ok({
      chromiumVersion: '1',
      runs: 31,
      warmups: 1,
      frameMs: 1000 / 60,
      latencies: [
        {
          portalLatencyMs,
          saved: null,
          login: null,
          loginLibs: null,
          loginFloor: runs(50),
          ...figures,
        },
      ],
    });
  const rowOf = (result: BenchResults['portalPaint'], start: string) =>
    byMeasure(buildRows(results({ portalPaint: result })), start);

  // The limits here are 16.67 + 20 = 36.67 ms for a saved sign-in and 16.67 ms over (b′) for
  // LOGIN, so the cases sit just either side. The second column only labels a case in the test's
  // name; the assertion checks `over` alone.
  it.each([
    // Saved sign-in: one frame + 20 ms after the tabs show (mean), while the portal answers within 2.5 s.
    ['Web: saved sign-in', 'mean 36.6 ms', false, portal(300, { saved: runs(36.6) })],
    ['Web: saved sign-in', 'mean 36.8 ms', true, portal(300, { saved: runs(36.8) })],
    ['Web: saved sign-in', 'at 3 s: context', null, portal(3000, { saved: runs(99) })],
    // LOGIN, at once and after 300 ms: within a frame of (b′), mean against mean.
    [
      'Web: LOGIN tap',
      '(b′) + 16.6 ms',
      false,
      portal(0, { login: runs(76.6), loginLibs: runs(60) }),
    ],
    [
      'Web: LOGIN tap',
      '(b′) + 16.8 ms',
      true,
      portal(0, { login: runs(76.8), loginLibs: runs(60) }),
    ],
    [
      'Web: LOGIN tap',
      '300 ms, +16.8',
      true,
      portal(300, { login: runs(376.8), loginLibs: runs(360) }),
    ],
    [
      'Web: LOGIN tap',
      'at 1,500 ms: context',
      null,
      portal(1500, { login: runs(2000), loginLibs: runs(1500) }),
    ],
    ['Web: LOGIN tap', 'no (b′)', null, portal(0, { login: runs(60) })],
  ])('%s, %s: over its goal → %s', (start, _figure, expected, result) => {
    expect(rowOf(result, start).over).toBe(expected);
  });

  it('reads the mean, which a third of the runs a frame late moves, where the median does not', () => {
    // The app's median is in the floor's frame; a third of its runs are a frame late.
    const row = rowOf(portal(0, { login: runs(66, 11), loginLibs: runs(66, 3) }), 'Web: LOGIN tap');
    // 20 runs at 66 and 11 at 82.67 give a mean of 66 + 11 / 31 × 16.67 = 71.9, while the median
    // stays at 66. The upper quartile falls among the late runs, hence 83.
    expect(row.app).toBe('mean 71.9 ms, median 66 (IQR 66–83), late 11/31');
    expect(row.baseline).toBe('(b′) mean 67.6 ms, median 66 (IQR 66–66), late 3/31');
    // The means differ by 8 / 31 × 16.67 = 4.3 ms, though the two medians are equal.
    expect(row.figure).toBe('+4.3 ms (means)');
    expect(row.context).toBe(
      'no framework: mean 50.0 ms, median 50 (IQR 50–50), late 0/31 (app +21.9 ms)',
    );
    expect(row.over).toBe(false);
  });

  it('gives where the LOGIN time goes, step by step', () => {
    const result = portal(0, { login: runs(70) });
    // Narrows the optional, possibly failed result to its success form before the steps are
    // written into it.
    if (!result?.ok) throw new Error('no result');
    result.value.latencies[0].steps = {
      login: { fetchStart: 1.2, replyHeaders: 10.5, frameInserted: 40, portalPaint: 70 },
      loginFloor: { fetchStart: 0.4, replyHeaders: null, frameInserted: 20, portalPaint: 50 },
    };
    // A step with a null mean prints as a dash, and (b′), which has no steps here, gets no row.
    expect(loginStepsTable(result.value).split('\n').slice(2)).toEqual([
      '| at once | app | 1.2 ms | 10.5 ms | 40.0 ms | 70.0 ms |',
      '| at once | no framework | 0.4 ms | — | 20.0 ms | 50.0 ms |',
    ]);
  });
});

describe('the report', () => {
  it('gives the load average at the start and at the end, and marks a quick run', () => {
    const base = results();
    const run = {
      ...base,
      quick: true,
      durationMs: 90_000,
      environment: { ...base.environment, load: [1.4, 1, 0.5], loadAtEnd: [3.25, 2, 1] },
    };
    const report = markdownReport(run);
    expect(report).toContain('load average 1.4 1.0 0.5 at the start and 3.3 2.0 1.0 at the end');
    expect(runLine(run)).toBe(
      'Quick run of 2025-01-01 00:00 UTC: 1 × cpu, Node v20; load average (1, 5, 15 min) at the start 1.4 1.0 0.5, at the end 3.3 2.0 1.0; 1.5 min.',
    );
    // Cuts out the part between the two markers, so the checks below show that the note and the
    // table header are inside that block and not merely somewhere in the report.
    const block = report.slice(report.indexOf(DOC_BLOCK.start), report.indexOf(DOC_BLOCK.end));
    expect(block).toContain(QUICK_NOTE);
    expect(block).toContain('| measure | app | baseline | app vs baseline | goal |');
    expect(markdownReport(results())).not.toContain(QUICK_NOTE);
  });
});
