import type { ViewStyle } from 'react-native';

/** Phones have no forced-colours mode that drops backgrounds: nothing to draw. */
export const forcedColorsEdge: ViewStyle | null = null;
