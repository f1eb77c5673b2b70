import type { FocusRing } from './focusRingTypes';

/** On a phone the caret shows which field has the focus; no ring is drawn. */
export const focusRing: FocusRing = {
  target: null,
  input: null,
  focusedBox: null,
};
