/** The system settings the app follows for partners who need them. */
export interface AccessibilitySettings {
  /** iOS "Reduce Motion", Android "Remove animations", the web's prefers-reduced-motion. */
  reduceMotion: boolean;
  /** iOS "Increase Contrast", Android "High contrast text", the web's prefers-contrast: more. */
  increasedContrast: boolean;
}

export interface AnnounceOptions {
  /** Interrupts what the screen reader is saying (errors); otherwise it waits its turn. */
  assertive?: boolean;
}

export interface Accessibility {
  /** The settings as last reported; both false until the system has answered. */
  getSnapshot(): AccessibilitySettings;
  /** Called after each change of a setting; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Has the screen reader, if one runs, say `message` in full. */
  announce(message: string, options?: AnnounceOptions): void;
}

export const DEFAULT_SETTINGS: AccessibilitySettings = {
  reduceMotion: false,
  increasedContrast: false,
};
