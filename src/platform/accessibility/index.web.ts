import { createSettingsStore } from './settingsStore';
import type { Accessibility, AccessibilitySettings } from './types';

const QUERIES: Record<keyof AccessibilitySettings, string> = {
  reduceMotion: '(prefers-reduced-motion: reduce)',
  increasedContrast: '(prefers-contrast: more)',
};

// Off-screen but read: display none or zero opacity would hide it from screen readers too.
const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;';

/**
 * A live region made when the app starts and kept for good: screen readers announce changes
 * of a region they already know, and often miss one inserted together with its text.
 */
function liveRegion(doc: Document, role: 'status' | 'alert'): HTMLElement {
  const region = doc.createElement('div');
  region.setAttribute('role', role);
  region.setAttribute('aria-live', role === 'alert' ? 'assertive' : 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', `live-${role}`);
  region.style.cssText = VISUALLY_HIDDEN;
  doc.body.appendChild(region);
  return region;
}

/** The browser's media queries, and two live regions for what the app says. */
export function createAccessibility(win: Window = window): Accessibility {
  const store = createSettingsStore();
  for (const key of Object.keys(QUERIES) as (keyof AccessibilitySettings)[]) {
    const query = win.matchMedia(QUERIES[key]);
    store.read(key, query.matches);
    query.addEventListener('change', (event) => store.changed(key, event.matches));
  }

  // Made now, ahead of the first message, so that the first one is announced too.
  const regions = {
    status: liveRegion(win.document, 'status'),
    alert: liveRegion(win.document, 'alert'),
  };
  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    announce(message, options = {}) {
      if (message === '') return;
      const target = options.assertive === true ? regions.alert : regions.status;
      const other = target === regions.alert ? regions.status : regions.alert;
      other.textContent = '';
      // A new node each time, so the same text twice in a row is announced twice.
      const line = win.document.createElement('div');
      line.textContent = message;
      target.replaceChildren(line);
    },
  };
}
