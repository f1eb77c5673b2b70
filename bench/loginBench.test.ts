/*
 * Checks the planning and arithmetic of the login benchmark on small made-up figures, then runs
 * the real command briefly. The pure parts come first: the order in which variants run, the choice
 * of the faster bare fetch as the baseline, and the merging of several processes' ratios into one
 * figure per subject. The last suite starts the benchmark as a child process for each subject and
 * reads the JSON it writes, checking sample counts and not speeds, since timings differ from
 * machine to machine.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  allOrders,
  loginComparison,
  loginRuns,
  loginSchedule,
  loginSeries,
  type LoginBenchResult,
} from './loginBench';

const execFileAsync = promisify(execFile);

describe('loginRuns', () => {
  it('runs every variant once a round, going through all six orders of three', () => {
    // 12 measured rounds after 6 warm-up rounds: 18 rounds of three, so 54 runs in one flat list,
    // cut back into rounds below.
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
    // Warm-ups are counted here as single runs: 6 rounds × 3 variants = 18, all ahead of the first
    // measured run.
    expect(runs.filter((r) => r.warmup)).toHaveLength(18);
    expect(runs.slice(0, 18).every((r) => r.warmup)).toBe(true);
  });

  it('has each variant follow each other one equally often over the orders', () => {
    const sequence = loginRuns(['a', 'b', 'c'], 6, 0).map((r) => r.variant);
    const pairs = new Map<string, number>();
    for (let i = 1; i < sequence.length; i += 1) {
      // Indexes 3, 6, 9 and so on start a new round. Skipping them leaves 2 neighbouring pairs in
      // each of 6 rounds, 12 in all, spread over the 6 ordered pairs: 2 each.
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
    // Nothing to arrange still has one order, the empty one, not zero orders.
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

describe('loginSeries', () => {
  const run = (
    subject: LoginBenchResult['subject'],
    ratio: number | null,
    iterations = 10,
  ): LoginBenchResult => {
    // A filler summary: the series tests look only at the ratio, the subject and the run lengths.
    const s = { n: 1, median: 1, mean: 1, q1: 1, q3: 1, min: 1, max: 1 };
    return { account: 'a', iterations, warmups: 5, subject, subjectMs: s, fetchMs: s, ratio };
  };

  it('takes the median of the processes’ ratios, each subject on its own', () => {
    const series = loginSeries([
      run('loginUser', 1.09),
      run('floor', 1.03),
      run('floor', 1.01),
      run('loginUser', 1.04),
      run('loginUser', 1.06),
      run('floor', 1.02),
    ]);
    // Sorted, the ratios are 1.04, 1.06 and 1.09, so the middle one is 1.06; a mean would give
    // about 1.063.
    expect(series.ratio).toBe(1.06);
    expect(series.floorRatio).toBe(1.02);
    expect(series.loginUser.map((r) => r.ratio)).toEqual([1.09, 1.04, 1.06]);
    expect(series).toMatchObject({ iterations: 10, warmups: 5 });
  });

  it.each<[string, LoginBenchResult[], string | null]>([
    ['no processes', [], 'no processes'],
    ['processes of different lengths', [run('loginUser', 1), run('floor', 1, 20)], 'different'],
  ])('refuses %s', (_label, runs, message) => {
    expect(() => loginSeries(runs)).toThrow(message ?? undefined);
  });

  it('has no figure for a subject with a process that had none', () => {
    // One null ratio voids the whole loginUser figure, though 1.05 was measured. The floor has no
    // processes here and gets null too, without the error an entirely empty list raises.
    const series = loginSeries([run('loginUser', 1.05), run('loginUser', null)]);
    expect(series.ratio).toBeNull();
    expect(series.floorRatio).toBeNull();
  });
});

describe('loginSchedule', () => {
  it('alternates the subjects, each pair in the other order than the one before', () => {
    // The argument counts pairs, so 3 gives 6 processes, and neither subject is first in every
    // pair.
    expect(loginSchedule(3)).toEqual([
      'loginUser',
      'floor',
      'floor',
      'loginUser',
      'loginUser',
      'floor',
    ]);
  });
});

describe('the login bench against the local partner service', () => {
  const repoRoot = path.resolve(__dirname, '..');

  // Through the command, as `npm run bench` runs it (the dev-server is an ES module Jest cannot
  // import). The floor checks the reply it parses, so a run that finishes has done the client's work.
  it.each(['loginUser', 'floor'] as const)(
    'times %s against both bare forms',
    async (subject) => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'login-bench-'));
      try {
        const out = path.join(dir, 'result.json');
        // The arguments are the output file, 3 iterations, 1 warm-up and the subject. The script
        // path is relative, hence the cwd; a non-zero exit rejects and fails the test before the
        // file is read.
        await execFileAsync(
          path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
          ['bench/loginBench.ts', out, '3', '1', subject],
          { cwd: repoRoot },
        );
        const result = JSON.parse(await readFile(out, 'utf8')) as LoginBenchResult;
        expect(result).toMatchObject({ subject, iterations: 3, warmups: 1 });
        expect(result.subjectMs.n).toBe(3);
        expect(result.fetchArrayBufferMs?.n).toBe(3);
        expect(result.fetchStreamMs?.n).toBe(3);
        expect(result.ratio).toBeGreaterThan(0);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
