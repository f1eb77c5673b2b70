/*
 * Checks encodeForm in two ways: against a table of fixed bodies, then with generated input that
 * Node's form parser decodes and the tests compare with what went in. The last suite loads the
 * encoder a second time while String.prototype.toWellFormed is gone, so that its
 * regular-expression fallback runs, and holds that copy to the same output as the normal one.
 */
import * as fc from 'fast-check';
// Node's own parser as the checker, not whatever the test environment installs globally.
import { URLSearchParams } from 'node:url';

import { encodeForm } from './formEncoding';

describe('encodeForm', () => {
  it.each<[string, Record<string, string>, string]>([
    ['unreserved characters as they are', { aZ09: '-._~' }, 'aZ09=-._~'],
    ['space as +, + itself escaped', { q: 'a b+c' }, 'q=a+b%2Bc'],
    [
      'reserved ASCII in upper-case hex',
      { k: "&=%/?#@!*'()" },
      'k=%26%3D%25%2F%3F%23%40%21%2A%27%28%29',
    ],
    ['control characters', { k: '\t\n\r\0' }, 'k=%09%0A%0D%00'],
    ['two-byte UTF-8', { name: 'é' }, 'name=%C3%A9'],
    ['three-byte UTF-8', { k: '€' }, 'k=%E2%82%AC'],
    ['four-byte UTF-8 (surrogate pair)', { k: '😀' }, 'k=%F0%9F%98%80'],
    ['lone high surrogate as U+FFFD', { k: 'a\uD800b' }, 'k=a%EF%BF%BDb'],
    ['lone low surrogate as U+FFFD', { k: '\uDC00' }, 'k=%EF%BF%BD'],
    ['empty values', { username: '', password: '' }, 'username=&password='],
    ['names are encoded too', { 'a b': 'c' }, 'a+b=c'],
    [
      'fields in map order',
      { username: 'demo@partner.test', password: 'p+ss wörd' },
      'username=demo%40partner.test&password=p%2Bss+w%C3%B6rd',
    ],
    ['no fields', {}, ''],
  ])('%s', (_label, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });

  it('gives a form parser the same fields back', () => {
    // Keys that look like array indices would be reordered by the object itself, not the encoder.
    const name = fc.string({ unit: 'grapheme', minLength: 1 }).filter((s) => !/^\d+$/.test(s));
    fc.assert(
      fc.property(fc.dictionary(name, fc.string({ unit: 'grapheme' })), (fields) => {
        const body = encodeForm(fields);
        // Catches a character the parser would forgive, such as a raw space, which the round trip
        // alone would let through.
        expect(body).toMatch(/^[A-Za-z0-9\-._~+%=&]*$/);
        // Compared as ordered pairs, so a body with the right fields in another order fails.
        expect([...new URLSearchParams(body)]).toEqual(Object.entries(fields));
      }),
    );
  });

  // Any UTF-16 code unit, so lone surrogates come up often.
  const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));

  it('agrees with a form parser on arbitrary UTF-16, lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(fc.string({ unit: codeUnit }), (value) => {
        const parsed = new URLSearchParams(encodeForm({ v: value })).get('v');
        expect(parsed).toBe(value.toWellFormed());
      }),
    );
  });
});

describe('encodeForm on an engine without String.prototype.toWellFormed', () => {
  const prototype: { toWellFormed?: () => string } = String.prototype;
  const toWellFormed = Object.getOwnPropertyDescriptor(prototype, 'toWellFormed')!;
  let encodeWithoutIt: typeof encodeForm;

  beforeAll(() => {
    delete prototype.toWellFormed;
    // formEncoding chooses between toWellFormed and the replace while it is evaluated, so the
    // deletion takes effect only in a fresh evaluation, which the isolated registry gives.
    jest.isolateModules(() => {
      encodeWithoutIt = (jest.requireActual('./formEncoding') as typeof import('./formEncoding'))
        .encodeForm;
    });
    // Put back at once: the isolated copy has made its choice already, and the encodeForm it is
    // compared with calls the native method.
    Object.defineProperty(prototype, 'toWellFormed', toWellFormed);
  });

  it('writes lone surrogates as U+FFFD all the same', () => {
    const unit = fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u));
    fc.assert(
      fc.property(fc.string({ unit }), (value) => {
        expect(encodeWithoutIt({ v: value })).toBe(encodeForm({ v: value }));
      }),
    );
    // U+DC00 has no high half before it, the first U+D800 is followed by another high half and the
    // last by nothing: three replacements. U+D83D U+DE00 is a true pair and stays one character,
    // F0 9F 98 80.
    expect(encodeWithoutIt({ k: '\uDC00a\uD800\uD83D\uDE00\uD800' })).toBe(
      'k=%EF%BF%BDa%EF%BF%BD%F0%9F%98%80%EF%BF%BD',
    );
  });
});
