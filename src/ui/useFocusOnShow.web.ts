import { useEffect, type RefObject } from 'react';

/**
 * When a screen replaces another the browser leaves the focus on <body>, and keyboard and
 * screen-reader users start from the top of the page. Moves it to `target` each time `shown`
 * turns true.
 */
export function useFocusOnShow(target: RefObject<unknown>, shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const element = target.current as HTMLElement | null;
    element?.focus?.({ preventScroll: true });
  }, [target, shown]);
}
