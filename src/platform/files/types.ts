/** Bytes received so far and the size the server announced (-1: not announced). */
export interface TransferProgress {
  written: number;
  expected: number;
}

/**
 * A transfer that receives nothing for this long (its answer's head included) is given up:
 * the system sets no time-out of its own on these requests.
 */
export const STALL_LIMIT_MS = 90_000;

/**
 * Why a transfer failed:
 * - `offline`: no connection, the server could not be reached, the connection broke, or
 *   nothing arrived for `STALL_LIMIT_MS`;
 * - `no-space`: the file could not be written for want of space;
 * - `cancelled`: the caller's signal aborted it;
 * - `other`: anything else.
 */
export type TransferFailureKind = 'offline' | 'no-space' | 'cancelled' | 'other';

export class TransferError extends Error {
  constructor(
    readonly kind: TransferFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

/** The answer to one request: its status and headers, the body still to be read. */
export interface DownloadResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /**
   * Streams the body into a new file at `fileUri` (its folder must exist), reporting progress
   * after each piece. Rejects with a `TransferError`; what was written stays for the caller to
   * remove with its folder.
   */
  saveTo(fileUri: string, onProgress: (progress: TransferProgress) => void): Promise<void>;
  /** Drops the body unread and stops its transfer; nothing happens once the body is in. */
  discard(): void;
}

/** Files the app downloads for the partner, kept in a folder of their own in the cache. */
export interface DownloadFiles {
  /**
   * One GET of `url` with exactly `headers`: no redirect is followed (a 3xx is the answer),
   * no cookie of any native store is sent or kept. Rejects with a `TransferError` when no
   * response arrives; `signal` also aborts the body. The transfer ends with its body: read
   * whole, discarded, failed, stalled or aborted.
   */
  request(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<DownloadResponse>;
  /** A new, empty folder for one download; returns its URI. */
  createFolder(): string;
  /** Renames a file within its folder; returns its new URI. */
  rename(fileUri: string, name: string): string;
  /** Removes a folder and everything in it; nothing happens when it is gone already. */
  removeFolder(folderUri: string): void;
  /** Removes every download folder (leftovers of an app that was ended mid-way). */
  removeAll(): void;
}
