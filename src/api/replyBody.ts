// Reads a reply body with a byte limit, so that a hostile or broken server cannot make the app
// hold an unbounded body (or a small compressed one that inflates without end).

/** The largest partner-access reply body the app reads, counted after decompression. */
export const MAX_REPLY_BYTES = 1024 * 1024;

/** Raised when a reply body is longer than the limit; the transfer has been stopped. */
export class ReplyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The reply body is longer than ${limit} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

/** What the reader needs of a fetch Response. */
export interface ReplyBodySource {
  readonly headers: { get(name: string): string | null };
  /** Absent or null where the platform's fetch has no streaming body. */
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Whether the reply declares a body longer than `limit` (a length that says so, uncompressed). */
function declaresMoreThan(headers: ReplyBodySource['headers'], limit: number): boolean {
  const text = headers.get('content-length');
  // The size first: the form is checked only for the rare length over the limit.
  if (text === null || !(Number(text) > limit) || !/^\s*\d+\s*$/.test(text)) return false;
  // A Content-Length of a compressed body says nothing about the decompressed size.
  const encoding = headers.get('content-encoding');
  return encoding === null || encoding.trim().toLowerCase() === 'identity';
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/**
 * The whole body, at most `limit` bytes. The stream is read chunk by chunk (fetch hands out
 * decompressed bytes) and given up, with `stop` called to end the transfer, once it passes the
 * limit. Without a streaming body, a declared length over the limit is refused before reading
 * and the read body is checked after.
 */
export async function readReplyBody(
  reply: ReplyBodySource,
  limit: number,
  stop: () => void,
): Promise<Uint8Array> {
  if (declaresMoreThan(reply.headers, limit)) {
    stop();
    throw new ReplyTooLargeError(limit);
  }
  const stream = reply.body;
  if (!stream) {
    const bytes = new Uint8Array(await reply.arrayBuffer());
    if (bytes.byteLength > limit) throw new ReplyTooLargeError(limit);
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => undefined);
      stop();
      throw new ReplyTooLargeError(limit);
    }
    chunks.push(value);
  }
  return concat(chunks, total);
}
