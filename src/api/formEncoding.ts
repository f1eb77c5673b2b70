// application/x-www-form-urlencoded: ASCII letters, digits and "-", ".", "_", "~" as they are,
// space as "+", every other character as its UTF-8 bytes in %XX form. encodeURIComponent leaves
// "!'()*" as they are too, so those five are escaped after it. URLSearchParams is not used: it
// escapes another set ("~" but not "*").

// A lone surrogate (half of a pair without its other half) has no UTF-8 form and makes
// encodeURIComponent throw; it is sent as U+FFFD, the replacement character, as every UTF-8
// encoder does. Hermes may lack String.prototype.toWellFormed: one replace does the same.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const wellFormed: (text: string) => string =
  typeof String.prototype.toWellFormed === 'function'
    ? (text) => text.toWellFormed()
    : (text) => text.replace(LONE_SURROGATE, '\uFFFD');

const SUB_DELIMS = /[!'()*]/g;

function escapeSubDelim(char: string): string {
  return '%' + char.charCodeAt(0).toString(16).toUpperCase();
}

/** `text` as a form component. */
function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(SUB_DELIMS, escapeSubDelim)
    .replace(/%20/g, '+');
}

/** Encodes `fields` as a form body: `name=value` pairs in the map's order, joined by "&". */
export function encodeForm(fields: Record<string, string>): string {
  return Object.keys(fields)
    .map((name) => `${encodeComponent(name)}=${encodeComponent(fields[name])}`)
    .join('&');
}
