/*
 * Checks the bench's table against hand-made results whose figures sit on or close to the goals. A
 * base result, with its sizes filled in and its paint and login parts failed, takes overrides for
 * the part under test, and small builders turn plain numbers into the summaries that part needs.
 * From there the data goes through the row builder, and in some tests on to markdown. Rows are
 * read back by position or by the start of their label, so the order and wording of rows are part
 * of what is checked. No state is shared between tests.
 */
import type { PaintMarks } from './paintProbe';
import {
  buildRows,
  markdownReport,
  markdownTable,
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
 * gzipBytes is half of bytes for the app and the baselines alike, so the gzip ratio equals the raw
 * one: 1151 ÷ 1000 and 575.5 ÷ 500 both give 1.151.
 */
const size = (bytes: number, format: BundleSize['format'] = 'hermes'): BundleSize => ({
  files: [],
  bytes,
  gzipBytes: bytes / 2,
  format,
});
const ok = <T>(value: T) => ({ ok: true as const, value });

/**
 * Overrides are spread last and replace a whole top-level entry, so a test that changes sizes must
 * give both android and web. The default sizes pin the edge of the goals: 1200 ÷ 1000 is exactly
 * 1.20 and passes, 1151 ÷ 1000 is just over 1.15.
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
 * The marks are taken from the first sample's keys, so all samples of a variant must carry the
 * same ones: the cast would let a missing mark through to summarize as undefined.
 */
function variant(samples: PaintMarks[]): VariantPaint {
  const marks: VariantPaint['marks'] = {};
  for (const key of Object.keys(samples[0]) as (keyof PaintMarks)[]) {
    marks[key] = summarize(samples.map((s) => s[key] as number));
  }
  return { marks, samples };
}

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
 * Matches the start of the label, not any part of it: "Web: splash logo inserted" finds the
 * hand-over row and passes over "Web: navigation → splash logo inserted". It throws when nothing
 * matches, so a renamed measure fails with the label that was looked for.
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
    // 500 bytes are 0.488 KiB, shown as 0.5, and 1200 ÷ 500 is 2.40.
    expect(rows[0].context).toBe('0.5 KiB (app 2.40×)');
    const table = markdownTable(rows).split('\n');
    expect(table[2]).toContain('| 1.20× | ≤ 1.20× |');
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
    // The formats are listed in the order app, floor, blank.
    expect(rows[0].note).toBe('formats differ: hermes, js, hermes');
  });
});

describe('paint', () => {
  // Each number is one run's hand-over in ms, counted from the logo's insertion. With the default
  // of 230 the logo is visible at 260 and the first contentful paint is at 265 in every run.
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
    // 230 ÷ 200 is exactly the paint goal of 1.15, and a figure equal to its goal is not over it.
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
    const row = (values: number[]) =>
      byMeasure(
        buildRows(results({ webPaint: paint({ app: app(values), floorFade: fade }) })),
        'Web: splash logo inserted → "LOGIN" laid out',
      );
    // With 11 sorted values the 90th percentile falls on index 0.9 × 10 = 9, which is 3060, while
    // the median at index 5 is 3010 and would have passed. The goal is 3000 + 16.67 + 5 = 3021.67
    // ms.
    expect(row(late)).toMatchObject({ over: true, target: '≤ 3021.7 ms at p90' });
    expect(row(late).app).toMatch(/^p90 3060 ms; median 3010 ms/);
    expect(row([3005, 3010, 3020]).over).toBe(false);
    // The timer, one frame at 60 Hz and 5 ms: 3022 is just over.
    expect(row([3022, 3022, 3022]).over).toBe(true);
    // With three values the 90th percentile lies at position 1.8, so 3010 + 0.8 × 10 = 3018. These
    // samples have no loginInserted mark, so the note ends after the maximum.
    expect(row([3005, 3010, 3020]).note).toBe('18 ms after the timer at p90, max 20 ms');
  });

  it('splits the hand-over into the route’s insertion and the frame that shows it', () => {
    const samples = [0, 1, 2].map((i) => ({
      logoInserted: 200,
      loginInserted: 3230 + i,
      loginLaidOut: 3240 + 2 * i,
    }));
    const rows = buildRows(
      results({ webPaint: paint({ app: variant(samples), floorFade: fade }) }),
    );
    // The hand-overs are 3040, 3042 and 3044, so the 90th percentile is 3043.6, which rounds to 44
    // ms after the timer. The insertions take 3030 to 3032 and the frames after them 10 to 12,
    // with medians of 3031 and 11.
    expect(byMeasure(rows, 'Web: splash logo inserted').note).toBe(
      '44 ms after the timer at p90, max 44 ms; medians: "LOGIN" inserted at 3031 ms, laid out 11 ms after its insertion',
    );
  });

  it('refuses a hand-over from runs that missed a mark', () => {
    expect(() =>
      splashHandOver([{ logoInserted: 1, loginLaidOut: 3001 }, { logoInserted: 1 }]),
    ).toThrow(/run 2/);
  });
});

