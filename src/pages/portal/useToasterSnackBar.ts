import { useCallback } from 'react';

import { useSnackBar } from '@/app/snackbars';
import { useAppLock } from '@/features/appLock';
import { devlog } from '@/platform/devlog';

/** How long a portal page's message shows. */
export const TOASTER_DURATION_MS = 1000;

/**
 * The "Toaster" channel's handler: each message a portal page posts becomes a one-second snack
 * bar with an "ok" action that only dismisses it. Stable across renders. While the app lock's
 * cover is up the message is dropped: the snack bars sit above every screen and would show
 * portal text over the lock screen or in the app switcher's snapshot.
 */
export function useToasterSnackBar(): (text: string) => void {
  const { showSnackBar } = useSnackBar();
  const appLock = useAppLock();
  return useCallback(
    (text: string) => {
      const { locked, hidden } = appLock.getSnapshot();
      if (locked || hidden) {
        devlog('Toaster message dropped under the app lock cover');
        return;
      }
      showSnackBar({ content: text, action: { label: 'ok' }, durationMs: TOASTER_DURATION_MS });
    },
    [showSnackBar, appLock],
  );
}
