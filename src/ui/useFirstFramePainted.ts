import { useEffect, useState } from 'react';

/**
 * False until the first frame after `shown` turned true has been painted. For work that must not
 * delay that frame: effects do not wait for the paint after a synchronous commit (a reply's or a
 * tap's), so the work is started from the task after the frame's animation callbacks.
 */
export function useFirstFramePainted(shown: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!shown || painted) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, painted]);
  return painted;
}
