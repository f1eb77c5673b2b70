import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenProtection } from './types';

// The package counts its callers by key and clears the flag when the last one lets go.
const KEY = 'app-lock';

/** Android: FLAG_SECURE on the activity's window (Android has no app-switcher blur). */
export function createScreenProtection(): ScreenProtection {
  return {
    protect: () => preventScreenCaptureAsync(KEY),
    release: () => allowScreenCaptureAsync(KEY),
  };
}
