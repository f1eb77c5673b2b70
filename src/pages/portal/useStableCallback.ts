import { useCallback } from 'react';

import { useLatest } from '@/components/useLatest';

/**
 * A function whose identity never changes but which always runs the latest `fn`, so a web
 * view's handlers can be handed over once and still see the page's current state.
 */
export function useStableCallback<Args extends unknown[], Result>(
  fn: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useLatest(fn);
  return useCallback((...args: Args) => latest.current(...args), [latest]);
}
