/*
 * Checks the screen preloader on fake timers: its delay, order, cancelling, a loader that throws,
 * and the use of requestIdleCallback.
 */
import { PRELOAD_DELAY_MS, defaultPreloadScheduler, preloadScreens } from './preloadScreens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('loads the screens one per idle callback, only after the delay, in order', () => {
  const loaded: string[] = [];
  preloadScreens([() => loaded.push('login'), () => loaded.push('tabs')]);
  jest.advanceTimersByTime(PRELOAD_DELAY_MS - 1);
  expect(loaded).toEqual([]);
  // This millisecond completes the 1200 ms delay, but the delay only requests an idle callback, so
  // the first loader runs one timer later.
  jest.advanceTimersByTime(1);
  expect(loaded).toEqual([]);
  jest.advanceTimersToNextTimer();
  expect(loaded).toEqual(['login']);
  jest.advanceTimersToNextTimer();
  expect(loaded).toEqual(['login', 'tabs']);
});

it('stops when cancelled, before the delay and between screens', () => {
  const first = jest.fn();
  const cancelEarly = preloadScreens([first]);
  cancelEarly();
  jest.runAllTimers();
  expect(first).not.toHaveBeenCalled();

  const later = jest.fn();
  // The loader cancels from inside its own run. `cancel` is already assigned by then, because
  // loaders run only after preloadScreens has returned.
  const cancel = preloadScreens([() => cancel(), later]);
  jest.runAllTimers();
  expect(later).not.toHaveBeenCalled();
});

it('goes on past a screen whose module throws', () => {
  const tabs = jest.fn();
  preloadScreens([
    () => {
      throw new Error('module failed');
    },
    tabs,
  ]);
  jest.runAllTimers();
  expect(tabs).toHaveBeenCalled();
});

it('uses requestIdleCallback where there is one', () => {
  const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  // Put back in the finally block, so a failed expectation cannot leak the fakes into other tests.
  const saved = [g.requestIdleCallback, g.cancelIdleCallback];
  // The 7 is an arbitrary handle; it has to come back unchanged in cancelIdleCallback.
  const requestIdle = jest.fn((_run: () => void, _options?: object) => 7);
  const cancelIdle = jest.fn();
  g.requestIdleCallback = requestIdle;
  g.cancelIdleCallback = cancelIdle;
  try {
    const cancel = defaultPreloadScheduler.idle(() => {});
    expect(requestIdle).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 });
    cancel();
    expect(cancelIdle).toHaveBeenCalledWith(7);
  } finally {
    [g.requestIdleCallback, g.cancelIdleCallback] = saved;
  }
});
