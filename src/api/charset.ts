// Decodes a reply body by the charset its content-type names. Hermes has no dependable
// TextDecoder, so the three supported character sets are decoded here, strictly: bytes that are
// not valid in the named character set are an error, never replaced.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Every IANA-registered name and alias of the three character sets (plus "ascii"), lower-cased.
const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',

  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',

  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  ascii: 'us-ascii',
};

/** Thrown when a body's bytes are not valid in the character set its reply names. */
export class CharsetDecodeError extends TypeError {
  constructor(
    readonly charset: Charset,
    readonly offset: number,
  ) {
    super(`The reply body is not valid ${charset} (at byte ${offset})`);
    this.name = 'CharsetDecodeError';
  }
}

// A media type as RFC 9110 §8.3.1 and §5.6 write it: type "/" subtype, then parameters
// *( OWS ";" OWS [ name "=" value ] ) where OWS is spaces and tabs and a value is a token or a
// quoted string. White space around "=" is accepted too, as common parsers do.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[\\t !#-\\[\\]-~\\x80-\\xff]|\\\\[\\t -~\\x80-\\xff])*"';
const MEDIA_TYPE = new RegExp(`^[ \\t]*${TOKEN}/${TOKEN}`, 'y');
const PARAMETER = new RegExp(
  `[ \\t]*;[ \\t]*(?:(${TOKEN})[ \\t]*=[ \\t]*(${TOKEN}|${QUOTED}))?`,
  'y',
);
const TRAILING_SPACE = /[ \t]*$/y;

/** The value of the media type's `charset` parameter (the last one given), or undefined. */
function charsetParameter(contentType: string): string | undefined {
  MEDIA_TYPE.lastIndex = 0;
  if (!MEDIA_TYPE.test(contentType)) {
    throw new TypeError('invalid media type');
  }
  let at = MEDIA_TYPE.lastIndex;
  let charset: string | undefined;
  for (;;) {
    PARAMETER.lastIndex = at;
    const match = PARAMETER.exec(contentType);
    if (match === null) break;
    at = PARAMETER.lastIndex;
    const [, name, value] = match;
    if (name !== undefined && name.toLowerCase() === 'charset') {
      charset = value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
    }
  }
  TRAILING_SPACE.lastIndex = at;
  TRAILING_SPACE.test(contentType);
  if (TRAILING_SPACE.lastIndex !== contentType.length) {
    throw new TypeError('invalid parameter format');
  }
  return charset;
}

/**
 * The character set named by a content-type header value; ISO-8859-1 when there is no header, no
 * charset parameter, or a name outside the table. Throws a TypeError when the media type cannot
 * be parsed.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) {
    return 'iso-8859-1';
  }
  const name = charsetParameter(contentType)?.toLowerCase();
  return name !== undefined && Object.prototype.hasOwnProperty.call(CHARSET_NAMES, name)
    ? CHARSET_NAMES[name]
    : 'iso-8859-1';
}

// String.fromCharCode takes its arguments on the stack: long texts are built in slices.
const CHUNK = 0x2000;

/** The text of UTF-16 code units (bytes are code units U+0000–U+00FF). */
export function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  let out = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    out += String.fromCharCode(...units.subarray(i, i + CHUNK));
  }
  return out;
}

/** The index of the first byte above 0x7F, or the length when there is none. */
function asciiPrefixLength(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length && bytes[i] < 0x80) {
    i++;
  }
  return i;
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = asciiPrefixLength(bytes);
  if (bad !== bytes.length) {
    throw new CharsetDecodeError('us-ascii', bad);
  }
  return fromCodeUnits(bytes);
}

