import type { EdgeInsets } from '@/ui/snackBarFrame';

/** assets/logo.svg is 240 × 120. */
export const LOGO_ASPECT_RATIO = 2;
/** Free space kept around the logo, inside the safe area. */
export const LOGO_MARGIN = 20;

/**
 * The largest logo that fits the safe area less the margin on every side: bound by the width
 * in portrait, by the height in landscape.
 */
export function splashLogoSize(
  window: { width: number; height: number },
  insets: EdgeInsets,
): { width: number; height: number } {
  const freeWidth = window.width - insets.left - insets.right - 2 * LOGO_MARGIN;
  const freeHeight = window.height - insets.top - insets.bottom - 2 * LOGO_MARGIN;
  const width = Math.max(0, Math.min(freeWidth, freeHeight * LOGO_ASPECT_RATIO));
  return { width, height: width / LOGO_ASPECT_RATIO };
}
