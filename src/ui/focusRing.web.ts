import type { TextStyle, ViewStyle } from 'react-native';

import { PRIMARY } from '@/ui/theme';

import type { FocusRing } from './focusRingTypes';

/**
 * The browser's own ring is a rectangle around the bare input and runs over the rounded ends
 * of the field's box; it is replaced by a ring on the box itself, which an outline draws
 * along its rounded corners.
 */
// React Native's style types know no 'none'; react-native-web passes it on to CSS, and only
// 'none' removes Chrome's 'auto' ring (a zero width does not).
const NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

export const focusRing: FocusRing = {
  target: NO_OUTLINE as ViewStyle,
  input: NO_OUTLINE,
  focusedBox: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: PRIMARY, outlineOffset: 0 },
};
