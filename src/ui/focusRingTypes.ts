import type { TextStyle, ViewStyle } from 'react-native';

/** The styles that show the focus; each platform's focusRing fills them in. */
export interface FocusRing {
  input: TextStyle | null;
  focusedBox: ViewStyle | null;
  /** A view that takes the focus only to start from there (a screen's heading). */
  target: ViewStyle | null;
}
