import { useEffect, useState } from 'react';

import { keyboardWatch } from '@/platform/keyboard';

/** How far the on-screen keyboard reaches up from the window's bottom edge; 0 while it is closed. */
export function useKeyboardOverlap(): number {
  const [overlap, setOverlap] = useState(() => keyboardWatch.current());
  useEffect(() => keyboardWatch.subscribe(setOverlap), []);
  return overlap;
}
