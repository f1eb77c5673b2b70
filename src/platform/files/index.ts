import { Directory, File, Paths } from 'expo-file-system';
// The transfer is the legacy API's: of the two it alone reports the response's status and
// headers, which the file name (Content-Disposition) and the failure texts need.
import { createDownloadResumable, FileSystemSessionType } from 'expo-file-system/legacy';

import {
  TransferError,
  type DownloadFiles,
  type TransferFailureKind,
  type TransferResult,
} from './types';

const DOWNLOADS = 'downloads';

// NSURLErrorDomain codes of a device that is offline or cannot reach the server.
const OFFLINE_CODES = new Set([-1001, -1003, -1004, -1005, -1009, -1018, -1020]);
// Out of space: NSFileWriteOutOfSpaceError, ENOSPC, NSURLErrorCannotWriteToFile.
const NO_SPACE = [/NSCocoaErrorDomain Code=640\b/, /NSPOSIXErrorDomain Code=28\b/, /Code=-3003\b/];

/** Sorts a rejection of the transfer by the NSError text the module puts in its message. */
export function transferFailureKind(error: unknown): TransferFailureKind {
  const message = error instanceof Error ? error.message : String(error);
  if (NO_SPACE.some((pattern) => pattern.test(message))) return 'no-space';
  const code = /NSURLErrorDomain Code=(-?\d+)/.exec(message);
  if (code !== null && OFFLINE_CODES.has(Number(code[1]))) return 'offline';
  return 'other';
}

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) result[name.toLowerCase()] = value;
  return result;
}

function root(): Directory {
  return new Directory(Paths.cache, DOWNLOADS);
}

let folderCount = 0;

export function createDownloadFiles(): DownloadFiles {
  return {
    createFolder() {
      folderCount += 1;
      const folder = new Directory(root(), `${Date.now().toString(36)}-${folderCount}`);
      folder.create({ intermediates: true });
      return folder.uri;
    },

    async transfer(url, fileUri, headers, onProgress): Promise<TransferResult> {
      const task = createDownloadResumable(
        url,
        fileUri,
        // Foreground: the app waits for the file to show it; nothing to resume after a relaunch.
        { headers: { ...headers }, sessionType: FileSystemSessionType.FOREGROUND },
        (data) =>
          onProgress({
            written: data.totalBytesWritten,
            expected: data.totalBytesExpectedToWrite,
          }),
      );
      let result;
      try {
        result = await task.downloadAsync();
      } catch (error) {
        throw new TransferError(
          transferFailureKind(error),
          error instanceof Error ? error.message : String(error),
        );
      }
      if (result === undefined || result === null) {
        throw new TransferError('other', 'The download was cancelled');
      }
      return {
        status: result.status,
        headers: lowerCaseKeys(result.headers),
        mimeType: result.mimeType ?? null,
      };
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
      const folder = root();
      if (folder.exists) folder.delete();
    },

    availableBytes() {
      return Paths.availableDiskSpace;
    },
  };
}
