// The partner-access reply as the server writes it: compact JSON, its members in one order,
// nothing else in it. A text of exactly that shape is read here with one regular expression;
// any other text (white space, another order, another member, a fraction, a long number) is
// left to the JSON reader, which then accepts or refuses it.
//
// Every text this matches is valid JSON (RFC 8259) whose members are of the types the decoder
// asks for, so it gives the values the reader would and never hides a refusal.

/** A string token's contents: no quote, backslash or control character but in a valid escape. */
const STRING =
  '([^"\\\\\\u0000-\\u001f]*(?:\\\\(?:["\\\\/bfnrt]|u[0-9A-Fa-f]{4})[^"\\\\\\u0000-\\u001f]*)*)';

// Up to 15 digits: always a safe integer, and exactly the number JSON.parse would give.
const SHORT_INTEGER = '(-?(?:0|[1-9][0-9]{0,14}))';

const EXACT_REPLY = new RegExp(
  `^\\{"status":${SHORT_INTEGER},"message":"${STRING}",` +
    `"data":\\{"onesignal_external_id":"${STRING}","access_url":"${STRING}","name":"${STRING}"\\}\\}$`,
);

/** The reply's members: status, message, then data's onesignal_external_id, access_url, name. */
export type ReplyFields = [number, string, string, string, string];

/** A string token's value, from its contents (already checked by the expression). */
function stringValue(contents: string): string {
  // The platform's parser turns escapes into text, as the reader does for an escaped token.
  return contents.indexOf('\\') === -1 ? contents : (JSON.parse(`"${contents}"`) as string);
}

/** The members of a reply of exactly the server's shape, or undefined for any other text. */
export function exactReplyFields(text: string): ReplyFields | undefined {
  const match = EXACT_REPLY.exec(text);
  if (match === null) return undefined;
  return [
    Number(match[1]) || 0, // "-0" is the integer zero
    stringValue(match[2]),
    stringValue(match[3]),
    stringValue(match[4]),
    stringValue(match[5]),
  ];
}
