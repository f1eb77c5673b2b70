/*
 * Checks the summary figures, the ratios and the late-run counts against small hand-worked inputs,
 * along with the input that must throw and the promise not to reorder the caller's array.
 */
import { lateRuns, quantile, ratio, summarize } from './stats';

describe('summarize', () => {
  it.each([
    // samples, median, mean, q1, q3
    [[5], 5, 5, 5, 5],
    [[3, 1, 2], 2, 2, 1.5, 2.5],
    [[4, 1, 3, 2], 2.5, 2.5, 1.75, 3.25],
    [[10, 1, 1, 1, 1, 1, 1], 1, 16 / 7, 1, 1],
  ])('%j → median %d, mean %d, IQR %d–%d', (samples, median, mean, q1, q3) => {
    // For [4, 1, 3, 2] the sorted position of q1 is 3 × 0.25 = 0.75, so it lies three quarters of
    // the way from 1 to 2: 1.75.
    const s = summarize(samples);
    expect(s).toEqual({
      n: samples.length,
      median,
      mean,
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

describe('lateRuns', () => {
  // Half a frame is about 8.33 ms, so 38.3 against a fastest 30 is not late, while 38.4 is.
  const FRAME = 1000 / 60;
  it.each([
    // Two modes a frame apart: the slower third counts, the spread inside a mode does not.
    [[66, 67, 69, 65, 81, 68, 83, 66, 80], 3],
    [[30, 34, 38.3], 0],
    [[30, 38.4], 1],
    [[], 0],
  ])('%j → %d late', (samples, late) => {
    expect(lateRuns(samples, FRAME)).toBe(late);
  });
});
