// The app's one client of the partner-access API. Imports nothing from React Native, so it runs
// unchanged in Node (tests, dev tools) and on Hermes.
import { partnerApiOrigin } from '@/config';
import { writeSession } from '@/models/session';
import { UserModel, userModelFromJson } from '@/models/userModel';
import { PreferenceStore } from '@/platform/preferences';

import { decodeBody } from './charset';
import { encodeForm } from './formEncoding';
import { MAX_REPLY_BYTES, readReplyBody } from './replyBody';
import { trimWhiteSpace } from './trim';

export { MAX_REPLY_BYTES, ReplyTooLargeError } from './replyBody';

export const PARTNER_ACCESS_PATH = '/api/partner_access';

/**
 * A request that has not completed (reply read in full) by then is aborted; for a login the
 * limit runs from the tap, so it also covers opening the preference store.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export const WRONG_CREDENTIALS_MESSAGE = 'Wrong email or password';
// "woong" is the message as partners know it, typo included: kept as it stands.
export const LOGIN_FAILED_MESSAGE = 'Something went woong try again';

export interface ApiReply {
  status: number;
  /** Looked up without regard to case. */
  headers: { get(name: string): string | null };
  body: Uint8Array;
}

/** Element 0 tells success; element 1 is then the partner record, otherwise the message to show. */
export type LoginResult = [true, UserModel] | [false, string];

/** Raised when the partner-access API does not answer in time. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The partner access request timed out after ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

let apiUrl = `${partnerApiOrigin}${PARTNER_ACCESS_PATH}`;
let requestTimeoutMs = REQUEST_TIMEOUT_MS;

// The same for every request (fetch copies them into the request's own headers).
const REQUEST_HEADERS = {
  Accept: 'application/json',
  'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
};

/** `work`, or a failure with the signal's reason once `signal` aborts before it settles. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    work.finally(() => signal.removeEventListener('abort', abort)).then(resolve, reject);
  });
}

/** What to throw for `error`: anything after the time limit has passed fails as a time-out. */
function failure(error: unknown, limit: AbortSignal): unknown {
  return limit.aborted && !(error instanceof RequestTimeoutError)
    ? new RequestTimeoutError(requestTimeoutMs)
    : error;
}

/**
 * The request and its reply body under the time limit `limit`, which ends both (the platform's
 * fetch stops the transfer on its signal; the wait is given up at once, whatever it does). A
 * reply too long is cancelled.
 */
async function post(fields: Record<string, string>, limit: AbortSignal): Promise<ApiReply> {
  const exchange = async (): Promise<ApiReply> => {
    const res = await fetch(apiUrl, {
      method: 'POST',
      headers: REQUEST_HEADERS,
      body: encodeForm(fields),
      redirect: 'manual',
      signal: limit,
    });
    const body = await readReplyBody(res, MAX_REPLY_BYTES, () => {
      // Refused before its body is read; once it is being read, the reader cancels it.
      res.body?.cancel().catch(() => undefined);
    });
    return { status: res.status, headers: res.headers, body };
  };
  try {
    return await unlessAborted(exchange(), limit);
  } catch (error) {
    throw failure(error, limit);
  }
}

export class RemoteServices {
  /** Points the client at another server (tests run their own); no argument restores the setting. */
  static setApiOriginForTesting(origin?: string): void {
    apiUrl = `${origin ?? partnerApiOrigin}${PARTNER_ACCESS_PATH}`;
  }

  /** Shortens the time-out for tests; no argument restores the default. */
  static setRequestTimeoutForTesting(timeoutMs?: number): void {
    requestTimeoutMs = timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /**
   * Posts `fields` as a form to the partner-access endpoint and hands back the reply whatever its
   * status. Redirects are not followed: a 3xx is handed back as it is (a browser reports a manual
   * redirect as status 0). The body is read up to MAX_REPLY_BYTES. Fails on a transport error, on
   * a longer body (ReplyTooLargeError) or when its time limit passes first (RequestTimeoutError).
   */
  static apiRequestPost(fields: Record<string, string>): Promise<ApiReply> {
    return post(fields, AbortSignal.timeout(requestTimeoutMs));
  }

  static async loginUser(username: string, password: string): Promise<LoginResult> {
    const fields = { username: trimWhiteSpace(username), password: trimWhiteSpace(password) };
    // One limit from the tap to the answer, so a store that never opens ends the login too. A
    // request still under way when it passes ends by its own limit; its reply is dropped.
    const limit = AbortSignal.timeout(requestTimeoutMs);
    let store: PreferenceStore;
    let reply: ApiReply;
    try {
      store = PreferenceStore.openedStore() ?? (await unlessAborted(PreferenceStore.open(), limit));
      // A store that opened after the limit: the login has failed already, send nothing.
      if (limit.aborted) throw new RequestTimeoutError(requestTimeoutMs);
      reply = await unlessAborted(RemoteServices.apiRequestPost(fields), limit);
    } catch (error) {
      throw failure(error, limit);
    }
    const text = decodeBody(reply.body, reply.headers.get('content-type'));
    console.log(text);
    if (reply.status === 200) {
      const record = userModelFromJson(text, username);
      writeSession(store, record.data, Date.now());
      return [true, record];
    }
    if (reply.status === 403) {
      return [false, WRONG_CREDENTIALS_MESSAGE];
    }
    return [false, LOGIN_FAILED_MESSAGE];
  }
}
