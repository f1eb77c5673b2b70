/*
 * Pins the summary figures to hand-worked samples, including how quartiles fall between two
 * values, and checks that unusable input throws in the summaries but gives null in a ratio.
 */
import { quantile, ratio, summarize } from './stats';

describe('summarize', () => {
  // For [4, 1, 3, 2] the first quartile sits at index 3 * 0.25 = 0.75 of the sorted values, so it
  // is 1 + 0.75 * (2 - 1) = 1.75. In the last row the outlier 10 moves only the maximum.
  it.each([
    // samples, median, q1, q3
    [[5], 5, 5, 5],
    [[3, 1, 2], 2, 1.5, 2.5],
    [[4, 1, 3, 2], 2.5, 1.75, 3.25],
    [[10, 1, 1, 1, 1, 1, 1], 1, 1, 1],
  ])('%j → median %d, IQR %d–%d', (samples, median, q1, q3) => {
    const s = summarize(samples);
    expect(s).toEqual({
      n: samples.length,
      median,
      q1,
      q3,
      min: Math.min(...samples),
      max: Math.max(...samples),
    });
  });

  it('leaves the caller’s samples in their order', () => {
    const samples = [3, 1, 2];
    summarize(samples);
    expect(samples).toEqual([3, 1, 2]);
  });

  it('refuses no samples and non-numbers rather than reporting a figure', () => {
    expect(() => summarize([])).toThrow();
    expect(() => summarize([1, Number.NaN])).toThrow();
    expect(() => quantile([], 0.5)).toThrow();
  });
});

describe('ratio', () => {
  it.each([
    [2, 1, 2],
    [1, 0, null],
    [null, 1, null],
    [1, null, null],
  ])('%p / %p → %p', (value, baseline, expected) => {
    expect(ratio(value, baseline)).toBe(expected);
  });
});
