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
      /** The body is complete only when this settles, after its last piece (default: at once). */
      ends?: Promise<void>;
      /** The answer's head arrives when this settles (a server that keeps the client waiting). */
      head?: Promise<void>;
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

/**
 * One URLSession data task and its NativeResponse (ios/Fetch/NativeResponse.swift): what the
 * network sends arrives whether or not JS reads it.
 */
class NativeTask {
  state:
    | 'responseReceived'
    | 'bodyStreamingStarted'
    | 'bodyStreamingCanceled'
    | 'bodyCompleted'
    | 'errorReceived' = 'responseReceived';
  /** ResponseSink.swift: the pieces received before JS started streaming, held in memory. */
  sink: number[] = [];
  error: Error | null = null;
  canceled = false;
  controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  /** FetchResponse.ts bodyStreamClosed: late native events are dropped after it. */
  closed = false;
  /** Settles when JS starts streaming the body. */
  readonly streaming = deferred();
  /** Settles when the task is cancelled. */
  readonly cancelledNatively = deferred();

  constructor(readonly url: string) {}

  get held(): number {
    return this.canceled ? 0 : this.sink.reduce((sum, n) => sum + n, 0);
  }

  /** urlSession(_:didReceive data:). */
  receive(size: number): void {
    if (this.state === 'responseReceived') this.sink.push(size);
    else if (this.state === 'bodyStreamingStarted') this.enqueue(size);
    // bodyStreamingCanceled: dropped, while the task goes on receiving.
  }

  /** didCompleteWithError. */
  complete(error: Error | null): void {
    if (this.state === 'bodyStreamingStarted' && !this.closed && this.controller !== null) {
      this.closed = true;
      if (error === null) this.controller.close();
      else this.controller.error(error);
    }
    if (this.state === 'responseReceived' || this.state === 'bodyStreamingStarted') {
      this.error = error;
      this.state = error === null ? 'bodyCompleted' : 'errorReceived';
    }
  }

  enqueue(size: number): void {
    if (this.closed || this.controller === null || size === 0) return;
    this.controller.enqueue(new Uint8Array(size).fill(0x25));
  }
}

export class FakeExpoFetch {
  readonly answers = new Map<string, ServerAnswer>();
  readonly requests: SeenRequest[] = [];
  /** HTTPCookieStorage.shared, by host: the session sends them with credentials 'include'. */
  readonly nativeCookies = new Map<string, string>();
  /**
   * Native tasks cancelled (NativeRequest.cancel → task.cancel()): only the request's signal
   * does it. The transfer stops.
   */
  readonly cancelledTasks: string[] = [];
  /**
   * Bodies whose reader was cancelled (cancelStreaming). The transfer goes on: before streaming
   * starts into the native sink, after it into nothing.
   */
  readonly cancelledReaders: string[] = [];
  /** Settles once a body has started to arrive (for tests that act mid-transfer). */
  firstPiece: Deferred<void> = deferred();
  private tasks: NativeTask[] = [];

  reset(): void {
    this.answers.clear();
    this.requests.length = 0;
    this.nativeCookies.clear();
    this.cancelledTasks.length = 0;
    this.cancelledReaders.length = 0;
    this.tasks = [];
    this.firstPiece = deferred();
  }

  /** Body bytes the native side holds in memory for tasks still running. */
  heldBytes(): number {
    return this.tasks.reduce((sum, task) => sum + task.held, 0);
  }

