/*
 * Pins which characters count as white space at the ends of a text, that inner ones stay, and that
 * long runs of spaces give the right result.
 */
import { trimWhiteSpace } from './trim';

describe('trimWhiteSpace', () => {
  // For the inner white space row, the first kept character is at 1 and the last at 5, so slice(1,
  // 6) keeps the no-break space at 4. With only white space the first search gives -1, hence the
  // empty result.
  it.each<[string, string, string]>([
    ['ASCII blanks', ' \t\n\r\v\f demo \r\n', 'demo'],
    ['NEXT LINE (U+0085), which String.trim keeps', '\u0085demo\u0085', 'demo'],
    ['byte-order mark', '\uFEFFdemo\uFEFF', 'demo'],
    ['no-break and ideographic spaces', '\u00A0\u3000demo\u202F\u205F', 'demo'],
    [
      'the U+2000–U+200A range and line/paragraph separators',
      '\u2000\u200Ademo\u2028\u2029',
      'demo',
    ],
    ['Ogham space mark', '\u1680demo', 'demo'],
    ['inner white space kept', ' a b\u00A0c ', 'a b\u00A0c'],
    ['only white space', ' \u3000\uFEFF ', ''],
    // Not White_Space: zero-width space, Mongolian vowel separator, word joiner.
    ['characters outside the property stay', '\u200Bdemo\u180E\u2060', '\u200Bdemo\u180E\u2060'],
    // A backtracking pattern took seconds on this one (quadratic in the inner run).
    ['100k inner spaces', ` a${' '.repeat(100_000)}b `, `a${' '.repeat(100_000)}b`],
    ['100k spaces and no other character', ' '.repeat(100_000), ''],
    ['nothing to trim', 'a b', 'a b'],
    ['the empty text', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(trimWhiteSpace(input)).toBe(expected);
  });
});
