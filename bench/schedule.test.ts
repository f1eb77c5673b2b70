/*
 * Checks the run order in two ways: the exact sequence for a small case, then the balance of
 * positions over longer schedules.
 */
import { interleavedRuns } from './schedule';

describe('interleavedRuns', () => {
  it('runs every variant once a round and rotates who goes first', () => {
    const runs = interleavedRuns(['a', 'b', 'c'], 3, 1);
    // One warm-up and three kept rounds make rounds 0 to 3; round 3 starts with 'a' again because
    // 3 % 3 is 0.
    const rounds = [0, 1, 2, 3].map((r) =>
      runs
        .filter((x) => x.round === r)
        .map((x) => x.variant)
        .join(''),
    );
    expect(rounds).toEqual(['abc', 'bca', 'cab', 'abc']);
    expect(runs.filter((x) => x.warmup).map((x) => x.variant)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [['a', 'b', 'c', 'd'], 21],
    [['a', 'b'], 5],
  ])('keeps %j runs of each variant, in each position about equally often', (variants, n) => {
    const kept = interleavedRuns(variants, n, 2).filter((x) => !x.warmup);
    for (const v of variants) {
      const mine = kept.filter((x) => x.variant === v);
      expect(mine).toHaveLength(n);
      // Warm-ups drop out as whole rounds, so i modulo the variant count is still the position
      // within a round. With 4 variants and 21 rounds, each position count is 5 or 6.
      const positions = variants.map(
        (_, p) => kept.filter((x, i) => x.variant === v && i % variants.length === p).length,
      );
      expect(Math.max(...positions) - Math.min(...positions)).toBeLessThanOrEqual(1);
    }
  });
});
