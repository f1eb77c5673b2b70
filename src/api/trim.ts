// White space as the Unicode White_Space property has it, plus U+FEFF (a byte-order mark that
// keyboards and pasted text sometimes carry): `\s` is that set but for U+0085 (NEXT LINE), which
// String.prototype.trim keeps too.
const FIRST_KEPT = /[^\s\u0085]/;
// Starts only at a kept character, so each run of white space is scanned once: linear, where
// /[\s\u0085]+$/ tries every position of an inner run again (seconds for 100k spaces).
const LAST_KEPT = /[^\s\u0085][\s\u0085]*$/;

/** Removes leading and trailing white space (see above) from `text`. */
export function trimWhiteSpace(text: string): string {
  const start = text.search(FIRST_KEPT);
  return start === -1 ? '' : text.slice(start, text.search(LAST_KEPT) + 1);
}
