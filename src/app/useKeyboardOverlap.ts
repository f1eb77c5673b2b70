import { useEffect, useState } from 'react';

import { keyboardWatch } from '@/platform/keyboard';

/** How far the on-screen keyboard reaches up from the window's bottom edge; 0 while it is closed. */
export function useKeyboardOverlap(): number {
  const [overlap, setOverlap] = useState(() => keyboardWatch.current());
  useEffect(() => {
    const stop = keyboardWatch.subscribe(setOverlap);
    // It may have moved between the first render and the subscription.
    setOverlap(keyboardWatch.current());
    return stop;
  }, []);
  return overlap;
}
