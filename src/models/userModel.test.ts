/*
 * Holds the reply decoder to its contract from both ends: JSON texts go through userModelFromJson,
 * ready-made objects go straight to the fromJson methods, and a decoded record is turned back with
 * toJson. userModelFromJson may take a one-expression shortcut or the full reader, and the tables
 * demand the same record or the same kind of error whichever path a body takes. The e-mail is
 * passed beside the body throughout, because the reply is not its source. No state is shared, so
 * the cases can run in any order.
 */
import { Data, UserModel, userModelFromJson } from './userModel';

/**
 * Has no "email" member, so an e-mail found in a decoded record can only have come from the second
 * argument.
 */
const DATA =
  '{"onesignal_external_id":"ext-7","access_url":"https://portal.test/a?k=1","name":"Ann"}';

/**
 * Joins raw JSON texts, not values, so the arguments bring their own quotes: '"ok"' is a string
 * and 'null' is null. Building the body with JSON.stringify would lose the spellings under test,
 * since 200.0 would come out as 200 and -0 as 0.
 */
function reply(status: string, data: string = DATA, message = '"ok"'): string {
  return `{"status":${status},"message":${message},"data":${data}}`;
}

describe('userModelFromJson', () => {
  // Columns are the case name, the body, then the expected status, message and [external id, url,
  // name]. Statuses past 2^53 − 1 are rounded, not refused: 9007199254740993 lies halfway between
  // two doubles and becomes 2^53, and 400 digits become Infinity. Where a row uses
  // reply(...).slice(1), the opening brace is cut off so that extra members can be put in front of
  // the normal ones.
  it.each([
    ['a plain reply', reply('200'), 200, 'ok', ['ext-7', 'https://portal.test/a?k=1', 'Ann']],
    ['status 0', reply('0'), 0, 'ok', ['ext-7', 'https://portal.test/a?k=1', 'Ann']],
    ['status 403', reply('403'), 403, 'ok', ['ext-7', 'https://portal.test/a?k=1', 'Ann']],
    ['a negative status', reply('-1'), -1, 'ok', ['ext-7', 'https://portal.test/a?k=1', 'Ann']],
    [
      'status 2^53 − 1',
      reply('9007199254740991'),
      9007199254740991,
      'ok',
      ['ext-7', 'https://portal.test/a?k=1', 'Ann'],
    ],
    [
      'empty strings',
      reply('200', '{"onesignal_external_id":"","access_url":"","name":""}', '""'),
      200,
      '',
      ['', '', ''],
    ],
    [
      'extra members at both levels, also numbers with fractions',
      '{"x":1.5,"status":200,"message":"ok","data":{"onesignal_external_id":"e","access_url":"u","name":"n","n":2e9,"o":{}},"y":[1]}',
      200,
      'ok',
      ['e', 'u', 'n'],
    ],
    [
      'an "email" member in the reply',
      reply('200', '{"onesignal_external_id":"e","access_url":"u","name":"n","email":"other@x"}'),
      200,
      'ok',
      ['e', 'u', 'n'],
    ],
    [
      'status 2^53, beyond the safe range',
      reply('9007199254740993'),
      2 ** 53,
      'ok',
      ['ext-7', 'https://portal.test/a?k=1', 'Ann'],
    ],
    [
      'status −2^63 − 1, beyond 64 bits',
      reply('-9223372036854775809'),
      -(2 ** 63),
      'ok',
      ['ext-7', 'https://portal.test/a?k=1', 'Ann'],
    ],
    [
      'a status of 400 digits',
      reply('1' + '0'.repeat(399)),
      Infinity,
      'ok',
      ['ext-7', 'https://portal.test/a?k=1', 'Ann'],
    ],
    ['status -0', reply('-0'), 0, 'ok', ['ext-7', 'https://portal.test/a?k=1', 'Ann']],
    [
      'repeated members, the last one counting',
      '{"status":"x","status":201,"message":"a","message":"b","data":null,"data":{"name":1,"onesignal_external_id":"e","access_url":"u","name":"n2"}}',
      201,
      'b',
      ['e', 'u', 'n2'],
    ],
    [
      'a repeated ignored member with values of other types',
      `{"extra":1,"extra":"two","extra":[3],${reply('200').slice(1)}`,
      200,
      'ok',
      ['ext-7', 'https://portal.test/a?k=1', 'Ann'],
    ],
    [
      'escapes, also in member names',
      String.raw`{"st\u0061tus":200,"message":"a\"b\\c\/\n\u00e9","data":{"onesignal_external_id":"e","access_url":"https:\/\/p\/x","name":"\ud83d\ude00"}}`,
      200,
      'a"b\\c/\né',
      ['e', 'https://p/x', '😀'],
    ],
    [
      'a member named __proto__ and deep ignored nesting',
      `{"__proto__":{"status":1},"x":${'['.repeat(10_000)}${']'.repeat(10_000)},${reply('200').slice(1)}`,
      200,
      'ok',
      ['ext-7', 'https://portal.test/a?k=1', 'Ann'],
    ],
    [
      'whitespace around the JSON',
      `\n ${reply('200')} \t`,
      200,
      'ok',
      ['ext-7', 'https://portal.test/a?k=1', 'Ann'],
    ],
  ])('accepts %s', (_name, body, status, message, [externalId, url, name]) => {
    // Differs from the "other@x" that one row carries inside its data, so that row fails if the
    // reply's e-mail is ever used.
    const model = userModelFromJson(body, 'partner@x');
    expect(model).toBeInstanceOf(UserModel);
    // toBe compares with Object.is, which tells -0 from 0. The "-0" row therefore passes only
    // because readInteger turns a zero of either sign into plain 0.
    expect(model.status).toBe(status);
    expect(model.message).toBe(message);
    expect(model.data).toEqual(new Data(externalId, url, name, 'partner@x'));
  });

  // The error class is part of the contract: TypeError means the text is JSON but a member is
  // missing or mistyped, SyntaxError means it is not JSON at all. An integer is judged by its
  // spelling, so 9007199254740992.0 is refused although its value is whole. Errors inside ignored
  // members count too: 01 or "\q" under "x" rejects the whole body, even though "x" is not in
  // REPLY_PLAN.
  it.each([
    ['status 200.0', reply('200.0'), TypeError],
    ['status 2e2', reply('2e2'), TypeError],
    ['status 2E+2', reply('2E+2'), TypeError],
    ['status "200"', reply('"200"'), TypeError],
    ['status true', reply('true'), TypeError],
    [
      'status 200 repeated as 200.0, the last one counting',
      `{"status":200,${reply('200.0').slice(1)}`,
      TypeError,
    ],
    ['status 2^53 with a fraction', reply('9007199254740992.0'), TypeError],
    ['status null', reply('null'), TypeError],
    ['status missing', `{"message":"ok","data":${DATA}}`, TypeError],
    ['message missing', `{"status":200,"data":${DATA}}`, TypeError],
    ['message null', reply('200', DATA, 'null'), TypeError],
    ['message a number', reply('200', DATA, '1'), TypeError],
    ['data missing', '{"status":200,"message":"ok"}', TypeError],
    ['data null', reply('200', 'null'), TypeError],
    ['data an array', reply('200', '[]'), TypeError],
    ['data a string', reply('200', '"x"'), TypeError],
    ['onesignal_external_id missing', reply('200', '{"access_url":"u","name":"n"}'), TypeError],
    [
      'onesignal_external_id a number',
      reply('200', '{"onesignal_external_id":7,"access_url":"u","name":"n"}'),
      TypeError,
    ],
    [
      'access_url null',
      reply('200', '{"onesignal_external_id":"e","access_url":null,"name":"n"}'),
      TypeError,
    ],
    [
      'name an object',
      reply('200', '{"onesignal_external_id":"e","access_url":"u","name":{}}'),
      TypeError,
    ],
    ['a top-level array', `[${reply('200')}]`, TypeError],
    ['a top-level string', '"hello"', TypeError],
    ['a top-level null', 'null', TypeError],
    ['not JSON', '<html>oops</html>', SyntaxError],
    ['an empty body', '', SyntaxError],
    ['truncated JSON', reply('200').slice(0, -1), SyntaxError],
    ['a trailing comma', `${reply('200').slice(0, -1)},}`, SyntaxError],
    ['a leading zero in an ignored member', `{"x":01,${reply('200').slice(1)}`, SyntaxError],
    [
      'a bad escape in an ignored member',
      String.raw`{"x":"\q",` + reply('200').slice(1),
      SyntaxError,
    ],
    ['a raw tab in a string', reply('200', DATA, '"a\tb"'), SyntaxError],
    ['single quotes', reply('200', DATA, "'ok'"), SyntaxError],
    ['a byte-order mark before the JSON', `\uFEFF${reply('200')}`, SyntaxError],
    ['two values', `${reply('200')} {}`, SyntaxError],
  ])('rejects %s', (_name, body, errorType) => {
    // The call sits in a function because toThrow has to run it itself to catch the error.
    expect(() => userModelFromJson(body, 'partner@x')).toThrow(errorType);
  });

  it('names the offending member in its error', () => {
    // The quotes are part of the pattern, so the match is on the member name as the readers print
    // it, not on a chance use of the word.
    expect(() => userModelFromJson(reply('200.0'), 'e')).toThrow(/"status"/);
    expect(() => userModelFromJson(reply('200', '{"access_url":"u","name":"n"}'), 'e')).toThrow(
      /"onesignal_external_id"/,
    );
  });

  // Trimming here would change what toJson later writes out, so even the trailing tab has to
  // survive.
  it('keeps the e-mail exactly as given, spaces included', () => {
    expect(userModelFromJson(reply('200'), '  partner@x \t').data.email).toBe('  partner@x \t');
  });
});

