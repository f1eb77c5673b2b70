/** Files a portal page built itself, written by the app so that it can offer them. */
export interface ExportedFileStore {
  /**
   * Writes `bytes` as a new file named `name` (a safe single file name) in a new folder of its
   * own; returns the file's URI. Throws a `TransferError` of kind `no-space` when the bytes do
   * not fit, `other` for any other failure, and leaves nothing behind.
   */
  save(name: string, bytes: Uint8Array): string;
  /** Removes a file saved here with its folder; nothing happens when it is gone already. */
  remove(fileUri: string): void;
  /** Removes every saved file (leftovers of an app that was ended mid-way). */
  removeAll(): void;
}
