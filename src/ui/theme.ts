/** Accent: progress bars, icons, buttons, the login discs and the chat button. */
export const ACCENT = '#F9B442';
/** The accent at alpha 50/255 (input boxes). */
export const ACCENT_TRANSLUCENT = 'rgba(249, 180, 66, 0.196)';
/** Background of the login screen's message bars. */
export const ERROR_BACKGROUND = '#F8D7DA';
/** Material blue 500, the primary swatch of the light theme. */
export const PRIMARY = '#2196F3';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/** Material's default snack-bar surface on a light theme. */
export const SNACKBAR_BACKGROUND = '#323232';
/**
 * Material red 800: the login fields' messages, 5.0:1 on the field's tinted box (#FEF0DA).
 * Red 700 (#D32F2F) reaches only 4.43:1 there.
 */
export const ERROR_TEXT = '#C62828';
/** The accent darkened for text and thin marks on white: 5.93:1 (the accent itself is 1.80:1). */
export const DARK_ACCENT = '#8A5A00';

/** The colours that change when the system asks for more contrast. */
export interface Palette {
  /** Label and spinner on the accent button: white 1.80:1, black 11.64:1 on the accent. */
  onAccent: string;
  /** Accent-coloured text on white ("Contact us"). */
  accentText: string;
  /** The progress strip's moving bar on its white track. */
  progressBar: string;
}

/** The brand colours as they are. */
export const DEFAULT_PALETTE: Palette = {
  onAccent: WHITE,
  accentText: ACCENT,
  progressBar: ACCENT,
};

/** With more contrast asked for: every pair at 4.5:1 or more. */
export const HIGH_CONTRAST_PALETTE: Palette = {
  onAccent: BLACK,
  accentText: DARK_ACCENT,
  progressBar: DARK_ACCENT,
};
