/*
 * Compares readJson with JSON.parse on thousands of generated texts, then pins single rules by
 * example. Both readers run through outcome, which turns a refusal into a value. Where both
 * accept, expected cuts the JSON.parse result down to the plan and asParsed turns kept number
 * sources into numbers, so the two sides can be compared.
 */
import * as fc from 'fast-check';

import { JsonNumberText, readJson, type MemberPlan } from './replyJson';

const PLAN: MemberPlan = { status: null, message: null, data: { name: null, x: null } };

/** What readJson builds of `value` (a JSON.parse result) under `plan`: the planned part only. */
function expected(value: unknown, plan: MemberPlan | null): unknown {
  // The reader checks an array's elements but builds none of them, so even [1,2] comes out as [].
  if (Array.isArray(value)) return [];
  // toEqual tells -0 from 0, and -0 === 0 holds, so both leave here as plain 0.
  if (value === 0) return 0; // "-0" is read as zero
  if (typeof value !== 'object' || value === null) return value;
  if (plan === null) return {};
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    // An own-property test, because plan['__proto__'] would find the plan's prototype and take
    // that member for a planned one.
    if (Object.prototype.hasOwnProperty.call(plan, key)) out[key] = expected(member, plan[key]);
  }
  return out;
}

/** Numbers as JSON.parse would give them, so both results compare. */
function asParsed(value: unknown): unknown {
  // A source such as "-0.0" converts to -0; the fallback makes it 0, as in expected.
  if (value instanceof JsonNumberText) return Number(value.source) || 0;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asParsed(v)]));
}

function outcome(read: () => unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    // Only a SyntaxError counts as a refusal; any other error is a failure of the reader and must
    // fail the run.
    if (!(error instanceof SyntaxError)) throw error;
    return { ok: false };
  }
}

const member = fc.constantFrom('status', 'message', 'data', 'name', 'x', '__proto__', 'y');
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 0 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(member, tie('value'), { maxKeys: 4 }),
  ),
})).value;

// Valid texts with white space here and there, and broken ones made from them.
const text = fc.oneof(
  value.map((v) => JSON.stringify(v, null, 1) ?? 'null'),
  fc
    .tuple(
      value.map((v) => JSON.stringify(v) ?? 'null'),
      fc.nat(),
      fc.constantFrom('', ',', ']', '}', '"', '\\', '0', '-', '.', 'e', ' ', '\t', '\u0001', 'x'),
      fc.nat({ max: 2 }),
    )
    .map(([t, at, insert, cut]) => {
      // For "[1,2]" with at 7, no insert and cut 1, i is 2 and the comma goes, leaving "[12]": an
      // edited text may still be valid.
      const i = t.length === 0 ? 0 : at % t.length;
      return t.slice(0, i) + insert + t.slice(i + cut);
    }),
);

describe('readJson', () => {
  it('accepts exactly what JSON.parse accepts, and builds the planned part of it', () => {
    fc.assert(
      fc.property(text, (input) => {
        const reference = outcome(() => JSON.parse(input) as unknown);
        const ours = outcome(() => readJson(input, PLAN));
        expect(ours.ok).toBe(reference.ok);
        if (reference.ok && ours.ok) {
          expect(asParsed(ours.value)).toEqual(expected(reference.value, PLAN));
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('builds only the planned members', () => {
    // A plan holds per level: x is planned inside data only, so the top-level x is dropped.
    expect(readJson('{"x":1,"status":[2],"data":{"name":"n","y":{}}}', PLAN)).toEqual({
      status: [],
      data: { name: 'n' },
    });
  });

  it('keeps the source of numbers that are not safe integers written as integers', () => {
    // 2.50 has a fraction, -1E+2 an exponent, and the last number has 20 digits, too many for a
    // safe integer.
    const read = readJson(
      '{"status":[1],"message":2.50,"data":{"name":-1E+2,"x":12345678901234567890}}',
      PLAN,
    );
    expect(read).toEqual({
      status: [],
      message: new JsonNumberText('2.50'),
      data: { name: new JsonNumberText('-1E+2'), x: new JsonNumberText('12345678901234567890') },
    });
  });

  it('names the position, never the text, when it refuses', () => {
    // Position 21 is the x: the reader steps back onto the unexpected character before it fails.
    expect(() => readJson('{"name":"Ann Secret" x}', PLAN)).toThrow(
      new SyntaxError('The reply is not JSON: "," or "}" expected at position 21'),
    );
  });
});
