import { useCallback, useEffect, useRef } from 'react';

import { whenUncovered, type AppLock } from '@/features/appLock';

/**
 * A wait for the moment the screen may show the partner something: it has been shown (one
 * built ahead under the splash has not yet) and nothing of the lock covers it. The wait rejects
 * with the signal's reason when the signal aborts first.
 */
export function useWhenVisible(
  shown: boolean,
  appLock: AppLock,
): (signal: AbortSignal) => Promise<void> {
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

  return useCallback(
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
}
