import { allOrders, loginComparison, loginRuns } from './loginBench';

describe('loginRuns', () => {
  it('runs every variant once a round, going through all six orders of three', () => {
    const runs = loginRuns(['a', 'b', 'c'], 12, 6);
    const rounds: string[] = [];
    for (let i = 0; i < runs.length; i += 3) {
      rounds.push(
        runs
          .slice(i, i + 3)
          .map((r) => r.variant)
          .join(''),
      );
    }
    expect(rounds.slice(0, 6).sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    expect(rounds.slice(6, 12)).toEqual(rounds.slice(0, 6));
    for (const round of rounds) expect([...round].sort().join('')).toBe('abc');
    expect(runs.filter((r) => r.warmup)).toHaveLength(18);
    expect(runs.slice(0, 18).every((r) => r.warmup)).toBe(true);
  });

  it('has each variant follow each other one equally often over the orders', () => {
    const sequence = loginRuns(['a', 'b', 'c'], 6, 0).map((r) => r.variant);
    const pairs = new Map<string, number>();
    for (let i = 1; i < sequence.length; i += 1) {
      if (i % 3 === 0) continue; // across rounds
      const pair = sequence[i - 1] + sequence[i];
      pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
    }
    expect(new Set(pairs.values())).toEqual(new Set([2]));
    expect(pairs.size).toBe(6);
  });

  it('lists every order once', () => {
    expect(allOrders([1, 2, 3, 4])).toHaveLength(24);
    expect(new Set(allOrders([1, 2, 3, 4]).map((o) => o.join(''))).size).toBe(24);
    expect(allOrders([])).toEqual([[]]);
  });
});

describe('loginComparison', () => {
  it.each<[string, number[], number[], 'arrayBuffer' | 'stream', number]>([
    ['the stream read when it is faster', [1.2, 1.0, 1.1], [0.9, 1.0, 1.1], 'stream', 1.1 / 1.0],
    ['arrayBuffer when it is faster', [1.0, 1.1, 1.2], [1.2, 1.3, 1.4], 'arrayBuffer', 1.1 / 1.1],
    ['arrayBuffer on a tie', [1.0, 1.0, 1.0], [1.0, 1.0, 1.0], 'arrayBuffer', 1.1 / 1.0],
  ])('takes %s as the baseline', (_label, arrayBuffer, stream, read, expected) => {
    const result = loginComparison([1.1, 1.1, 1.1], arrayBuffer, stream);
    expect(result.fetchRead).toBe(read);
    expect(result.fetchMs).toBe(
      read === 'stream' ? result.fetchStreamMs : result.fetchArrayBufferMs,
    );
    expect(result.ratio).toBeCloseTo(expected, 10);
  });
});
