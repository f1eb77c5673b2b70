import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import {
  STALL_LIMIT_MS,
  TransferError,
  type DownloadFiles,
  type DownloadResponse,
  type TransferProgress,
} from './types';

const DOWNLOADS = 'downloads';

function downloadsRoot(): Directory {
  return new Directory(Paths.cache, DOWNLOADS);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The announced body size, -1 when there is none (or it is not a plain number). */
function contentLength(value: string | undefined): number {
  return value !== undefined && /^\d+$/.test(value.trim()) ? Number(value) : -1;
}

interface Transfer {
  /** The request's own signal: aborting it cancels the native task. */
  signal: AbortSignal;
  /** Something arrived: the stall limit starts again. */
  received(): void;
  /** The body is in (or the request failed): lets go of the caller's signal and the timer. */
  end(): void;
  /** Stops the transfer for good. */
  stop(reason: unknown): void;
  /** What a rejected fetch or body read means. */
  failure(error: unknown): TransferError;
}

/**
 * One request's own abort. Cancelling a body's reader does not stop expo/fetch's native task:
 * before streaming starts the body keeps arriving into memory, after it into nothing; only the
 * request's signal cancels the task. So the caller's (long-lived) signal, a stall, a dropped
 * body and every failure of the save abort this controller.
 */
function startTransfer(caller: AbortSignal): Transfer {
  const controller = new AbortController();
  let stalled = false;
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const end = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    caller.removeEventListener('abort', onCallerAbort);
  };
  const stop = (reason: unknown) => {
    if (done) return;
    end();
    controller.abort(reason);
  };
  const onCallerAbort = () => stop(caller.reason);
  // expo/fetch sets no time-out (URLSession's timeoutInterval 0, OkHttp's timeouts 0).
  const received = () => {
    if (done) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      stop(new Error(`Nothing received for ${STALL_LIMIT_MS / 1000} s`));
    }, STALL_LIMIT_MS);
  };

  if (caller.aborted) {
    done = true;
    controller.abort(caller.reason);
  } else {
    caller.addEventListener('abort', onCallerAbort);
    received();
  }
  return {
    signal: controller.signal,
    received,
    end,
    stop,
    failure(error) {
      if (stalled)
        return new TransferError('offline', `Nothing received for ${STALL_LIMIT_MS / 1000} s`);
      return new TransferError(caller.aborted ? 'cancelled' : 'offline', describe(error));
    },
  };
}

/**
 * Downloads through Expo's native fetch (URLSession on iOS) and expo-file-system's public File
 * API. Redirects come back to the caller (`redirect: 'manual'`), which decides for each hop
 * what it may carry; `credentials: 'omit'` keeps the native cookie store out of it.
 */
export function createDownloadFiles(): DownloadFiles {
  return {
    async request(url, headers, signal): Promise<DownloadResponse> {
      const transfer = startTransfer(signal);
      let response;
      try {
        response = await fetch(url, {
          headers: { ...headers },
          redirect: 'manual',
          credentials: 'omit',
          signal: transfer.signal,
        });
      } catch (error) {
        transfer.end();
        throw transfer.failure(error);
      }
      transfer.received();
      const lowerCase: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        lowerCase[name.toLowerCase()] = value;
      });
      const body = response.body;
      return {
        status: response.status,
        headers: lowerCase,
        discard: () => transfer.stop(new Error('The body was dropped')),
        async saveTo(fileUri, onProgress) {
          try {
            await save(
              body,
              fileUri,
              contentLength(lowerCase['content-length']),
              transfer,
              onProgress,
            );
            transfer.end();
          } catch (error) {
            // No early exit leaves the body arriving.
            transfer.stop(error);
            throw error instanceof TransferError
              ? error
              : new TransferError('other', describe(error));
          }
        },
      };
    },

    createFolder() {
      const folder = new Directory(downloadsRoot(), `${Date.now().toString(36)}-${++folderCount}`);
      folder.create({ intermediates: true });
      return folder.uri;
    },

    rename(fileUri, name) {
      const file = new File(fileUri);
      file.rename(name);
      return file.uri;
    },

    removeFolder(folderUri) {
      const folder = new Directory(folderUri);
      if (folder.exists) folder.delete();
    },

    removeAll() {
      const root = downloadsRoot();
      if (root.exists) root.delete();
    },
  };
}

let folderCount = 0;

/** Streams `body` into a new file at `fileUri`; rejects with a `TransferError`. */
async function save(
  body: ReadableStream<Uint8Array> | null,
  fileUri: string,
  expected: number,
  transfer: Transfer,
  onProgress: (progress: TransferProgress) => void,
): Promise<void> {
  // Fail before writing anything when the size is known not to fit.
  if (expected > Paths.availableDiskSpace) {
    throw new TransferError('no-space', `${expected} bytes do not fit on the disk`);
  }
  const file = new File(fileUri);
  file.create();
  const handle = file.open();
  const reader = body?.getReader();
  let written = 0;
  try {
    while (reader !== undefined) {
      let chunk;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw transfer.failure(error);
      }
      if (chunk.done) break;
      transfer.received();
      try {
        handle.writeBytes(chunk.value);
      } catch (error) {
        // The write's own error is the system's localised text: the free space tells.
        const full = Paths.availableDiskSpace < chunk.value.byteLength;
        throw new TransferError(full ? 'no-space' : 'other', describe(error));
      }
      written += chunk.value.byteLength;
      onProgress({ written, expected });
    }
  } finally {
    handle.close();
  }
}
