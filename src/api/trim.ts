// The Unicode White_Space property (PropList.txt) plus U+FEFF, the byte-order mark that
// keyboards and pasted text sometimes carry. String.prototype.trim is close but not the
// same set: it strips U+FEFF yet keeps U+0085 (NEXT LINE), so it is not used here.
function isWhiteSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Removes leading and trailing Unicode white space (and U+FEFF) from `text`. One pass from each
 * end, so its time grows with the length of the text, however much white space is inside.
 */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
