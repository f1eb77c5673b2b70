import {
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
} from 'expo-screen-capture';

import type { ScreenProtection } from './types';

// Full blur: at the package's default (0.5) a portal page can still be read in the switcher.
const BLUR = 1;

/**
 * iOS: the native app-switcher protection, drawn by the system the moment the app resigns
 * active, before JS could draw anything. Screenshots stay possible: iOS offers no supported
 * way to block them, only a secure-text-field trick that reparents the app's window.
 */
export function createScreenProtection(): ScreenProtection {
  return {
    protect: () => enableAppSwitcherProtectionAsync(BLUR),
    release: () => disableAppSwitcherProtectionAsync(),
  };
}
