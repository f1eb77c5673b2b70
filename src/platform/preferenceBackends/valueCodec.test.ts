/*
 * Checks that each value survives the trip to prefixed text and back, and that foreign texts and
 * unsafe numbers are turned away.
 */
import { decodePreferenceValue, encodePreferenceValue } from './valueCodec';

describe('value codec', () => {
  it.each([
    [true, 'b1'],
    [false, 'b0'],
    [0, 'i0'],
    [-5, 'i-5'],
    [1700000000000, 'i1700000000000'],
    [Number.MAX_SAFE_INTEGER, 'i9007199254740991'],
    ['', 's'],
    ['42', 's42'],
    ['b1', 'sb1'],
    [' https://p/x?a=1 ', 's https://p/x?a=1 '],
  ])('stores %p as %p and reads it back', (value, stored) => {
    expect(encodePreferenceValue(value)).toBe(stored);
    expect(decodePreferenceValue(stored)).toBe(value);
  });

  // 'i007' fails the digit pattern, while 'i9007199254740992' passes it but is one above the
  // largest safe integer.
  it.each([
    '',
    'true',
    '42',
    'b',
    'btrue',
    'i',
    'i1.5',
    'i1e3',
    'i 1',
    'i007',
    'i9007199254740992',
    'x',
  ])('reads %p as unreadable', (stored) => {
    expect(decodePreferenceValue(stored)).toBeUndefined();
  });

  it.each([1.5, Number.NaN, 2 ** 53])('refuses to store %p', (value) => {
    expect(() => encodePreferenceValue(value)).toThrow(RangeError);
  });
});
