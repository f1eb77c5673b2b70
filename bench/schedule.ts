// The order of the browser runs: every round runs each variant once, and the order rotates from
// round to round, so that each variant is as often first, second, … and drift of a shared machine
// (other work starting, thermal limits) falls on all variants alike.

export interface ScheduledRun<V> {
  variant: V;
  /** Warm-up runs are measured but not kept. */
  warmup: boolean;
  round: number;
}

export function interleavedRuns<V>(
  variants: readonly V[],
  runs: number,
  warmups: number,
): ScheduledRun<V>[] {
  const out: ScheduledRun<V>[] = [];
  for (let round = 0; round < warmups + runs; round += 1) {
    for (let k = 0; k < variants.length; k += 1) {
      out.push({
        variant: variants[(round + k) % variants.length],
        warmup: round < warmups,
        round,
      });
    }
  }
  return out;
}
