// A strict stand-in for React Native's AccessibilityInfo on one phone, for the adapter tests.
// Each rule behaves as the phone does; the line above it names where that comes from.
import type { AccessibilityInfoApi } from '@/platform/accessibility';

import type { DevicePlatform } from './platform';

type Listener = (value: boolean) => void;

// react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo.js: EventNames, per platform.
const EVENTS: Record<DevicePlatform, readonly string[]> = {
  android: ['reduceMotionChanged', 'highTextContrastChanged', 'screenReaderChanged'],
  ios: ['reduceMotionChanged', 'darkerSystemColorsChanged', 'screenReaderChanged'],
};

export class FakeAccessibilityInfo {
  reduceMotion = false;
  /** iOS "Increase Contrast" (darker system colours) or Android high-contrast text. */
  increasedContrast = false;
  readonly spoken: { message: string; queue?: boolean }[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly platform: DevicePlatform) {}

  // android/.../AccessibilityInfoModule.kt isReduceMotionEnabled; ios/RCTAccessibilityManager.mm UIAccessibilityIsReduceMotionEnabled.
  isReduceMotionEnabled = (): Promise<boolean> => Promise.resolve(this.reduceMotion);

  // AccessibilityInfo.js isHighTextContrastEnabled: iOS resolves false; Android asks the module.
  isHighTextContrastEnabled = (): Promise<boolean> =>
    Promise.resolve(this.platform === 'android' && this.increasedContrast);

  // AccessibilityInfo.js isDarkerSystemColorsEnabled: Android resolves false; iOS asks the module.
  isDarkerSystemColorsEnabled = (): Promise<boolean> =>
    Promise.resolve(this.platform === 'ios' && this.increasedContrast);

  // AccessibilityInfo.js addEventListener: an event the platform does not have gets a no-op subscription.
  addEventListener = ((event: string, listener: Listener) => {
    if (!EVENTS[this.platform].includes(event)) return { remove: () => undefined };
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => this.listeners.get(event)?.delete(listener) };
  }) as unknown as AccessibilityInfoApi['addEventListener'];

  // android/.../AccessibilityInfoModule.kt announceForAccessibility; ios/RCTAccessibilityManager.mm announceForAccessibility.
  announceForAccessibility = (message: string): void => {
    this.spoken.push({ message });
  };

  // AccessibilityInfo.js announceForAccessibilityWithOptions: Android drops the options.
  announceForAccessibilityWithOptions = (message: string, options: { queue?: boolean }): void => {
    this.spoken.push(this.platform === 'ios' ? { message, queue: options.queue } : { message });
  };

  /** The system changes a setting: only the platform's own events reach a listener. */
  emit(event: string, value: boolean): void {
    if (event === 'reduceMotionChanged') this.reduceMotion = value;
    else this.increasedContrast = value;
    this.listeners.get(event)?.forEach((listener) => listener(value));
  }
}
