import React, {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { DEFAULT_SETTINGS, type AccessibilitySettings } from '@/platform/accessibility/types';
import { usePlatform } from '@/platform/PlatformProvider';

import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from './theme';

const SettingsContext = createContext<AccessibilitySettings>(DEFAULT_SETTINGS);

/** Hands the system's motion and contrast settings down; what reads them renders again on a change. */
export function AccessibilitySettingsProvider({ children }: { children: ReactNode }) {
  const { accessibility } = usePlatform();
  const settings = useSyncExternalStore(accessibility.subscribe, accessibility.getSnapshot);
  return <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>;
}

/** The system's settings; the defaults (no reduced motion, standard contrast) outside the app. */
export function useAccessibilitySettings(): AccessibilitySettings {
  return useContext(SettingsContext);
}

/** The brand colours, or their stronger forms while the system asks for more contrast. */
export function usePalette(): Palette {
  return useAccessibilitySettings().increasedContrast ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}

/** Has the screen reader, if one runs, say `message` in full. */
export function useAnnounce(): (message: string, options?: { assertive?: boolean }) => void {
  const { accessibility } = usePlatform();
  return useCallback(
    (message: string, options?: { assertive?: boolean }) =>
      accessibility.announce(message, options),
    [accessibility],
  );
}
