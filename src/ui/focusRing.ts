import type { TextStyle, ViewStyle } from 'react-native';

/** On a phone the caret shows which field has the focus; no ring is drawn. */
export const focusRing: {
  input: TextStyle | null;
  focusedBox: ViewStyle | null;
  /** A view that takes the focus only to start from there (a screen's heading). */
  target: ViewStyle | null;
} = {
  target: null,
  input: null,
  focusedBox: null,
};
