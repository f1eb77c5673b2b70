import { useCallback, useEffect, useRef } from 'react';

import { useSnackBar } from '@/ui/snackbars';
import { isCovered, useAppLock } from '@/features/appLock';
import { devlog } from '@/platform/devlog';

/** How long a portal page's message shows. */
export const TOASTER_DURATION_MS = 1000;

/**
 * The "Toaster" channel's handler: each message a portal page posts becomes a one-second snack
 * bar with an "ok" action that only dismisses it. Stable across renders.
 *
 * While `held` (a page built ahead, not shown yet) messages wait, and are shown in the order
 * they came once it is not. While the app lock's cover is up a message is dropped: the snack bars
 * sit above every screen and would show portal text over the lock screen or in the app
 * switcher's snapshot.
 */
export function useToasterSnackBar(held = false): (text: string) => void {
  const { showSnackBar } = useSnackBar();
  const appLock = useAppLock();
  const waiting = useRef<string[] | null>(held ? [] : null);

  const show = useCallback(
    (text: string) => {
      if (isCovered(appLock.getSnapshot())) {
        devlog('Toaster message dropped under the app lock cover');
        return;
      }
      showSnackBar({ content: text, action: { label: 'ok' }, durationMs: TOASTER_DURATION_MS });
    },
    [showSnackBar, appLock],
  );

  useEffect(() => {
    const queue = waiting.current;
    if (held || queue === null) return;
    waiting.current = null;
    queue.forEach(show);
  }, [held, show]);

  return useCallback(
    (text: string) => {
      if (waiting.current !== null) waiting.current.push(text);
      else show(text);
    },
    [show],
  );
}
