import { buildRows, formatRatio, markdownTable, type BenchResults } from './report';
import type { BundleSize } from './sizes';

const size = (bytes: number, format: BundleSize['format'] = 'hermes'): BundleSize => ({
  files: [],
  bytes,
  gzipBytes: bytes / 2,
  format,
});

function results(overrides: Partial<BenchResults> = {}): BenchResults {
  return {
    date: '2025-01-01T00:00:00.000Z',
    environment: { node: 'v20', cpu: 'cpu', cpus: 1, platform: 'linux' },
    sizes: {
      android: { app: { ok: true, value: size(2048) }, blank: { ok: true, value: size(1024) } },
      web: {
        app: { ok: true, value: size(1300, 'js') },
        blank: { ok: true, value: size(1000, 'js') },
      },
    },
    webPaint: { ok: false, error: 'no chromium' },
    login: { ok: false, error: 'no server' },
    ...overrides,
  };
}

describe('formatRatio', () => {
  it.each([
    [1.3, '1.30×'],
    [1.31, '1.31× ⚠'],
    [null, 'n/a'],
  ])('%p → %p', (value, text) => {
    expect(formatRatio(value)).toBe(text);
  });
});

describe('buildRows', () => {
  it('puts each app size against its blank baseline', () => {
    const rows = buildRows(results());
    expect(rows.map((r) => [r.measure, r.ratio])).toEqual([
      ['Android bundle (Hermes bytecode, raw)', 2],
      ['Web bundle (JS, raw)', 1.3],
      ['Web bundle (gzip -9)', 1.3],
      ['Web start-up', null],
      ['loginUser vs bare fetch', null],
    ]);
    expect(rows[3].note).toBe('no chromium');
  });

  it('reports a failed export as missing, with its reason, instead of a ratio', () => {
    const rows = buildRows(
      results({
        sizes: {
          android: {
            app: { ok: false, error: 'app android export failed' },
            blank: { ok: true, value: size(1) },
          },
          web: {
            app: { ok: true, value: size(1, 'js') },
            blank: { ok: true, value: size(1, 'js') },
          },
        },
      }),
    );
    expect(rows[0]).toMatchObject({ app: 'n/a', ratio: null, note: 'app android export failed' });
  });

  it('says when app and blank were not bundled to the same format', () => {
    const rows = buildRows(
      results({
        sizes: {
          android: {
            app: { ok: true, value: size(2, 'hermes') },
            blank: { ok: true, value: size(1, 'js') },
          },
          web: {
            app: { ok: true, value: size(1, 'js') },
            blank: { ok: true, value: size(1, 'js') },
          },
        },
      }),
    );
    expect(rows[0].note).toBe('formats differ: hermes vs js');
  });
});

it('keeps a cell’s pipe from splitting the markdown table', () => {
  const table = markdownTable([{ measure: 'a|b', app: '1', baseline: '1', ratio: 1, note: '' }]);
  expect(table.split('\n')[2]).toBe('| a\\|b | 1 | 1 | 1.00× |  |');
});