describe('loginUser', () => {
  const timing = (median: number) => summarize([median]);
  // The bare fetch is fixed at 1 ms, so the subject's time in ms is also its ratio. Inside this
  // block the name hides Node's global process.
  const process = (subject: LoginSubject, ratio: number | null): LoginBenchResult => ({
    account: 'a',
    iterations: 1,
    warmups: 0,
    subject,
    subjectMs: timing(ratio ?? 1),
    fetchMs: timing(1),
    ratio,
  });
  // Both login rows have loginUser in their label, and the filter keeps their order: the headline
  // first, the bare fetch second.
  const loginRowsOf = (series: LoginSeries) =>
    buildRows(results({ login: ok(series) })).filter((r) => r.measure.includes('loginUser'));

  // Each process's ratio is to its own bare fetch; the headline divides the two medians.
  it.each([
    [1.05, 1.0, false],
    [1.0605, 1.01, false],
    [1.0606, 1.01, true],
    [1.1, 1.0, true],
  ])(
    'marks loginUser ÷ floor over 1.05× (loginUser %p, floor %p ÷ bare fetch)',
    (user, floor, over) => {
      // The other processes sit on both sides of the value under test, which makes it the median:
      // 1, user, 2 for loginUser and 0.5, floor, 2 for the floor. In the third case 1.0606 ÷ 1.01
      // is 1.0501, just over 1.05.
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
      expect(headline).toMatchObject({ target: '≤ 1.05×', over });
      // Context rows carry a ratio but no verdict, hence null and not false.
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

it.each([
  [
    ok('shape  userModelFromJson\none    1.1 MB 1.0×'),
    '```\nshape  userModelFromJson\none    1.1 MB 1.0×\n```',
  ],
  [{ ok: false as const, error: 'exit code 1' }, 'Not measured: exit code 1'],
])(
  'ends the report with the decoder’s memory table, or why it is missing',
  (decoderMemory, text) => {
    const report = markdownReport(results({ decoderMemory }));
    // The section must come last in the report and end in exactly one newline.
    expect(report.endsWith(`## Reply decoder memory\n\n${text}\n`)).toBe(true);
  },
);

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
  const one = (median: number) => summarize([median]);
  // Each summary holds a single value, so its median is that value and a case can sit a fraction
  // of a millisecond from its goal.
  const portal = (
    portalLatencyMs: number,
    saved: number,
    login: number,
    loginFloor: number,
  ): BenchResults['portalPaint'] =>
    ok({
      chromiumVersion: '1',
      runs: 1,
      warmups: 0,
      frameMs: 1000 / 60,
      latencies: [
        { portalLatencyMs, saved: one(saved), login: one(login), loginFloor: one(loginFloor) },
      ],
    });
  const over = (result: BenchResults['portalPaint'], start: string) =>
    byMeasure(buildRows(results({ portalPaint: result })), start).over;

  it.each([
    // Saved sign-in: one frame + 20 ms after the tabs show, while the portal answers within 2.5 s.
    ['Web: saved sign-in', '36.6 ms', false, portal(300, 36.6, 1, 1)],
    ['Web: saved sign-in', '36.8 ms', true, portal(300, 36.8, 1, 1)],
    // LOGIN, portal at once: within a frame of its floor; after 300 ms: within 1.05× of it.
    ['Web: LOGIN tap', 'floor 60 + 16.6 ms', false, portal(0, 1, 76.6, 60)],
    ['Web: LOGIN tap', 'floor 60 + 16.8 ms', true, portal(0, 1, 76.8, 60)],
    ['Web: LOGIN tap', '1.05× at 300 ms', false, portal(300, 1, 420, 400)],
    ['Web: LOGIN tap', '1.0525× at 300 ms', true, portal(300, 1, 421, 400)],
    ['Web: LOGIN tap', 'context at 1,500 ms', null, portal(1500, 1, 2000, 1500)],
  ])('%s, %s: over its goal → %s', (start, _figure, expected, result) => {
    // toBe keeps null, a latency without a goal, apart from false, a goal that was met.
    expect(over(result, start)).toBe(expected);
  });
});
