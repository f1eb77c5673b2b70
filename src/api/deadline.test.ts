/*
 * Runs deadlines on Jest's fake clock, so a limit passes when a test advances the time, and checks
 * how races settle before, at and after that moment. Work that never settles leaves the outcome to
 * the deadline, while settled work shows that the first outcome stays. The last case separates the
 * ways to end early: an abort sets off the signal, and a disposal takes away the timer.
 */
import { Deadline } from './deadline';

class LimitPassed extends Error {}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function never<T>(): Promise<T> {
  // The executor drops both callbacks, so a race on this promise can be settled by the deadline
  // alone.
  return new Promise<T>(() => undefined);
}

describe('Deadline', () => {
  it('fails every race still waiting with the one time-out error, and aborts its signal', async () => {
    const makeError = jest.fn(() => new LimitPassed('late'));
    const deadline = new Deadline(1000, makeError);
    const first = deadline.race(never<number>());
    const second = deadline.race(never<string>());

    jest.advanceTimersByTime(999);
    expect(deadline.signal.aborted).toBe(false);
    expect(deadline.expired).toBe(false);
    jest.advanceTimersByTime(1);

    await expect(first).rejects.toBeInstanceOf(LimitPassed);
    // The catch hands back the error object itself and toBe compares identity, so both races must
    // fail with the same instance, not two equal ones.
    await expect(second).rejects.toBe(await first.catch((error: unknown) => error));
    expect(makeError).toHaveBeenCalledTimes(1);
    expect(deadline.signal.aborted).toBe(true);
    expect(deadline.expired).toBe(true);
  });

  it.each<[string, () => Promise<string>, { value: string } | { error: string }]>([
    ['a value', () => Promise.resolve('ok'), { value: 'ok' }],
    ['a failure', () => Promise.reject(new Error('refused')), { error: 'refused' }],
  ])(
    'hands on %s that comes first, and the limit passing later changes nothing',
    async (_l, work, outcome) => {
      const deadline = new Deadline(1000, () => new LimitPassed());
      const raced = deadline.race(work());
      if ('value' in outcome) await expect(raced).resolves.toBe(outcome.value);
      else await expect(raced).rejects.toThrow(outcome.error);
      // The race leaves the timer running, so the limit still passes; its late reject on a settled
      // promise does nothing.
      jest.advanceTimersByTime(1000);
      expect(deadline.expired).toBe(true);
    },
  );

  it('fails a race begun after the limit, unless its work has already settled', async () => {
    const deadline = new Deadline(10, () => new LimitPassed());
    jest.advanceTimersByTime(10);
    await expect(deadline.race(never())).rejects.toBeInstanceOf(LimitPassed);
    await expect(deadline.race(Promise.resolve(1))).resolves.toBe(1);
  });

  it('aborts without expiring, and once disposed never passes', async () => {
    const deadline = new Deadline(10, () => new LimitPassed());
    const raced = deadline.race(never());
    deadline.abort();
    expect(deadline.signal.aborted).toBe(true);
    expect(deadline.expired).toBe(false);

    deadline.dispose();
    jest.advanceTimersByTime(60_000);
    expect(deadline.expired).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    let settled = false;
    // Had the race settled, this callback would be queued ahead of the single microtask turn
    // awaited next, so one turn is enough to notice it.
    void raced.finally(() => (settled = true)).catch(() => undefined);
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});
