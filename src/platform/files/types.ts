/** Bytes received so far and the size the server announced (-1: not announced). */
export interface TransferProgress {
  written: number;
  expected: number;
}

/** The response of a finished transfer; its body is in the file, whatever the status. */
export interface TransferResult {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  mimeType: string | null;
}

/**
 * Why a transfer failed without a response:
 * - `offline`: no connection, or the server could not be reached;
 * - `no-space`: the file could not be written for want of space;
 * - `other`: anything else.
 */
export type TransferFailureKind = 'offline' | 'no-space' | 'other';

export class TransferError extends Error {
  constructor(
    readonly kind: TransferFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

/** Files the app downloads for the partner, kept in a folder of their own in the cache. */
export interface DownloadFiles {
  /** A new, empty folder for one download; returns its URI. */
  createFolder(): string;
  /**
   * Downloads `url` into the file `fileUri` (its folder must exist). Rejects with a
   * `TransferError` when no response arrives.
   */
  transfer(
    url: string,
    fileUri: string,
    headers: Readonly<Record<string, string>>,
    onProgress: (progress: TransferProgress) => void,
  ): Promise<TransferResult>;
  /** Renames a file within its folder; returns its new URI. */
  rename(fileUri: string, name: string): string;
  /** Removes a folder and everything in it; nothing happens when it is gone already. */
  removeFolder(folderUri: string): void;
  /** Removes every download folder (leftovers of an app that was ended mid-way). */
  removeAll(): void;
  /** Free space for the app's files, in bytes. */
  availableBytes(): number;
}