/**
 * Strict UTF-8 (RFC 3629): overlong forms, surrogates U+D800–U+DFFF, code points above U+10FFFF,
 * stray continuation bytes and truncated sequences are errors. A leading byte-order mark is kept
 * as U+FEFF, as `new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })` does: the body is
 * printed and parsed exactly as it came. Written out for engines without a TextDecoder (Hermes).
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  // Replies are mostly ASCII: an all-ASCII body is its own code units.
  const ascii = asciiPrefixLength(bytes);
  if (ascii === bytes.length) {
    return fromCodeUnits(bytes);
  }
  const units = new Uint16Array(bytes.length); // never more UTF-16 units than bytes
  units.set(bytes.subarray(0, ascii));
  let length = ascii;
  let i = ascii;
  while (i < bytes.length) {
    const start = i;
    const lead = bytes[i++];
    if (lead < 0x80) {
      units[length++] = lead;
      continue;
    }
    let needed: number;
    let code: number;
    // The allowed range of the second byte narrows for E0, ED, F0 and F4 (RFC 3629 §4).
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      code = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      code = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0; // overlong
      if (lead === 0xed) high = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      code = lead & 0x07;
      if (lead === 0xf0) low = 0x90; // overlong
      if (lead === 0xf4) high = 0x8f; // above U+10FFFF
    } else {
      // 80–BF: continuation without a lead; C0, C1: overlong; F5–FF: above U+10FFFF.
      throw new CharsetDecodeError('utf-8', start);
    }
    for (let k = 0; k < needed; k++) {
      if (i >= bytes.length) {
        throw new CharsetDecodeError('utf-8', start);
      }
      const byte = bytes[i];
      if (byte < low || byte > high) {
        throw new CharsetDecodeError('utf-8', i);
      }
      low = 0x80;
      high = 0xbf;
      code = (code << 6) | (byte & 0x3f);
      i++;
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units[length++] = 0xd800 + (code >> 10);
      units[length++] = 0xdc00 + (code & 0x3ff);
    } else {
      units[length++] = code;
    }
  }
  return fromCodeUnits(units.subarray(0, length));
}

interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}

type TextDecoderClass = new (
  label: string,
  options: { fatal: boolean; ignoreBOM: boolean },
) => Utf8Decoder;

// Inputs on which a platform decoder must behave as decodeUtf8Strict does before it is trusted:
// the text it must give, or null where it must refuse.
const AGREEMENT_CASES: readonly [readonly number[], string | null][] = [
  [[0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80], 'a\u00e9\u20ac\u{1F600}'],
  [[0xef, 0xbb, 0xbf, 0x61], '\uFEFFa'], // byte-order mark kept
  [[0xf4, 0x8f, 0xbf, 0xbf], '\u{10FFFF}'],
  [[0xc0, 0x80], null], // overlong
  [[0xe0, 0x80, 0x80], null], // overlong
  [[0xed, 0xa0, 0x80], null], // surrogate
  [[0xf4, 0x90, 0x80, 0x80], null], // above U+10FFFF
  [[0x61, 0x80], null], // stray continuation
  [[0x61, 0xe2, 0x82], null], // truncated
];

/**
 * The platform's fatal, BOM-keeping TextDecoder when there is one that agrees with the strict
 * rules on every case above; null otherwise (Hermes), and the decoder here is used.
 */
export function platformUtf8Decoder(Decoder: unknown): Utf8Decoder | null {
  if (typeof Decoder !== 'function') {
    return null;
  }
  try {
    const decoder = new (Decoder as TextDecoderClass)('utf-8', { fatal: true, ignoreBOM: true });
    const agrees = AGREEMENT_CASES.every(([input, expected]) => {
      let text: string | null;
      try {
        text = decoder.decode(Uint8Array.from(input));
      } catch {
        text = null;
      }
      return text === expected;
    });
    return agrees ? decoder : null;
  } catch {
    return null;
  }
}

let platformDecoder: Utf8Decoder | null | undefined;

function decodeUtf8(bytes: Uint8Array): string {
  if (platformDecoder === undefined) {
    platformDecoder = platformUtf8Decoder((globalThis as { TextDecoder?: unknown }).TextDecoder);
  }
  if (platformDecoder !== null) {
    try {
      return platformDecoder.decode(bytes);
    } catch {
      // Refused: the decoder here names the offending byte (and has the last word).
    }
  }
  return decodeUtf8Strict(bytes);
}

/**
 * The text of a reply body, decoded in the character set named by `contentType` (the reply's
 * content-type header, or null when it has none). Throws on an unparsable media type and on
 * bytes that are malformed in that character set.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}
