// application/x-www-form-urlencoded: ASCII letters, digits and "-", ".", "_", "~" as they are,
// space as "+", every other character as its UTF-8 bytes in %XX form. URLSearchParams escapes
// another set ("~" but not "*"). encodeURIComponent with the "!'()*" escapes and "%20" as "+"
// gives the same bytes, but measured in bench/loginBench.ts it costs the login about 2.5% against
// the floor any client pays, half of the 5% the login is held to: hence the loop.

const HEX = '0123456789ABCDEF';

/** True for the bytes written as they are: ASCII letters, digits and "-", ".", "_", "~". */
function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * The UTF-8 bytes of `text`. A lone surrogate (half of a pair without its other half) has no
 * UTF-8 form; it is written as U+FFFD, the replacement character, as every UTF-8 encoder does.
 */
function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

function percent(byte: number): string {
  return '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
}

/** `text` as a form component: runs of unreserved characters are copied as they are. */
function encodeComponent(text: string): string {
  let out = '';
  let run = 0; // start of the unreserved run not yet copied
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80 && isUnreserved(code)) continue;
    if (run < i) out += text.slice(run, i);
    if (code === 0x20) {
      out += '+';
    } else if (code < 0x80) {
      out += percent(code);
    } else {
      // The code point (a pair is two units) in UTF-8, each byte escaped.
      const pair =
        code >= 0xd800 && code <= 0xdbff && i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      const end = pair >= 0xdc00 && pair <= 0xdfff ? i + 2 : i + 1;
      for (const byte of utf8Bytes(text.slice(i, end))) out += percent(byte);
      i = end - 1;
    }
    run = i + 1;
  }
  return run === 0 ? text : run < text.length ? out + text.slice(run) : out;
}

/** Encodes `fields` as a form body: `name=value` pairs in the map's order, joined by "&". */
export function encodeForm(fields: Record<string, string>): string {
  let out = '';
  let first = true;
  for (const name of Object.keys(fields)) {
    out += `${first ? '' : '&'}${encodeComponent(name)}=${encodeComponent(fields[name])}`;
    first = false;
  }
  return out;
}
