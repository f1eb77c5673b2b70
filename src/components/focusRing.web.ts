import type { TextStyle, ViewStyle } from 'react-native';

import { PRIMARY } from '@/app/theme';

/**
 * The browser's own ring is a rectangle around the bare input and runs over the rounded ends
 * of the field's box; it is replaced by a ring on the box itself, which an outline draws
 * along its rounded corners.
 */
export const focusRing: { input: TextStyle | null; focusedBox: ViewStyle | null } = {
  input: { outlineWidth: 0 },
  focusedBox: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: PRIMARY, outlineOffset: 0 },
};
