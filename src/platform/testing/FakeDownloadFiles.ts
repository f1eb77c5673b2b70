import {
  TransferError,
  type DownloadFiles,
  type TransferProgress,
  type TransferResult,
} from '../files/types';
import { CallLog, deferred, type Deferred } from './callLog';

interface PendingTransfer {
  url: string;
  fileUri: string;
  headers: Readonly<Record<string, string>>;
  progress(progress: TransferProgress): void;
  answer: Deferred<TransferResult>;
}

/**
 * In-memory download folders. A transfer waits until the test answers it (`respond`, `fail`),
 * or is answered at once by `nextResponse`.
 */
export class FakeDownloadFiles implements DownloadFiles {
  /** Files by URI. */
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  readonly pending: PendingTransfer[] = [];
  nextResponse: TransferResult | null = null;
  available = 1_000_000_000;
  private count = 0;

  constructor(readonly log: CallLog = new CallLog()) {}

  createFolder(): string {
    this.count += 1;
    const uri = `file:///cache/downloads/${this.count}/`;
    this.log.record('files', 'createFolder', [uri]);
    this.folders.add(uri);
    return uri;
  }

  transfer(
    url: string,
    fileUri: string,
    headers: Readonly<Record<string, string>>,
    progress: (progress: TransferProgress) => void,
  ): Promise<TransferResult> {
    this.log.record('files', 'transfer', [url, fileUri, headers]);
    const folder = fileUri.slice(0, fileUri.lastIndexOf('/') + 1);
    if (!this.folders.has(folder)) {
      return Promise.reject(new Error(`Directory '${folder}' doesn't exist`));
    }
    this.files.set(fileUri, url);
    if (this.nextResponse !== null) return Promise.resolve(this.nextResponse);
    const answer = deferred<TransferResult>();
    this.pending.push({ url, fileUri, headers, progress, answer });
    return answer.promise;
  }

  respond(result: Partial<TransferResult> = {}): void {
    this.take().answer.resolve({ status: 200, headers: {}, mimeType: null, ...result });
  }

  fail(kind: TransferError['kind']): void {
    const transfer = this.take();
    this.files.delete(transfer.fileUri);
    transfer.answer.reject(new TransferError(kind, `${kind} failure`));
  }

  private take(): PendingTransfer {
    const transfer = this.pending.shift();
    if (transfer === undefined) throw new Error('No transfer is waiting');
    return transfer;
  }

  rename(fileUri: string, name: string): string {
    this.log.record('files', 'rename', [fileUri, name]);
    const content = this.files.get(fileUri);
    if (content === undefined) throw new Error(`No file at ${fileUri}`);
    if (name.includes('/')) throw new Error(`Not a single name: ${name}`);
    const renamed = fileUri.slice(0, fileUri.lastIndexOf('/') + 1) + name;
    this.files.delete(fileUri);
    this.files.set(renamed, content);
    return renamed;
  }

  removeFolder(folderUri: string): void {
    this.log.record('files', 'removeFolder', [folderUri]);
    this.folders.delete(folderUri);
    for (const uri of [...this.files.keys()]) {
      if (uri.startsWith(folderUri)) this.files.delete(uri);
    }
  }

  removeAll(): void {
    this.log.record('files', 'removeAll', []);
    this.folders.clear();
    this.files.clear();
  }

  availableBytes(): number {
    return this.available;
  }
}
