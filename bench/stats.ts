// Summaries of repeated timings: the median and the mean, the quartiles and range as the spread.

export interface Summary {
  n: number;
  median: number;
  mean: number;
  q1: number;
  q3: number;
  min: number;
  max: number;
}

/** Quantile by linear interpolation between the order statistics (the common "type 7" rule). */
export function quantile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) throw new Error('quantile of no samples');
  const pos = (sorted.length - 1) * p;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export function summarize(samples: readonly number[]): Summary {
  const finite = samples.filter((s) => Number.isFinite(s));
  if (finite.length !== samples.length)
    throw new Error('summarize: a sample is not a finite number');
  const sorted = [...finite].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    mean: sorted.reduce((sum, v) => sum + v, 0) / sorted.length,
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

/** app / baseline, or null when the baseline is missing or zero. */
export function ratio(value: number | null, baseline: number | null): number | null {
  if (value === null || baseline === null || baseline === 0) return null;
  return value / baseline;
}

/**
 * How many runs came a frame or more after the fastest one. Paint times fall into frames: runs
 * in one frame spread by a few ms, the next frame is `frameMs` on, so a run more than half a
 * frame over the fastest was painted in a later frame than it.
 */
export function lateRuns(samples: readonly number[], frameMs: number): number {
  if (samples.length === 0) return 0;
  const fastest = Math.min(...samples);
  return samples.filter((v) => v - fastest > frameMs / 2).length;
}
