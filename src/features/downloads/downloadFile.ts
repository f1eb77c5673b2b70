// A file the portal's web view hands over (iOS): downloaded inside the app with the web view's
// own session cookies when it comes from the portal, then offered in the system's share sheet.
import { originOf } from '@/urls';
import type { CookieJar } from '@/platform/cookies/types';
import { TransferError, type DownloadFiles, type TransferProgress } from '@/platform/files/types';
import type { ShareSheet } from '@/platform/sharing/types';

import { downloadFileName } from './fileName';

/** How a download ended; every outcome but `shared` is told to the partner. */
export type DownloadOutcome =
  | { kind: 'shared'; fileName: string }
  | { kind: 'not-downloadable' }
  | { kind: 'offline' }
  | { kind: 'signed-out'; status: number }
  | { kind: 'http-error'; status: number }
  | { kind: 'no-space' }
  | { kind: 'not-opened' }
  | { kind: 'failed' };

export interface DownloadDeps {
  cookies: CookieJar;
  files: DownloadFiles;
  share: ShareSheet;
  /** The portal's origin: only its addresses get the session's cookies. */
  portalBaseUrl: string;
  log?: (line: string) => void;
}

const TEMPORARY_NAME = 'download.part';
const swept = new WeakSet<DownloadFiles>();

/** The session's cookies go to the portal's own http(s) origin and to nothing else. */
export async function requestHeaders(
  url: string,
  cookies: CookieJar,
  portalBaseUrl: string,
  log: (line: string) => void,
): Promise<Record<string, string>> {
  const origin = originOf(url);
  if (origin === null || origin !== originOf(portalBaseUrl)) return {};
  let header = '';
  try {
    header = await cookies.headerFor(url);
  } catch (error) {
    // Without cookies the server answers 401/403, which the partner is then told about.
    log(`Reading the web view's cookies failed: ${String(error)}`);
  }
  return header === '' ? {} : { Cookie: header };
}

function removeQuietly(files: DownloadFiles, folder: string, log: (line: string) => void): void {
  try {
    files.removeFolder(folder);
  } catch (error) {
    log(`Removing a downloaded file failed: ${String(error)}`);
  }
}

/**
 * Downloads `url` and opens the share sheet on it; the file is removed once the sheet closes,
 * and on every failure. Never rejects.
 */
export interface DownloadEvents {
  progress(progress: TransferProgress): void;
  /** The transfer is over (the share sheet, if any, comes next). */
  transferred(): void;
}

export async function downloadAndShare(
  url: string,
  deps: DownloadDeps,
  events: DownloadEvents,
): Promise<DownloadOutcome> {
  const { cookies, files, share, portalBaseUrl } = deps;
  const log = deps.log ?? ((line: string) => console.log(line));
  // data: and blob: files live only inside the page; nothing outside it can fetch them.
  if (originOf(url) === null) return { kind: 'not-downloadable' };

  let folder: string;
  let expected = -1;
  try {
    // Folders from before this process are leftovers of an app that was ended mid-way.
    if (!swept.has(files)) {
      swept.add(files);
      files.removeAll();
    }
    folder = files.createFolder();
  } catch (error) {
    log(`Preparing a download folder failed: ${String(error)}`);
    return { kind: 'failed' };
  }

  try {
    const headers = await requestHeaders(url, cookies, portalBaseUrl, log);
    const part = `${folder.replace(/\/+$/, '')}/${TEMPORARY_NAME}`;
    let result;
    try {
      result = await files.transfer(url, part, headers, (progress) => {
        expected = progress.expected;
        events.progress(progress);
      });
    } catch (error) {
      const kind = error instanceof TransferError ? error.kind : 'other';
      log(`Download failed (${kind}): ${error instanceof Error ? error.message : String(error)}`);
      if (kind === 'offline') return { kind: 'offline' };
      if (kind === 'no-space' || (expected > 0 && safeAvailable(files) < expected)) {
        return { kind: 'no-space' };
      }
      return { kind: 'failed' };
    }

    events.transferred();
    if (result.status === 401 || result.status === 403) {
      return { kind: 'signed-out', status: result.status };
    }
    if (result.status < 200 || result.status > 299) {
      return { kind: 'http-error', status: result.status };
    }

    const fileName = downloadFileName(result.headers['content-disposition'], url);
    let fileUri: string;
    try {
      fileUri = files.rename(part, fileName);
    } catch (error) {
      log(`Naming the downloaded file failed: ${String(error)}`);
      return { kind: 'failed' };
    }
    try {
      await share.open(fileUri, result.mimeType);
    } catch (error) {
      log(`The share sheet failed: ${String(error)}`);
      return { kind: 'not-opened' };
    }
    return { kind: 'shared', fileName };
  } finally {
    removeQuietly(files, folder, log);
  }
}

function safeAvailable(files: DownloadFiles): number {
  try {
    return files.availableBytes();
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/** What the snack bar says for each outcome; null: nothing to say. */
export function outcomeMessage(outcome: DownloadOutcome): string | null {
  switch (outcome.kind) {
    case 'shared':
      return null;
    case 'not-downloadable':
      return 'This file cannot be downloaded in the app.';
    case 'offline':
      return 'The file could not be downloaded: no connection to the internet.';
    case 'signed-out':
      return 'The file could not be downloaded: your portal session has ended. Please sign in again.';
    case 'http-error':
      return `The file could not be downloaded (error ${outcome.status}).`;
    case 'no-space':
      return 'The file could not be downloaded: not enough free space on this phone.';
    case 'not-opened':
      return 'The file was downloaded but could not be opened.';
    case 'failed':
      return 'The file could not be downloaded.';
  }
}
