/*
 * Keeps each saved file's bytes under a URI of its own, until it is removed or everything is
 * cleared.
 */
import type { ExportedFileStore } from '../exportedFiles/types';
import { TransferError } from '../files/types';
import { CallLog } from './callLog';

/** Saved files in memory, by URI; `freeBytes` makes a save fail for want of space. */
export class FakeExportedFileStore implements ExportedFileStore {
  readonly files = new Map<string, Uint8Array>();
  freeBytes = Number.POSITIVE_INFINITY;
  private count = 0;

  constructor(readonly log: CallLog = new CallLog()) {}

  save(name: string, bytes: Uint8Array): string {
    this.log.record('exportedFiles', 'save', [name, bytes.byteLength]);
    // A file of exactly `freeBytes` still fits, and saving does not lower the limit. A refused
    // save is logged but uses up no number.
    if (bytes.byteLength > this.freeBytes) throw new TransferError('no-space', 'disk full');
    this.count += 1;
    const uri = `file:///cache/exports/${this.count}/${name}`;
    this.files.set(uri, bytes);
    return uri;
  }

  remove(fileUri: string): void {
    this.log.record('exportedFiles', 'remove', [fileUri]);
    this.files.delete(fileUri);
  }

  removeAll(): void {
    this.log.record('exportedFiles', 'removeAll', []);
    this.files.clear();
  }
}
