import type { RefObject } from 'react';

/**
 * On a phone the screen reader moves to a new screen by itself (the navigator tells it), and
 * nothing else needs the focus.
 */
export function useFocusOnShow(_target: RefObject<unknown>, _shown: boolean): void {}