describe('fromJson on decoded objects', () => {
  // Without the source text a large number may already have been rounded, so readInteger accepts a
  // plain JS number only in the safe range. 2 ** 53 fails here although the same value written as
  // digits in a body is accepted; only a JsonNumberText may go beyond.
  it('rejects a fractional or unsafe JS number handed in directly', () => {
    const data = { onesignal_external_id: 'e', access_url: 'u', name: 'n' };
    expect(() => UserModel.fromJson({ status: 200.5, message: '', data }, 'e')).toThrow(TypeError);
    expect(() => UserModel.fromJson({ status: 2 ** 53, message: '', data }, 'e')).toThrow(
      TypeError,
    );
  });

  it('does not read members inherited through the prototype', () => {
    // The name sits on the prototype while the other two members are own ones. Data.fromJson reads
    // name last, so nothing but the own-property check in member() can cause the error.
    const data = Object.create({ name: 'inherited' }) as Record<string, unknown>;
    data.onesignal_external_id = 'e';
    data.access_url = 'u';
    expect(() => Data.fromJson(data, 'e')).toThrow(TypeError);
  });
});

describe('toJson', () => {
  it('encodes status, message, data and the four data members in order', () => {
    // The data members arrive in another order and with an e-mail of their own, so neither the
    // order nor the address expected below can be a copy of the input.
    const json = userModelFromJson(
      reply('403', '{"name":"n","access_url":"u","email":"ignored","onesignal_external_id":"e"}'),
      ' typed@x ',
    ).toJson();
    // Comparing key lists as arrays makes order count; toEqual on the objects themselves would
    // pass in any order.
    expect(Object.keys(json)).toEqual(['status', 'message', 'data']);
    expect(Object.keys(json.data)).toEqual([
      'onesignal_external_id',
      'access_url',
      'name',
      'email',
    ]);
    // Pins the exact text: the typed e-mail keeps its spaces and the reply's "ignored" is gone.
    expect(JSON.stringify(json)).toBe(
      '{"status":403,"message":"ok","data":{"onesignal_external_id":"e","access_url":"u","name":"n","email":" typed@x "}}',
    );
  });
});
