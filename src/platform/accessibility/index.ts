import { AccessibilityInfo, Platform } from 'react-native';

import { createSettingsStore } from './settingsStore';
import type { Accessibility } from './types';

/** The part of React Native's AccessibilityInfo the adapter uses. */
export type AccessibilityInfoApi = Pick<
  typeof AccessibilityInfo,
  | 'isReduceMotionEnabled'
  | 'isHighTextContrastEnabled'
  | 'isDarkerSystemColorsEnabled'
  | 'addEventListener'
  | 'announceForAccessibility'
  | 'announceForAccessibilityWithOptions'
>;

function report(what: string) {
  return (error: unknown) => console.error(`Reading ${what} failed`, error);
}

/**
 * The phone's settings through AccessibilityInfo. More contrast is a different setting per
 * system: iOS reports "Increase Contrast" as darker system colours, Android its high-contrast
 * text; each system answers false for the other's, so only its own is asked and listened to.
 * Live regions are not announced by VoiceOver, so messages are announced explicitly.
 */
export function createAccessibility(
  info: AccessibilityInfoApi = AccessibilityInfo,
  os: typeof Platform.OS = Platform.OS,
): Accessibility {
  const store = createSettingsStore();
  const ios = os === 'ios';

  info
    .isReduceMotionEnabled()
    .then((value) => store.read('reduceMotion', value), report('reduce motion'));
  (ios ? info.isDarkerSystemColorsEnabled() : info.isHighTextContrastEnabled()).then(
    (value) => store.read('increasedContrast', value),
    report('the contrast setting'),
  );
  // Held for the life of the process, like the adapter.
  info.addEventListener('reduceMotionChanged', (value) => store.changed('reduceMotion', value));
  if (ios) {
    info.addEventListener('darkerSystemColorsChanged', (value) =>
      store.changed('increasedContrast', value),
    );
  } else {
    info.addEventListener('highTextContrastChanged', (value) =>
      store.changed('increasedContrast', value),
    );
  }

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    announce(message, options = {}) {
      if (message === '') return;
      if (ios) {
        // Queued behind what VoiceOver is saying unless it must interrupt.
        info.announceForAccessibilityWithOptions(message, { queue: options.assertive !== true });
      } else {
        info.announceForAccessibility(message);
      }
    },
  };
}
