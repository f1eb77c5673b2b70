import { useCallback } from 'react';

import { useSnackBar } from '@/app/snackbars';

/** How long a portal page's message shows. */
export const TOASTER_DURATION_MS = 1000;

/**
 * The "Toaster" channel's handler: each message a portal page posts becomes a one-second snack
 * bar with an "ok" action that only dismisses it. Stable across renders.
 */
export function useToasterSnackBar(): (text: string) => void {
  const { showSnackBar } = useSnackBar();
  return useCallback(
    (text: string) => {
      showSnackBar({ content: text, action: { label: 'ok' }, durationMs: TOASTER_DURATION_MS });
    },
    [showSnackBar],
  );
}
