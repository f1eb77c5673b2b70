import { useCallback, useEffect, useRef } from 'react';

import { whenUncovered, type AppLock } from '@/features/appLock';

export interface WhenVisible {
  /**
   * Resolves once the screen may show the partner something: it has been shown (one built
   * ahead under the splash has not yet) and nothing of the lock covers it. Rejects with the
   * signal's reason when the signal aborts first.
   */
  whenVisible: (signal: AbortSignal) => Promise<void>;
  /** The screen has been shown (as of its last passive effects). */
  isShown: () => boolean;
}

/** The screen's wait for being shown and uncovered; both functions keep their identity. */
export function useWhenVisible(shown: boolean, appLock: AppLock): WhenVisible {
  const isShown = useRef(shown);
  const waitingForShow = useRef(new Set<() => void>());

  // A passive effect: the screen's lock starts in the layout effects of the commit that shows it.
  useEffect(() => {
    isShown.current = shown;
    if (!shown) return;
    const waiting = [...waitingForShow.current];
    waitingForShow.current.clear();
    waiting.forEach((resume) => resume());
  }, [shown]);

  const isShownNow = useCallback(() => isShown.current, []);
  const whenVisible = useCallback(
    async (signal: AbortSignal): Promise<void> => {
      if (!isShown.current) {
        await new Promise<void>((resolve, reject) => {
          const resume = () => {
            signal.removeEventListener('abort', onAbort);
            resolve();
          };
          const onAbort = () => {
            waitingForShow.current.delete(resume);
            reject(signal.reason);
          };
          waitingForShow.current.add(resume);
          signal.addEventListener('abort', onAbort);
        });
      }
      await whenUncovered(appLock, signal);
    },
    [appLock],
  );
  return { whenVisible, isShown: isShownNow };
}
