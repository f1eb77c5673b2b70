import type { PreferenceValue } from '../preferences';

// Backends that store only texts keep each value with its type as a one-character prefix:
//   "b1" / "b0"  a boolean (true / false)
//   "i" + digits  a safe integer in decimal, e.g. "i1700000000000", "i-5"
//   "s" + text    a text, e.g. "s" for the empty text
// so that a text "42" never reads back as the integer 42.

const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

export function encodePreferenceValue(value: PreferenceValue): string {
  switch (typeof value) {
    case 'boolean':
      return value ? 'b1' : 'b0';
    case 'number':
      if (!Number.isSafeInteger(value)) {
        throw new RangeError(`Not a safe integer: ${value}`);
      }
      return `i${value}`;
    default:
      return `s${value}`;
  }
}

/** The stored value, or `undefined` when the text is not one this codec writes. */
export function decodePreferenceValue(stored: string): PreferenceValue | undefined {
  const body = stored.slice(1);
  switch (stored[0]) {
    case 'b':
      return body === '1' ? true : body === '0' ? false : undefined;
    case 'i': {
      const value = Number(body);
      return INTEGER.test(body) && Number.isSafeInteger(value) ? value : undefined;
    }
    case 's':
      return body;
    default:
      return undefined;
  }
}
