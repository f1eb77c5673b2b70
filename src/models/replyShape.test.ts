/*
 * Checks that the regular-expression short cut for replies never changes a result. Generated
 * replies, whole and damaged, are decoded once through userModelFromJson and once through the
 * strict reader alone, and the two outcomes must be equal. Fixed examples then show which texts
 * the short cut reads itself and which it hands on by returning undefined.
 */
import * as fc from 'fast-check';

import { readJson } from './replyJson';
import { exactReplyFields } from './replyShape';
import { REPLY_PLAN, UserModel, userModelFromJson } from './userModel';

/** The decoding without the shape's short cut: the strict reader, then the field checks. */
function strictly(text: string): UserModel {
  return UserModel.fromJson(readJson(text, REPLY_PLAN), 'e@x');
}

function outcome(decode: () => UserModel) {
  try {
    return { ok: true, record: decode() };
  } catch (error) {
    const { name, message } = error as Error;
    // Class, name and message are all compared: JsonSyntaxError calls itself SyntaxError, so the
    // name alone would not tell the two classes apart. The message carries the position, which
    // must match as well.
    return { ok: false, error: `${(error as Error).constructor.name}/${name}: ${message}` };
  }
}

/**
 * Arguments are pasted in as JSON source, so a string brings its own quotes and a token may be
 * deliberately invalid.
 */
const SERVER_SHAPE = (s: unknown, m: unknown, id: unknown, url: unknown, name: unknown) =>
  `{"status":${s},"message":${m},"data":{"onesignal_external_id":${id},"access_url":${url},"name":${name}}}`;

// Strings with quotes, backslashes, control characters, lone surrogates and non-ASCII text.
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.string({
    unit: fc.constantFrom(
      '"',
      '\\',
      '/',
      '\u0000',
      '\u001f',
      '\u007f',
      'a',
      'é',
      '\ud800',
      '\udc00',
    ),
    maxLength: 6,
  }),
);
// As the server writes them, and written otherwise: escapes JSON.stringify does not use.
const stringToken = fc.oneof(
  { weight: 12, arbitrary: text.map((t) => JSON.stringify(t)) },
  text.map((t) => `"${t}"`), // raw: control characters, lone quotes and backslashes unescaped
  fc.constantFrom('"a\\/b"', '"\\u00E9\\u00e9"', '"\\uD83D\\uDE00"', '"\\x41"', '"\\u00G0"', '"\\'),
  fc.constantFrom('null', '1', '{}', '[]', 'true'),
);
/**
 * The big integers run to 21 digits, past the 15 the short cut takes. The constants add forms that
 * are integers, valid but not integers, or not JSON, such as "-0", "2e2" and "01".
 */
const status = fc.oneof(
  { weight: 4, arbitrary: fc.integer().map(String) },
  fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }).map(String),
  fc.constantFrom('-0', '0', '200.0', '2e2', '"200"', '01', '-', '1.', 'null', '200 '),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);
const shaped = fc
  .tuple(status, stringToken, stringToken, stringToken, stringToken)
  .map((members) => SERVER_SHAPE(...members));
// Near misses: a character put in, taken out or changed anywhere.
const damaged = fc
  .tuple(
    shaped,
    fc.nat(),
    fc.constantFrom('', ' ', '\n', ',', '}', '"', '\\', 'x', '\ufeff'),
    fc.nat({ max: 2 }),
  )
  .map(([t, at, insert, cut]) => {
    // The modulus is the length plus one, so i can equal t.length and the insert can land after
    // the last brace, where a line break is still valid JSON but a byte order mark is not.
    const i = at % (t.length + 1);
    return t.slice(0, i) + insert + t.slice(i + cut);
  });

describe('exactReplyFields', () => {
  it('decodes every text as the strict reader does: same record, or the same refusal', () => {
    let taken = 0;
    fc.assert(
      fc.property(fc.oneof(shaped, damaged), (input) => {
        // This call only counts how often the short cut applies; the comparison below does not use
        // its result.
        if (exactReplyFields(input) !== undefined) taken += 1;
        expect(outcome(() => userModelFromJson(input, 'e@x'))).toEqual(
          outcome(() => strictly(input)),
        );
      }),
      { numRuns: 5000 },
    );
    // The comparison means something only if the short cut is taken often.
    expect(taken).toBeGreaterThan(500);
  });

  it.each([
    [
      'as the server writes it',
      SERVER_SHAPE(200, '"ok"', '"p-1"', '"http://h/x?a=1"', '"Ann"'),
      [200, 'ok', 'p-1', 'http://h/x?a=1', 'Ann'],
    ],
    [
      'with escapes',
      SERVER_SHAPE(-0, '"a\\"b"', '"\\u00e9"', '"https:\\/\\/h"', '"\\n"'),
      [0, 'a"b', 'é', 'https://h', '\n'],
    ],
    [
      'empty strings, 15 digits',
      SERVER_SHAPE('-999999999999999', '""', '""', '""', '""'),
      [-999999999999999, '', '', '', ''],
    ],
  ])('reads a reply %s', (_label, input, fields) => {
    expect(exactReplyFields(input)).toEqual(fields);
  });

  // Each row is valid JSON that departs from the exact shape in one way, so undefined means "not
  // mine", not a refusal. The 16-digit number is 2^53 + 1, which a JS number cannot hold: Number
  // would give 9007199254740992.
  it.each([
    ['white space', SERVER_SHAPE(200, '"ok"', '"p"', '"u"', '"n"').replace(',', ', ')],
    [
      'another order',
      '{"message":"ok","status":200,"data":{"onesignal_external_id":"p","access_url":"u","name":"n"}}',
    ],
    ['an "email" member', SERVER_SHAPE(200, '"ok"', '"p"', '"u"', '"n","email":"x"')],
    ['16 digits', SERVER_SHAPE('9007199254740993', '"ok"', '"p"', '"u"', '"n"')],
    ['a trailing new line', `${SERVER_SHAPE(200, '"ok"', '"p"', '"u"', '"n"')}\n`],
  ])('leaves a reply with %s to the reader', (_label, input) => {
    expect(exactReplyFields(input)).toBeUndefined();
  });
});
