/*
 * Pins down how a content-type header picks a character set and how strictly the body's bytes are
 * then decoded. Tables cover header parsing, valid text and malformed bytes, and further tests
 * cover error offsets and long bodies. A property test then compares the UTF-8 path with Node's
 * decoder on generated bytes, once with the environment's own global TextDecoder and once with
 * Node's put in its place. The last group tests the slicing helper that builds strings from code
 * units.
 */
import * as fc from 'fast-check';
// Node's decoder is the reference the reply decoding is checked against. The test
// environment's own is the one Expo installs on phones (expo/src/winter/TextDecoder.ts).
import { TextDecoder } from 'node:util';

import { CharsetDecodeError, charsetOf, decodeBody, fromCodeUnits } from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Copies the Buffer into a plain Uint8Array, the type decodeBody is declared to take.
 */
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('charsetOf', () => {
  // A name is unquoted, lower-cased and looked up. One that is not in the table, such as "utf8"
  // without its hyphen, falls back to ISO-8859-1 instead of failing.
  it.each<[string | null, string]>([
    [null, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; CHARSET="UTF-8"', 'utf-8'],
    ['text/plain; charset=csUTF8', 'utf-8'],
    ['text/plain; charset=utf8', 'iso-8859-1'], // not a registered name
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
    ['text/plain; charset="ISO_8859-1:1987"', 'iso-8859-1'], // ":" needs quoting
    ['text/plain; charset=iso-ir-100', 'iso-8859-1'],
    ['text/plain; charset=Latin1', 'iso-8859-1'],
    ['text/plain; charset=L1', 'iso-8859-1'],
    ['text/plain; charset=IBM819', 'iso-8859-1'],
    ['text/plain; charset=cp819', 'iso-8859-1'],
    ['text/plain; charset=csISOLatin1', 'iso-8859-1'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ascii', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1986', 'us-ascii'],
    ['text/plain; charset=iso-ir-6', 'us-ascii'],
    ['text/plain; charset="ISO_646.irv:1991"', 'us-ascii'],
    ['text/plain; charset=ISO646-US', 'us-ascii'],
    ['text/plain; charset=us', 'us-ascii'],
    ['text/plain; charset=IBM367', 'us-ascii'],
    ['text/plain; charset=CP367', 'us-ascii'],
    ['text/plain; charset=csASCII', 'us-ascii'],
    ['text/plain; charset=toString', 'iso-8859-1'], // not confused with Object members
    // RFC 9110 optional white space (spaces and tabs) around ";" (and, leniently, "=").
    ['application/json;\tcharset=utf-8', 'utf-8'],
    ['application/json\t;\t charset\t=\t"utf-8" \t', 'utf-8'],
    ['application/json ;charset= us-ascii', 'us-ascii'],
    // Empty parameters are allowed: *( OWS ";" OWS [ parameter ] ).
    ['application/json; charset=utf-8;', 'utf-8'],
    ['application/json;; ;charset=utf-8', 'utf-8'],
    ['text/plain; charset="utf\\-8"', 'utf-8'], // a quoted pair
    ['text/plain; charset=ascii; Charset=utf-8', 'utf-8'], // the last one counts
  ])('%s → %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });

  // The first two fail for want of a type and subtype. In the others the parameter loop stops
  // before the end of the header, as at the "x" after "utf-8", and the leftover text is what
  // raises the error.
  it.each([
    '',
    'json',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset="utf-8',
    'application/json; charset=utf-8 x',
    'application/json;\vcharset=utf-8', // not OWS
    'application/json, text/plain',
  ])('throws on the unparsable media type %j', (contentType) => {
    // The body is "{}", valid in all three character sets. That matters because CharsetDecodeError
    // is a TypeError too: with bad bytes the test could pass for the wrong reason.
    expect(() => decodeBody(bytes(0x7b, 0x7d), contentType)).toThrow(TypeError);
  });
});

describe('decodeBody', () => {
  // The same two bytes C3 A9 give "é" as UTF-8 but "Ã©" without a charset. Byte 80 becomes U+0080,
  // as in true Latin-1, not the euro sign of windows-1252.
  it.each<[string, Uint8Array, string | null, string]>([
    ['UTF-8 text', utf8('Café 😀'), 'application/json; charset=utf-8', 'Café 😀'],
    ['UTF-8 BOM kept', bytes(0xef, 0xbb, 0xbf, 0x61), 'text/plain; charset=utf-8', '\uFEFFa'],
    [
      'UTF-8 max code point',
      bytes(0xf4, 0x8f, 0xbf, 0xbf),
      'text/plain; charset=utf-8',
      '\u{10FFFF}',
    ],
    ['UTF-8 "é" without charset, one char per byte', utf8('é'), 'application/json', 'Ã©'],
    ['no header at all: Latin-1', bytes(0xe9, 0xff, 0x80), null, 'éÿ\u0080'],
    ['unknown charset: Latin-1', bytes(0xe9), 'text/plain; charset=koi8-r', 'é'],
    ['US-ASCII', bytes(0x41, 0x7f), 'text/plain; charset=us-ascii', 'A\u007f'],
    ['empty body', bytes(), 'application/json; charset=utf-8', ''],
  ])('%s', (_label, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('decodes a long body without exhausting the stack', () => {
    // Two routes are covered: 400,000 bytes through the TextDecoder, then 300,000 through
    // fromCodeUnits, which takes 37 slices of at most 8,192. Passing that many arguments in a
    // single call could overflow the stack.
    const text = 'é'.repeat(200_000);
    expect(decodeBody(utf8(text), 'text/plain; charset=utf-8')).toBe(text);
    expect(decodeBody(new Uint8Array(300_000).fill(0x41), null)).toHaveLength(300_000);
  });

  // Several rows sit just past a limit: C1 BF would spell U+007F and F0 8F BF BF U+FFFF, both of
  // which have shorter forms, while F4 90 80 80 would be U+110000.
  it.each<[string, Uint8Array]>([
    ['stray continuation byte', bytes(0x61, 0x80)],
    ['overlong two-byte (C0 80)', bytes(0xc0, 0x80)],
    ['overlong two-byte (C1 BF)', bytes(0xc1, 0xbf)],
    ['overlong three-byte (E0 80 80)', bytes(0xe0, 0x80, 0x80)],
    ['overlong four-byte (F0 8F BF BF)', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
    ['surrogate U+D800 (ED A0 80)', bytes(0xed, 0xa0, 0x80)],
    ['surrogate U+DFFF (ED BF BF)', bytes(0xed, 0xbf, 0xbf)],
    ['above U+10FFFF (F4 90 80 80)', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['lead byte F5', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['byte FF', bytes(0xff)],
    ['truncated at the end', bytes(0x61, 0xe2, 0x82)],
    ['truncated by an ASCII byte', bytes(0xe2, 0x82, 0x41)],
  ])('rejects malformed UTF-8: %s', (_label, body) => {
    expect(() => decodeBody(body, 'application/json; charset=utf-8')).toThrow(CharsetDecodeError);
  });

  it('rejects a byte above 127 under US-ASCII', () => {
    expect(() => decodeBody(bytes(0x41, 0x80), 'text/plain; charset=ascii')).toThrow(
      CharsetDecodeError,
    );
  });

  it('names the first offending byte, also where the platform decoder refused first', () => {
    // The search for the longest accepted prefix tries lengths 2, 3 and 4. All are taken, since E2
    // 82 may still be continued, so the 41 at index 4 is the offender, not the lead byte at 2.
    const body = bytes(0x61, 0x62, 0xe2, 0x82, 0x41);
    expect(() => decodeBody(body, 'text/plain; charset=utf-8')).toThrow(
      expect.objectContaining({ charset: 'utf-8', offset: 4 }),
    );
    expect(() => decodeBody(bytes(0x41, 0x42, 0x80), 'text/plain; charset=ascii')).toThrow(
      expect.objectContaining({ charset: 'us-ascii', offset: 2 }),
    );
  });

  /** `decodeBody` with `Decoder` as the global TextDecoder while it runs. */
  const decodeBodyWith = (Decoder: unknown) => (input: Uint8Array) => {
    // Swapping the global is enough because decodeBody looks TextDecoder up anew on each call and
    // finishes synchronously, before the finally block runs.
    const own = globalThis.TextDecoder;
    globalThis.TextDecoder = Decoder as typeof TextDecoder;
    try {
      return decodeBody(input, 'text/plain; charset=utf-8');
    } finally {
      // Must run after a throw as well, which malformed input is meant to cause; otherwise later
      // tests would use the wrong decoder.
      globalThis.TextDecoder = own;
    }
  };

  // Under the decoder phones run and under a browser's (here Node's).
  it.each([
    ['decodeBody', (input: Uint8Array) => decodeBody(input, 'text/plain; charset=utf-8')],
    ['decodeBody in a browser', decodeBodyWith(TextDecoder)],
  ])('%s agrees with a fatal, BOM-keeping TextDecoder on arbitrary bytes', (_name, decode) => {
    // Uses the same two options as the code under test: bad bytes throw instead of turning into
    // U+FFFD, and a leading byte-order mark stays in the text.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Bytes at the edges of the UTF-8 ranges, where decoders usually go wrong.
    const edge = fc.constantFrom(
      0x00,
      0x7f,
      0x80,
      0x8f,
      0x90,
      0x9f,
      0xa0,
      0xbf,
      0xc0,
      0xc1,
      0xc2,
      0xdf,
      0xe0,
      0xed,
      0xef,
      0xf0,
      0xf4,
      0xf5,
      0xff,
    );
    // 7F and C0 lie just outside the continuation range 80–BF. The values between are the limits
    // that certain lead bytes put on the second byte: after F4, for example, 8F is allowed and 90
    // is not.
    const continuation = fc.constantFrom(0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0);
    const sequence = fc.tuple(edge, fc.array(continuation, { maxLength: 3 }));
    // Mix random bytes with valid text so that both outcomes come up often.
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 24 }),
      fc.array(edge, { maxLength: 8 }).map((values) => Uint8Array.from(values)),
      fc
        .array(sequence, { maxLength: 3 })
        .map((parts) => Uint8Array.from(parts.flatMap(([lead, rest]) => [lead, ...rest]))),
      fc.string({ unit: 'binary' }).map(utf8),
      fc
        .tuple(fc.string().map(utf8), fc.uint8Array({ maxLength: 3 }), fc.string().map(utf8))
        .map(([a, b, c]) => Uint8Array.from([...a, ...b, ...c])),
    );
    fc.assert(
      fc.property(body, (input) => {
        let expected: string | undefined;
        try {
          expected = reference.decode(input);
        } catch {
          expected = undefined;
        }
        // Compared with undefined because an empty input decodes to an empty string, which is a
        // success. Agreement is needed both ways: refusing the same inputs and giving the same
        // text for the rest.
        if (expected === undefined) {
          expect(() => decode(input)).toThrow(CharsetDecodeError);
        } else {
          expect(decode(input)).toBe(expected);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('fromCodeUnits', () => {
  // 20,000 units need three slices of up to 8,192. The values run from 0x20 to 0x4E3F without
  // repeating, so a slice lost, doubled or out of order would change the text.
  const units = Uint16Array.from({ length: 20_000 }, (_, i) => 0x20 + (i % 0xd000));
  // Built one unit at a time, so the expected text does not depend on slicing.
  const expected = Array.from(units, (u) => String.fromCharCode(u)).join('');

  it('builds a long text in slices', () => {
    expect(fromCodeUnits(units)).toBe(expected);
    expect(fromCodeUnits(Uint8Array.of(0x41, 0xe9))).toBe('Aé');
    expect(fromCodeUnits(new Uint8Array(0))).toBe('');
  });
});
