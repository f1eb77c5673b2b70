// Decodes a reply body by the charset its content-type names, strictly: bytes that are not valid
// in the named character set are an error, never replaced. UTF-8 is the platform's TextDecoder
// (Expo installs one on iOS and Android; browsers and Node have their own).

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

// Strict UTF-8 (RFC 3629: overlong forms, surrogates, code points above U+10FFFF, stray
// continuation bytes and truncated sequences refused). A leading byte-order mark is kept as
// U+FEFF: the body is printed and parsed exactly as it came.
const UTF8_OPTIONS = { fatal: true, ignoreBOM: true } as const;

/**
 * Where `bytes` stop being UTF-8: the first byte that cannot continue the text, or, for text cut
 * short, the start of its last, unfinished sequence. Only run on a body already refused.
 */
function utf8ErrorOffset(bytes: Uint8Array): number {
  // A streaming decode refuses a prefix only when it holds the error, and then every longer one
  // does: the longest prefix it takes ends at the offending byte.
  const refuses = (length: number) => {
    try {
      new TextDecoder('utf-8', UTF8_OPTIONS).decode(bytes.subarray(0, length), { stream: true });
      return false;
    } catch {
      return true;
    }
  };
  if (!refuses(bytes.length)) {
    // Every byte was welcome: the text ends inside a sequence; walk back to its lead byte.
    let at = bytes.length - 1;
    while (at > 0 && bytes.length - at < 4 && (bytes[at] & 0xc0) === 0x80) at--;
    return at;
  }
  let taken = 0; // a prefix taken
  let refused = bytes.length; // a prefix refused
  while (refused - taken > 1) {
    const middle = (taken + refused) >>> 1;
    if (refuses(middle)) refused = middle;
    else taken = middle;
  }
  return taken;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', UTF8_OPTIONS).decode(bytes);
  } catch {
    throw new CharsetDecodeError('utf-8', utf8ErrorOffset(bytes));
  }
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
