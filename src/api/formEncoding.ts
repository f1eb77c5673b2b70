// application/x-www-form-urlencoded, written with encodeURIComponent so that the bytes on the
// wire do not depend on the runtime's URLSearchParams (which, where it exists, escapes "~" and
// leaves "*"): only ASCII letters, digits and "-", ".", "_", "~" go as they are, space as "+".

// Pairs stay; a lone surrogate (half a pair) has no UTF-8 form, so it goes as U+FFFD, as every
// UTF-8 encoder writes it, instead of making encodeURIComponent throw.
// String.prototype.toWellFormed does the same, but it is ES2024 and not relied on here.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

const keepPairs = (units: string) => (units.length === 2 ? units : '\uFFFD');

const percent = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`;

/** `text` as a form component. */
function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(SURROGATES, keepPairs))
    .replace(/[!'()*]/g, percent)
    .replace(/%20/g, '+');
}

/** Encodes `fields` as a form body: `name=value` pairs in the map's order, joined by "&". */
export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join('&');
}
