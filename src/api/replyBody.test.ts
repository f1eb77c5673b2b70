/*
 * Covers the path where the reply has no stream, with a limit of 10 bytes throughout. A declared
 * length can refuse the reply before its body is read; otherwise the finished body is measured.
 * The fake reply exposes its arrayBuffer mock as read too, so a test can tell which of the two
 * checks refused.
 */
import { readReplyBody, ReplyTooLargeError, type ReplyBodySource } from './replyBody';

// Where fetch has no streaming body (React Native's own fetch), only the declared length and
// the finished body can be checked.
function withoutStream(
  size: number,
  headers: Record<string, string> = {},
): ReplyBodySource & { read: jest.Mock } {
  const read = jest.fn(async () => new Uint8Array(size).fill(0x61).buffer);
  return { headers: new Headers(headers), body: undefined, arrayBuffer: read, read };
}

describe('readReplyBody without a streaming body', () => {
  it.each<[string, number, Record<string, string>]>([
    ['at the limit', 10, { 'content-length': '10' }],
    ['with no length', 10, {}],
    [
      'compressed, whose length is not the body length',
      10,
      { 'content-length': '99', 'content-encoding': 'gzip' },
    ],
  ])('reads a body %s', async (_label, size, headers) => {
    const stop = jest.fn();
    await expect(readReplyBody(withoutStream(size, headers), 10, stop)).resolves.toHaveLength(size);
    expect(stop).not.toHaveBeenCalled();
  });

  // As numbers these are all over 10 (1e3 is 1000, 0x100 is 256), so only the digits-only pattern
  // keeps them from being refused before the 5-byte body is read.
  it.each(['1e3', '0x100', 'Infinity', '11.0', '+11'])(
    'takes a length of %p, not plain decimal, as no length',
    async (length) => {
      const reply = withoutStream(5, { 'content-length': length });
      await expect(readReplyBody(reply, 10, jest.fn())).resolves.toHaveLength(5);
    },
  );

  it('refuses a declared length over the limit before reading, and stops the transfer', async () => {
    const reply = withoutStream(11, { 'content-length': ' 11 ' });
    const stop = jest.fn();
    await expect(readReplyBody(reply, 10, stop)).rejects.toThrow(ReplyTooLargeError);
    expect(reply.read).not.toHaveBeenCalled();
    expect(stop).toHaveBeenCalled();
  });

  // Neither header trips the early check: a missing length is null and 5 is under 10. The 11 bytes
  // are refused by their real count.
  it.each<[string, Record<string, string>]>([
    ['with no length', {}],
    ['with a lying length', { 'content-length': '5' }],
  ])('refuses a body over the limit %s once read', async (_label, headers) => {
    await expect(readReplyBody(withoutStream(11, headers), 10, jest.fn())).rejects.toThrow(
      ReplyTooLargeError,
    );
  });
});
