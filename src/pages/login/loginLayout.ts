// Geometry of the login screen around its centred column: the system insets, the keyboard
// and the two message bars it may show. Plain numbers in logical pixels.
import {
  SNACKBAR_PADDING_VERTICAL,
  type EdgeInsets,
  type FloatingBehavior,
} from '@/ui/snackBarFrame';

/** Both login bars hold a box of this height. */
export const BAR_CONTENT_HEIGHT = 20;
export const BAR_HEIGHT = BAR_CONTENT_HEIGHT + 2 * SNACKBAR_PADDING_VERTICAL;

export const SESSION_EXPIRED_BAR: FloatingBehavior = {
  margin: { left: 40, top: 0, right: 40, bottom: 25 },
  shape: 'stadium',
  elevation: 0,
};

/**
 * Room kept free above the bottom edge for the taller footprint of the two bars (the floating
 * session-expired bar with its margin; the fixed error bar is lower), so that neither covers
 * the LOGIN button or a field, whatever the orientation.
 */
export const BAR_RESERVE = Math.max(BAR_HEIGHT, SESSION_EXPIRED_BAR.margin.bottom + BAR_HEIGHT);

export interface LoginContentPadding {
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
}

/**
 * Padding of the scrolling content: the column is centred in what the status bar, the notch,
 * the bottom inset or the keyboard, and the bars leave free, and scrolls when it is taller.
 */
export function loginContentPadding(insets: EdgeInsets, keyboard: number): LoginContentPadding {
  return {
    paddingTop: insets.top,
    paddingBottom: Math.max(insets.bottom, keyboard) + BAR_RESERVE,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}

/** Below this height (a phone on its side) the column closes up to fit above the bars. */
export const SHORT_WINDOW_HEIGHT = 480;

export interface ColumnSpacing {
  /** Between the logo and the caption. */
  captionGap: number;
  /** Above and below the two fields. */
  fieldsMargin: number;
}

export function columnSpacing(windowHeight: number): ColumnSpacing {
  return windowHeight < SHORT_WINDOW_HEIGHT
    ? { captionGap: 6, fieldsMargin: 12 }
    : { captionGap: 10, fieldsMargin: 20 };
}

export interface DiscPlacement {
  top: number;
  left?: number;
  right?: number;
}

/** The two decorative discs, placed against the safe area's edges rather than the glass. */
export function discPlacements(insets: EdgeInsets): { small: DiscPlacement; large: DiscPlacement } {
  return {
    small: { top: insets.top + 100, right: insets.right - 50 },
    large: { top: insets.top - 50, left: insets.left - 50 },
  };
}