  /** Tasks whose body is still arriving (neither complete nor cancelled). */
  running(): string[] {
    return this.tasks
      .filter(
        (task) =>
          !task.canceled && task.state !== 'bodyCompleted' && task.state !== 'errorReceived',
      )
      .map((task) => task.url);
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
    // fetch.ts: one abort listener per request, removed at readyForJSFinalization.
    let task: NativeTask | null = null;
    let canceledBeforeHead = false;
    const aborted = deferred();
    const onAbort = () => {
      // fetch.ts: response.abort(reason) errors the body stream, then request.cancel().
      signal?.removeEventListener('abort', onAbort);
      if (task !== null) {
        if (!task.closed && task.controller !== null) task.controller.error(signal?.reason);
        task.closed = true;
        task.canceled = true;
        // NativeRequest.swift cancel → emitRequestCanceled: errorReceived.
        task.state = 'errorReceived';
        task.cancelledNatively.resolve();
        this.cancelledTasks.push(task.url);
      } else {
        canceledBeforeHead = true;
        this.cancelledTasks.push(url);
      }
      aborted.resolve();
    };
    signal?.addEventListener('abort', onAbort);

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

      const answer = this.answers.get(url) ?? {
        urlError: 'A server with the specified hostname could not be found.',
      };
      await Promise.race([
        'head' in answer && answer.head !== undefined ? answer.head : Promise.resolve(),
        aborted.promise,
      ]);
      await Promise.resolve();
      // NativeRequest.swift cancel → emitRequestCanceled: start rejects.
      if (canceledBeforeHead) throw new FetchError('Fetch request has been canceled');
      // NativeResponse.swift didCompleteWithError: start rejects with the URLError's
      // localizedDescription (UnexpectedException), which fetch.ts wraps in a FetchError.
      if ('urlError' in answer) {
        signal?.removeEventListener('abort', onAbort);
        throw new FetchError(answer.urlError);
      }

      const location = Object.entries(answer.headers ?? {}).find(
        ([name]) => name.toLowerCase() === 'location',
      )?.[1];
      if (REDIRECTS.has(answer.status) && location !== undefined) {
        // NativeResponse.swift willPerformHTTPRedirection: 'follow' lets URLSession follow it
        // with the original request's headers (the Cookie header included); 'error' fails;
        // 'manual' answers the 3xx itself.
        if (redirect === 'error') {
          signal?.removeEventListener('abort', onAbort);
          throw new FetchError("Redirect is not allowed when redirect mode is 'error'");
        }
        if (redirect === 'follow') {
          url = new globalThis.URL(location, url).toString();
          redirected = true;
          continue;
        }
      }
      task = new NativeTask(url);
      this.tasks.push(task);
      return this.response(task, answer, redirected, () =>
        signal?.removeEventListener('abort', onAbort),
      );
    }
  };

  private response(
    task: NativeTask,
    answer: Exclude<ServerAnswer, { urlError: string }>,
    redirected: boolean,
    finalize: () => void,
  ) {
    const size = answer.size ?? 1000;
    const half = Math.ceil(size / 2);
    const pieces = [half, size - half].filter((n) => n > 0);
    const sdk = this;
    // The network sends the body on its own, read or not.
    void (async () => {
      for (let i = 0; i < pieces.length; i += 1) {
        if (i === 1) {
          if (answer.breaks) {
            // A connection that breaks while the body is read (one that broke before would
            // leave the read waiting: startStreaming answers nothing in errorReceived).
            await Promise.race([task.streaming.promise, task.cancelledNatively.promise]);
            // didFailWithError: the body errors with the URLError's description.
            if (!task.canceled) task.complete(new Error('The network connection was lost.'));
            finalize();
            return;
          }
          await answer.rest;
        }
        await Promise.resolve();
        if (task.canceled) return;
        task.receive(pieces[i]);
        sdk.firstPiece.resolve();
      }
      await Promise.race([answer.ends ?? Promise.resolve(), task.cancelledNatively.promise]);
      await Promise.resolve();
      if (task.canceled) return;
      task.complete(null);
      // readyForJSFinalization: fetch.ts removes its abort listener.
      finalize();
    })();

    let streamingState: 'none' | 'started' | 'completed' = 'none';
    const body = new ReadableStream<Uint8Array>(
      {
        start(controller) {
          task.controller = controller;
          if (task.canceled) {
            task.closed = true;
            controller.error(new Error('The operation was aborted.'));
          }
        },
        async pull(controller) {
          if (streamingState !== 'none') return;
          // NativeResponse.swift startStreaming: the sink's pieces go out in one, then each
          // piece as it arrives; a body already complete comes back whole.
          await Promise.resolve();
          const queued = task.sink.reduce((sum, n) => sum + n, 0);
          task.sink = [];
          if (task.state === 'responseReceived') {
            task.state = 'bodyStreamingStarted';
            streamingState = 'started';
            task.streaming.resolve();
            task.enqueue(queued);
          } else if (task.state === 'bodyCompleted') {
            streamingState = 'completed';
            task.enqueue(queued);
            task.closed = true;
            controller.close();
          }
          // errorReceived: startStreaming answers nothing and no event follows, so the read
          // waits (an abort still errors it).
        },
        cancel() {
          task.closed = true;
          sdk.cancelledReaders.push(task.url);
          // NativeResponse.swift cancelStreaming: valid only once streaming has started.
          if (task.state === 'bodyStreamingStarted') task.state = 'bodyStreamingCanceled';
        },
      },
      { highWaterMark: 0 },
    );
    return {
      status: answer.status,
      url: task.url,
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
