import { createSettingsStore } from './settingsStore';
import type { Accessibility, AccessibilitySettings } from './types';

const QUERIES: Record<keyof AccessibilitySettings, string> = {
  reduceMotion: '(prefers-reduced-motion: reduce)',
  increasedContrast: '(prefers-contrast: more)',
};

/**
 * The browser's media queries. Nothing is announced from here: on the web what the app says
 * shows in live regions of the page (the snack-bar host keeps them), and a field's message is
 * tied to it by aria-describedby; a second, hidden copy of each text would be read twice.
 */
export function createAccessibility(win: Window = window): Accessibility {
  const store = createSettingsStore();
  for (const key of Object.keys(QUERIES) as (keyof AccessibilitySettings)[]) {
    const query = win.matchMedia(QUERIES[key]);
    store.read(key, query.matches);
    query.addEventListener('change', (event) => store.changed(key, event.matches));
  }
  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    announce() {},
  };
}
