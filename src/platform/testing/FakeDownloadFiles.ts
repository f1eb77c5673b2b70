/*
 * Plays a download in memory: `request` answers from `answers`, and the response's `saveTo` stores
 * just a size in `files`, not bytes. `createFolder` has to come before `saveTo`, which refuses a
 * folder missing from `folders`. Renaming and removing then work on what was saved, while
 * `answers` stays as the test set it, even after `removeAll`.
 */
import {
  TransferError,
  type DownloadFiles,
  type DownloadResponse,
  type TransferProgress,
} from '../files/types';
import { CallLog } from './callLog';

/** A scripted answer: status, headers and a body of `size` bytes. */
export interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  size?: number;
}

/**
 * In-memory download folders over a scripted network (`answers`, by address); an address
 * without an answer fails as offline.
 */
export class FakeDownloadFiles implements DownloadFiles {
  /** File sizes by URI. */
  readonly files = new Map<string, number>();
  readonly folders = new Set<string>();
  readonly answers = new Map<string, FakeAnswer>();
  private count = 0;

  constructor(readonly log: CallLog = new CallLog()) {}

  async request(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<DownloadResponse> {
    this.log.record('files', 'request', [url, headers]);
    // Yields once before looking at the signal, so an abort made right after the call still ends
    // as `cancelled`, even where no answer is scripted.
    await Promise.resolve();
    if (signal.aborted) throw new TransferError('cancelled', 'aborted');
    const answer = this.answers.get(url);
    if (answer === undefined) throw new TransferError('offline', `no answer for ${url}`);
    const lowerCase: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      lowerCase[name.toLowerCase()] = value;
    }
    return {
      status: answer.status,
      headers: lowerCase,
      discard: () => undefined,
      saveTo: async (fileUri: string, onProgress: (progress: TransferProgress) => void) => {
        // Keeps the trailing slash, because `folders` holds URIs that end in one:
        // `…/downloads/1/a.pdf` gives `…/downloads/1/`.
        const folder = fileUri.slice(0, fileUri.lastIndexOf('/') + 1);
        if (!this.folders.has(folder)) throw new TransferError('other', `no folder ${folder}`);
        const size = answer.size ?? 1000;
        this.files.set(fileUri, size);
        onProgress({ written: size, expected: size });
      },
    };
  }

  createFolder(): string {
    // Not reset by `removeAll`, so a URI kept from before a clean-up cannot name a newer folder.
    this.count += 1;
    const uri = `file:///cache/downloads/${this.count}/`;
    this.log.record('files', 'createFolder', [uri]);
    this.folders.add(uri);
    return uri;
  }

  rename(fileUri: string, name: string): string {
    const size = this.files.get(fileUri);
    if (size === undefined) throw new Error(`no file ${fileUri}`);
    const target = fileUri.slice(0, fileUri.lastIndexOf('/') + 1) + name;
    // As on the phone (FileManager.moveItem): a taken name, its own included, fails.
    if (this.files.has(target)) throw new Error(`${name} exists`);
    this.files.delete(fileUri);
    this.files.set(target, size);
    return target;
  }

  removeFolder(folderUri: string): void {
    this.log.record('files', 'removeFolder', [folderUri]);
    this.folders.delete(folderUri);
    for (const uri of [...this.files.keys()]) {
      // The slash ending a folder's URI keeps `…/1/` from matching files under `…/10/`.
      if (uri.startsWith(folderUri)) this.files.delete(uri);
    }
  }

  removeAll(): void {
    this.log.record('files', 'removeAll', []);
    this.folders.clear();
    this.files.clear();
  }
}
