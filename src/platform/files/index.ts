import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import { TransferError, type DownloadFiles, type DownloadResponse } from './types';

const DOWNLOADS = 'downloads';

function downloadsRoot(): Directory {
  return new Directory(Paths.cache, DOWNLOADS);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure of the network (no answer, or a body that broke off), or the caller's abort. */
function networkFailure(error: unknown, signal: AbortSignal): TransferError {
  return new TransferError(signal.aborted ? 'cancelled' : 'offline', describe(error));
}

/** The announced body size, -1 when there is none (or it is not a plain number). */
function contentLength(value: string | undefined): number {
  return value !== undefined && /^\d+$/.test(value.trim()) ? Number(value) : -1;
}

/**
 * Downloads through Expo's native fetch (URLSession on iOS) and expo-file-system's public File
 * API. Redirects come back to the caller (`redirect: 'manual'`), which decides for each hop
 * what it may carry; `credentials: 'omit'` keeps the native cookie store out of it.
 */
export function createDownloadFiles(): DownloadFiles {
  return {
    async request(url, headers, signal): Promise<DownloadResponse> {
      let response;
      try {
        response = await fetch(url, {
          headers: { ...headers },
          redirect: 'manual',
          credentials: 'omit',
          signal,
        });
      } catch (error) {
        throw networkFailure(error, signal);
      }
      const lowerCase: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        lowerCase[name.toLowerCase()] = value;
      });
      const body = response.body;
      const discard = () => {
        body?.cancel().catch(() => undefined);
      };
      return {
        status: response.status,
        headers: lowerCase,
        discard,
        async saveTo(fileUri, onProgress) {
          const expected = contentLength(lowerCase['content-length']);
          // Fail before writing anything when the size is known not to fit.
          if (expected > Paths.availableDiskSpace) {
            discard();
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
                throw networkFailure(error, signal);
              }
              if (chunk.done) break;
              try {
                handle.writeBytes(chunk.value);
              } catch (error) {
                reader.cancel().catch(() => undefined);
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
