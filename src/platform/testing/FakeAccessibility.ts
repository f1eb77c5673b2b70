import type { Accessibility, AccessibilitySettings, AnnounceOptions } from '../accessibility/types';
import { DEFAULT_SETTINGS } from '../accessibility/types';

/** The system's accessibility settings as a test sets them, and what the app announced. */
export class FakeAccessibility implements Accessibility {
  readonly announcements: { message: string; assertive: boolean }[] = [];
  private settings: AccessibilitySettings = DEFAULT_SETTINGS;
  private readonly listeners = new Set<() => void>();

  getSnapshot = (): AccessibilitySettings => this.settings;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  announce(message: string, options: AnnounceOptions = {}): void {
    this.announcements.push({ message, assertive: options.assertive === true });
  }

  /** Changes settings as the system would, telling subscribers. */
  set(changes: Partial<AccessibilitySettings>): void {
    this.settings = { ...this.settings, ...changes };
    this.listeners.forEach((listener) => listener());
  }

  /** The announced texts, in order. */
  get said(): string[] {
    return this.announcements.map((entry) => entry.message);
  }
}
