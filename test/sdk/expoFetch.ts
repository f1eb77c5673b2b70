// Strict fake of `expo/fetch` (Expo 57's native fetch) on iOS over a scripted network, for
// `jest.mock('expo/fetch', () => jest.requireActual('<path>/test/sdk/expoFetch').expoFetchModule())`.
// Each rule names the file of the `expo` package it comes from (src/winter/fetch/, ios/Fetch/).
import { deferred, type Deferred } from '@/platform/testing';

/** What the network answers for one address. */
export type ServerAnswer =
  | {
      status: number;
      headers?: Record<string, string>;
      /** Body size in bytes (default 1000), sent in two pieces. */
      size?: number;
      /** The second piece of the body arrives when this settles (a slow download). */
      rest?: Promise<void>;
      /** The connection breaks after the first piece. */
      breaks?: boolean;
      /** Whether the response announces its size (Content-Length); default true. */
      announcesSize?: boolean;
    }
  /** No response: a URLError, with the system's description. */
  | { urlError: string };

export interface SeenRequest {
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  credentials: string;
  redirect: string;
}

export class FetchError extends Error {
  constructor(message: string) {
    // src/winter/fetch/FetchErrors.ts.
    super(`fetch failed: ${message}`);
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export class FakeExpoFetch {
  readonly answers = new Map<string, ServerAnswer>();
  readonly requests: SeenRequest[] = [];
  /** HTTPCookieStorage.shared, by host: the session sends them with credentials 'include'. */
  readonly nativeCookies = new Map<string, string>();
  /** Bodies cancelled by their reader, or aborted by the request's signal. */
  readonly cancelled: string[] = [];
  /** Bodies being sent; a test may hold one open. */
  readonly sending = new Set<string>();
  /** Settles once a body has started to arrive (for tests that act mid-transfer). */
  firstPiece: Deferred<void> = deferred();

  reset(): void {
    this.answers.clear();
    this.requests.length = 0;
    this.nativeCookies.clear();
    this.cancelled.length = 0;
    this.sending.clear();
    this.firstPiece = deferred();
  }

  /** Answers `url` with a redirect to `location`. */
  redirect(url: string, location: string, status = 302): void {
    this.answers.set(url, { status, headers: { Location: location }, size: 0 });
  }

  readonly fetch = async (
    input: string,
    init: {
      headers?: Record<string, string>;
      redirect?: string;
      credentials?: string;
      signal?: AbortSignal;
    } = {},
  ) => {
    // src/winter/fetch/fetch.ts: redirect 'follow' and credentials 'include' unless given;
    // 'same-origin' is sent as 'include'; an aborted signal throws before anything is sent.
    const redirect = init.redirect ?? 'follow';
    const credentials =
      init.credentials === 'same-origin' ? 'include' : (init.credentials ?? 'include');
    const signal = init.signal;
    if (signal?.aborted) throw new FetchError('The operation was aborted.');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers ?? {})) {
      headers[name.toLowerCase()] = value;
    }

    let url = input;
    let redirected = false;
    for (;;) {
      // ExpoFetchModule.swift start: the URL argument must convert to an absolute URL.
      const parsed = new globalThis.URL(url);
      const sent = { ...headers };
      // ios/Fetch/ExpoURLSessionTask.swift start: with 'include' the session adds the shared
      // store's cookies (and keeps the ones it is sent); otherwise httpShouldHandleCookies=false.
      const stored = this.nativeCookies.get(parsed.hostname);
      if (credentials === 'include' && stored !== undefined) sent.cookie = stored;
      this.requests.push({ url, headers: sent, credentials, redirect });

      await Promise.resolve();
      // NativeRequest.swift cancel → emitRequestCanceled: start rejects.
      if (signal?.aborted) throw new FetchError('Fetch request has been canceled');
      const answer = this.answers.get(url) ?? {
        urlError: 'A server with the specified hostname could not be found.',
      };
      // NativeResponse.swift didCompleteWithError: start rejects with the URLError's
      // localizedDescription (UnexpectedException), which fetch.ts wraps in a FetchError.
      if ('urlError' in answer) throw new FetchError(answer.urlError);

      const location = Object.entries(answer.headers ?? {}).find(
        ([name]) => name.toLowerCase() === 'location',
      )?.[1];
      if (REDIRECTS.has(answer.status) && location !== undefined) {
        // NativeResponse.swift willPerformHTTPRedirection: 'follow' lets URLSession follow it
        // with the original request's headers (the Cookie header included); 'error' fails;
        // 'manual' answers the 3xx itself.
        if (redirect === 'error') {
          throw new FetchError("Redirect is not allowed when redirect mode is 'error'");
        }
        if (redirect === 'follow') {
          url = new globalThis.URL(location, url).toString();
          redirected = true;
          continue;
        }
      }
      return this.response(url, answer, redirected, signal);
    }
  };

  private response(
    url: string,
    answer: Exclude<ServerAnswer, { urlError: string }>,
    redirected: boolean,
    signal: AbortSignal | undefined,
  ) {
    const size = answer.size ?? 1000;
    const half = Math.ceil(size / 2);
    const pieces = [half, size - half].filter((n) => n > 0);
    const sdk = this;
    let sentPieces = 0;
    const body = new ReadableStream<Uint8Array>(
      {
        start(controller) {
          // fetch.ts: an abort errors the body with the signal's reason, then cancels the task.
          signal?.addEventListener('abort', () => {
            if (!sdk.sending.has(url)) return;
            sdk.sending.delete(url);
            sdk.cancelled.push(url);
            controller.error(signal.reason);
          });
          sdk.sending.add(url);
        },
        async pull(controller) {
          if (!sdk.sending.has(url)) return;
          if (sentPieces === pieces.length) {
            sdk.sending.delete(url);
            controller.close();
            return;
          }
          if (sentPieces === 1) {
            if (answer.breaks) {
              sdk.sending.delete(url);
              // didFailWithError: the body errors with the URLError's description.
              controller.error(new Error('The network connection was lost.'));
              return;
            }
            await answer.rest;
            if (!sdk.sending.has(url)) return;
          }
          controller.enqueue(new Uint8Array(pieces[sentPieces]).fill(0x25));
          sentPieces += 1;
          sdk.firstPiece.resolve();
        },
        cancel() {
          sdk.sending.delete(url);
          sdk.cancelled.push(url);
        },
      },
      { highWaterMark: 0 },
    );
    return {
      status: answer.status,
      url,
      redirected,
      ok: answer.status >= 200 && answer.status < 300,
      headers: new Headers({
        ...(answer.announcesSize === false ? {} : { 'Content-Length': String(size) }),
        ...answer.headers,
      }),
      body,
    };
  }
}

export const expoFetchSdk = new FakeExpoFetch();

export function expoFetchModule() {
  return { __esModule: true, fetch: expoFetchSdk.fetch };
}
