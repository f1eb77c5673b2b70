import type { KeyboardOverlapListener, KeyboardWatch } from './types';

export type { KeyboardOverlapListener, KeyboardWatch } from './types';

// React Native's Keyboard reports nothing on the web. A browser that lays the on-screen
// keyboard over the page (iOS Safari, Chrome on Android by default) shrinks the visual
// viewport instead; what it hides of the layout viewport is the keyboard's overlap.
function overlap(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  // A pinch-zoomed page shrinks the visual viewport too; that is no keyboard.
  if (viewport.scale !== 1) return 0;
  const layoutHeight = document.documentElement.clientHeight;
  return Math.max(0, Math.round(layoutHeight - (viewport.offsetTop + viewport.height)));
}

export const keyboardWatch: KeyboardWatch = {
  current: overlap,
  subscribe(listener: KeyboardOverlapListener) {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!viewport) return () => undefined;
    const report = () => listener(overlap());
    viewport.addEventListener('resize', report);
    viewport.addEventListener('scroll', report);
    return () => {
      viewport.removeEventListener('resize', report);
      viewport.removeEventListener('scroll', report);
    };
  },
};
