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
