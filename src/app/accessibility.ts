import { useCallback, useSyncExternalStore } from 'react';

import type { AccessibilitySettings } from '@/platform/accessibility/types';
import { usePlatform } from '@/platform/PlatformProvider';

import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from './theme';

/** The system's motion and contrast settings; the component renders again when one changes. */
export function useAccessibilitySettings(): AccessibilitySettings {
  const { accessibility } = usePlatform();
  return useSyncExternalStore(accessibility.subscribe, accessibility.getSnapshot);
}

/** The brand colours, or their stronger forms while the system asks for more contrast. */
export function usePalette(): Palette {
  return useAccessibilitySettings().increasedContrast ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}

/** Has the screen reader say `message`, through the platform client. */
export function useAnnounce(): (message: string, options?: { assertive?: boolean }) => void {
  const { accessibility } = usePlatform();
  return useCallback(
    (message: string, options?: { assertive?: boolean }) =>
      accessibility.announce(message, options),
    [accessibility],
  );
}
