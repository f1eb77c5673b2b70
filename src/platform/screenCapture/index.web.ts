import type { ScreenProtection } from './types';

/** A browser tab has neither a secure window flag nor an app switcher of the app's own. */
export function createScreenProtection(): ScreenProtection {
  return { protect: async () => {}, release: async () => {} };
}
