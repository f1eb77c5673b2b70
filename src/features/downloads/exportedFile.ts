// A file a portal page built itself (an export as CSV, a PDF as a data: link): written into the
// app's own folder and offered in the share sheet like any download.
import type { ExportedFile } from '@/features/portal/pageFileMessages';
import type { ExportedFileStore } from '@/platform/exportedFiles/types';
import { TransferError } from '@/platform/files/types';
import type { ShareSheet } from '@/platform/sharing/types';

import { outcomeMessage as downloadOutcomeMessage, type DownloadOutcome } from './downloadOutcome';
import { FALLBACK_FILE_NAME, sanitizeFileName } from './fileName';

export type ExportOutcome =
  | { kind: 'shared'; fileName: string }
  | { kind: 'cancelled' }
  | { kind: 'too-large' }
  | { kind: 'no-space' }
  | { kind: 'not-opened' }
  | { kind: 'failed' };

export interface ExportDeps {
  store: ExportedFileStore;
  share: ShareSheet;
  /**
   * Whether the file goes once the sheet has closed. Android's sheet closes when the chosen app
   * has started, which may read the file only after: there it stays until `release` is called.
   */
  removeAfterShare: boolean;
  log?: (line: string) => void;
}

export interface ExportResult {
  outcome: ExportOutcome;
  /** Removes a file kept after its sheet closed; absent when nothing was kept. */
  release?: () => void;
}

// The extensions of the files portals build most; a page that names none gets one from these.
const EXTENSIONS: Readonly<Record<string, string>> = {
  'text/csv': '.csv',
  'application/pdf': '.pdf',
  'text/plain': '.txt',
  'application/json': '.json',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/zip': '.zip',
  'image/png': '.png',
  'image/jpeg': '.jpg',
};

/** The media type without parameters, in lower case; null when there is none. */
export function mediaTypeOf(type: string): string | null {
  const media = type.split(';')[0].trim().toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(media) ? media : null;
}

/** The name to save an exported file under: the page's own, made safe, with an extension. */
export function exportedFileName(name: string, mimeType: string): string {
  const safe = sanitizeFileName(name);
  const extension = EXTENSIONS[mediaTypeOf(mimeType) ?? ''] ?? '';
  if (safe === null) return `${FALLBACK_FILE_NAME}${extension}`;
  if (extension !== '' && !/\.[^.]+$/.test(safe)) {
    return sanitizeFileName(`${safe}${extension}`) ?? safe;
  }
  return safe;
}

/** The bytes of a base64 text (already checked to be one). */
export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const swept = new WeakSet<ExportedFileStore>();

function removeQuietly(store: ExportedFileStore, uri: string, log: (line: string) => void): void {
  try {
    store.remove(uri);
  } catch (error) {
    log(`Removing an exported file failed: ${String(error)}`);
  }
}

/**
 * Writes the file, waits for `beforeShare` (the screen shown, the lock open), then opens the
 * share sheet on it. Never rejects.
 */
export async function saveAndShare(
  file: ExportedFile,
  deps: ExportDeps,
  beforeShare: () => Promise<void>,
  signal: AbortSignal,
): Promise<ExportResult> {
  const { store, share } = deps;
  const log = deps.log ?? ((line: string) => console.log(line));
  if (file.kind === 'too-large') {
    log(`Exported file refused: ${file.size} bytes`);
    return { outcome: { kind: 'too-large' } };
  }
  if (file.kind === 'unreadable') return { outcome: { kind: 'failed' } };

  const fileName = exportedFileName(file.name, file.mimeType);
  let uri: string;
  try {
    // Files from before this process are leftovers of an app that was ended mid-way.
    if (!swept.has(store)) {
      swept.add(store);
      store.removeAll();
    }
    uri = store.save(fileName, base64Bytes(file.base64));
  } catch (error) {
    log(`Saving an exported file failed: ${String(error)}`);
    const noSpace = error instanceof TransferError && error.kind === 'no-space';
    return { outcome: { kind: noSpace ? 'no-space' : 'failed' } };
  }

  let outcome: ExportOutcome;
  try {
    await beforeShare();
    if (signal.aborted) {
      outcome = { kind: 'cancelled' };
    } else {
      await share.open(uri, mediaTypeOf(file.mimeType));
      outcome = { kind: 'shared', fileName };
    }
  } catch (error) {
    if (signal.aborted) {
      outcome = { kind: 'cancelled' };
    } else {
      log(`The share sheet failed: ${String(error)}`);
      outcome = { kind: 'not-opened' };
    }
  }
  if (outcome.kind === 'shared' && !deps.removeAfterShare) {
    return { outcome, release: () => removeQuietly(store, uri, log) };
  }
  removeQuietly(store, uri, log);
  return { outcome };
}

/** What the snack bar says for each outcome; null: nothing to say. */
export function exportOutcomeMessage(outcome: ExportOutcome): string | null {
  if (outcome.kind === 'too-large') return 'This file is too large to be saved in the app.';
  return downloadOutcomeMessage(outcome satisfies DownloadOutcome);
}
