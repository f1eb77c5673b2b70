// The Unicode White_Space property (PropList.txt) plus U+FEFF, the byte-order mark that
// keyboards and pasted text sometimes carry. String.prototype.trim is close but not the
// same set: it strips U+FEFF yet keeps U+0085 (NEXT LINE), so it is not used here.
const WHITE_SPACE =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const EDGE_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

/** Removes leading and trailing Unicode white space (and U+FEFF) from `text`. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}
