// Where a snack bar sits, from what covers the bottom of the window. Plain numbers in
// logical pixels, so the geometry runs (and is tested) without a renderer.

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface FloatingBehavior {
  margin: { left: number; right: number; top: number; bottom: number };
  /** 'stadium': fully rounded ends. */
  shape: 'stadium' | 'rounded';
  elevation: number;
}

/** What hides the bottom of the window at the moment. */
export interface BottomCover {
  /** The system's safe-area insets (status bar, notch, navigation bar, home indicator). */
  insets: EdgeInsets;
  /** How far the open on-screen keyboard reaches up from the window's bottom edge; 0 when closed. */
  keyboard: number;
  /** Height of the current screen's own bar at the bottom (the tabs' bar, inset included); 0 if none. */
  screenBar: number;
}

export const SNACKBAR_PADDING_HORIZONTAL = 16;
export const SNACKBAR_PADDING_VERTICAL = 14;

export interface SnackBarFrame {
  left: number;
  right: number;
  /** Distance of the bar's box from the window's bottom edge. */
  bottom: number;
  paddingLeft: number;
  paddingRight: number;
  paddingTop: number;
  paddingBottom: number;
}

/**
 * A fixed bar lies on whatever covers the bottom (the keyboard or the screen's bar), or at the
 * window's edge; its coloured box may run into the system inset there, its content may not.
 * A floating bar keeps its margins from the edge of the uncovered area.
 */
export function snackBarFrame(
  floating: FloatingBehavior | undefined,
  cover: BottomCover,
): SnackBarFrame {
  const { insets } = cover;
  const covered = Math.max(cover.keyboard, cover.screenBar);
  if (floating) {
    return {
      left: floating.margin.left + insets.left,
      right: floating.margin.right + insets.right,
      bottom: Math.max(covered, insets.bottom) + floating.margin.bottom,
      paddingLeft: SNACKBAR_PADDING_HORIZONTAL,
      paddingRight: SNACKBAR_PADDING_HORIZONTAL,
      paddingTop: SNACKBAR_PADDING_VERTICAL,
      paddingBottom: SNACKBAR_PADDING_VERTICAL,
    };
  }
  return {
    left: 0,
    right: 0,
    bottom: covered,
    paddingLeft: SNACKBAR_PADDING_HORIZONTAL + insets.left,
    paddingRight: SNACKBAR_PADDING_HORIZONTAL + insets.right,
    paddingTop: SNACKBAR_PADDING_VERTICAL,
    paddingBottom: SNACKBAR_PADDING_VERTICAL + Math.max(0, insets.bottom - covered),
  };
}
