// The splash builds the login screen ahead while it shows, so that its timer's route only reveals
// it: after the logo's entrance (whose fade runs on the JS thread on the web), one step per idle
// moment. Nothing here is on the path to the first frame.

/** From the restore's end: past the logo's first frame and its 1 s fade-in, well before 3 s. */
export const PRELOAD_DELAY_MS = 1200;

export interface PreloadScheduler {
  /** Runs `run` after `ms`; returns a cancel. */
  later(run: () => void, ms: number): () => void;
  /** Runs `run` when the JS thread is idle; returns a cancel. */
  idle(run: () => void): () => void;
}

type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// React Native and most browsers have requestIdleCallback; elsewhere a zero timer stands in.
export const defaultPreloadScheduler: PreloadScheduler = {
  later(run, ms) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  idle(run) {
    const g = globalThis as IdleGlobal;
    if (typeof g.requestIdleCallback === 'function') {
      // The timeout keeps a continuously busy thread from pushing it past the splash.
      const handle = g.requestIdleCallback(run, { timeout: 500 });
      return () => g.cancelIdleCallback?.(handle);
    }
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  },
};

/**
 * Calls each loader in turn, the first after PRELOAD_DELAY_MS, each in its own idle callback.
 * A loader that throws is left to fail again, and be reported, where its screen is shown.
 * Returns a cancel for what has not run yet.
 */
export function preloadScreens(
  loaders: readonly (() => unknown)[],
  scheduler: PreloadScheduler = defaultPreloadScheduler,
): () => void {
  let cancel = () => {};
  let cancelled = false;
  let index = 0;
  const next = () => {
    if (cancelled || index >= loaders.length) return;
    cancel = scheduler.idle(() => {
      const load = loaders[index++];
      try {
        load();
      } catch {
        // See above.
      }
      next();
    });
  };
  cancel = scheduler.later(next, PRELOAD_DELAY_MS);
  return () => {
    cancelled = true;
    cancel();
  };
}
