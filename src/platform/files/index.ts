import { requireNativeModule } from 'expo';

import {
  availableDiskSpace,
  cacheDirectory,
  joinUri,
  nativeDirectory,
  nativeFile,
  type NativeDirectory,
} from './nativeFileSystem';
import {
  TransferError,
  type DownloadFiles,
  type TransferFailureKind,
  type TransferResult,
} from './types';

/**
 * The transfer of expo-file-system's legacy native module (ios/Legacy/FileSystemLegacyModule.swift),
 * called as its JS wrapper `createDownloadResumable(...).downloadAsync()` calls it. Of the module's
 * transfers it alone resolves with the response's status and headers (the file name comes from
 * Content-Disposition) and rejects with the NSError's description, domain and code included
 * (`transferFailureKind`). The wrapper module itself (~9 KB of JS, ~25 KB of Hermes bytecode, for
 * pausing, resuming, uploads and the rest of the legacy API) is left out of the bundle.
 */
interface LegacyFileSystemModule {
  downloadResumableStartAsync(
    url: string,
    fileUri: string,
    uuid: string,
    options: { headers: Record<string, string>; sessionType: number },
    resumeData: null,
  ): Promise<LegacyDownloadResult | null>;
  addListener(
    eventName: typeof PROGRESS_EVENT,
    listener: (event: LegacyProgressEvent) => void,
  ): { remove(): void };
}

interface LegacyDownloadResult {
  status: number;
  headers?: Record<string, string>;
  mimeType?: string | null;
}

interface LegacyProgressEvent {
  uuid: string;
  data: { totalBytesWritten: number; totalBytesExpectedToWrite: number };
}

const PROGRESS_EVENT = 'expo-file-system.downloadProgress';
// SessionType.foreground (ios/Legacy/FileSystemLegacyRecords.swift): the app waits for the file
// to show it; nothing to resume after a relaunch.
const FOREGROUND_SESSION = 1;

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

function root(): NativeDirectory {
  return nativeDirectory(joinUri(cacheDirectory(), DOWNLOADS));
}

let folderCount = 0;
let transferCount = 0;

export function createDownloadFiles(): DownloadFiles {
  return {
    createFolder() {
      folderCount += 1;
      const folder = nativeDirectory(
        joinUri(root().uri, `${Date.now().toString(36)}-${folderCount}`),
      );
      folder.create({ intermediates: true });
      return folder.uri;
    },

    async transfer(url, fileUri, headers, onProgress): Promise<TransferResult> {
      transferCount += 1;
      // Any text unique among this process's transfers: it pairs progress events with the task.
      const id = `download-${Date.now().toString(36)}-${transferCount}`;
      let subscription: { remove(): void } | undefined;
      let result;
      try {
        const native = requireNativeModule<LegacyFileSystemModule>('ExponentFileSystem');
        subscription = native.addListener(PROGRESS_EVENT, (event) => {
          if (event.uuid !== id) return;
          onProgress({
            written: event.data.totalBytesWritten,
            expected: event.data.totalBytesExpectedToWrite,
          });
        });
        result = await native.downloadResumableStartAsync(
          url,
          fileUri,
          id,
          { headers: { ...headers }, sessionType: FOREGROUND_SESSION },
          null,
        );
      } catch (error) {
        throw new TransferError(
          transferFailureKind(error),
          error instanceof Error ? error.message : String(error),
        );
      } finally {
        subscription?.remove();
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
      const file = nativeFile(fileUri);
      file.rename(name);
      return file.uri;
    },

    removeFolder(folderUri) {
      const folder = nativeDirectory(folderUri);
      if (folder.exists) folder.delete();
    },

    removeAll() {
      const folder = root();
      if (folder.exists) folder.delete();
    },

    availableBytes() {
      return availableDiskSpace();
    },
  };
}
