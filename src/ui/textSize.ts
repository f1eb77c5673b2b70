// Text sizes of the screens. On a phone a Text scales with the system's font size by itself;
// a box that must hold a line of text grows with it through `lineBox`.

/** A font size or line height, in logical pixels at the standard text size. */
export function textSize(px: number): number {
  return px;
}

/** The height of a box that holds one line of `px`-high text, at the system's font scale. */
export function lineBox(px: number, fontScale: number, maxScale = Infinity): number {
  return px * Math.min(Math.max(fontScale, 1), maxScale);
}
