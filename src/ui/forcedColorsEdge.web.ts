import type { ViewStyle } from 'react-native';

/**
 * Forced colours (Windows High Contrast) drop every background, so a box drawn with a fill
 * alone loses its boundary. A transparent outline shows nothing until then, when the browser
 * paints it in the system's text colour. Drawn inside the box: no room taken, nothing cut off at
 * the window's edge, and a focus ring set on the same box still replaces it.
 */
export const forcedColorsEdge = {
  outlineStyle: 'solid',
  outlineWidth: 1,
  outlineColor: 'transparent',
  outlineOffset: -1,
} as ViewStyle;
