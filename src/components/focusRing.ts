import type { TextStyle, ViewStyle } from 'react-native';

/** On a phone the caret shows which field has the focus; no ring is drawn. */
export const focusRing: { input: TextStyle | null; focusedBox: ViewStyle | null } = {
  input: null,
  focusedBox: null,
};
