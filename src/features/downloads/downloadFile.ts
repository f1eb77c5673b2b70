// A file the portal's web view hands over (iOS): downloaded inside the app, hop by hop, with the
// web view's session cookies on the portal's own hops only, then offered in the share sheet.
import { isPortalOrigin, originOf, resolveLocation } from '@/urls';
import type { CookieJar } from '@/platform/cookies/types';
import {
  TransferError,
  type DownloadFiles,
  type DownloadResponse,
  type TransferProgress,
} from '@/platform/files/types';
import type { ShareSheet } from '@/platform/sharing/types';

import type { DownloadOutcome } from './downloadOutcome';
import { downloadFileName } from './fileName';
import { downgradesSecurity, isRedirect, MAX_REDIRECTS } from './redirects';

export type { DownloadOutcome } from './downloadOutcome';
export { outcomeMessage } from './downloadOutcome';

export interface DownloadDeps {
  cookies: CookieJar;
  files: DownloadFiles;
  share: ShareSheet;
  /** The portal's origin: only its addresses get the session's cookies. */
  portalBaseUrl: string;
  log?: (line: string) => void;
}

export interface DownloadEvents {
  progress(progress: TransferProgress): void;
  /** The transfer is over (the share sheet, if any, comes next). */
  transferred(): void;
  /** Resolves when the file may be shown; rejects (with the signal aborted) when it may not. */
  beforeShare(): Promise<void>;
}

// The leading dot, which the file-name sanitiser strips, keeps it from ever being a file's name.
const TEMPORARY_NAME = '.download.part';
// 206 is a part of a file, 204 and 205 none at all.
const FILE_STATUSES = new Set([200, 203]);
const swept = new WeakSet<DownloadFiles>();

/** The session's cookies for the portal's own addresses; nothing for any other. */
export async function requestHeaders(
  url: string,
  cookies: CookieJar,
  portalBaseUrl: string,
  log: (line: string) => void,
): Promise<Record<string, string>> {
  if (!isPortalOrigin(url, portalBaseUrl)) return {};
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

/** The media type of a Content-Type value, in lower case, without its parameters. */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

// A page, not a file: what a portal whose session has ended answers with its sign-in form.
const PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);

type Hop = { response: DownloadResponse; url: string } | { outcome: DownloadOutcome };

/** Requests `url` and follows its redirects, deciding for each hop what it may carry. */
async function follow(
  start: string,
  deps: DownloadDeps,
  log: (line: string) => void,
  signal: AbortSignal,
): Promise<Hop> {
  let url = start;
  for (let redirects = 0; ; redirects += 1) {
    const headers = await requestHeaders(url, deps.cookies, deps.portalBaseUrl, log);
    const response = await deps.files.request(url, headers, signal);
    if (!isRedirect(response.status)) return { response, url };
    response.discard();
    const next = resolveLocation(response.headers.location ?? '', url);
    if (next === null || originOf(next) === null) {
      return { outcome: { kind: 'http-error', status: response.status } };
    }
    if (downgradesSecurity(url, next)) {
      log(`Download redirect refused: https to http (${originOf(next)})`);
      return { outcome: { kind: 'insecure-redirect' } };
    }
    if (redirects === MAX_REDIRECTS) return { outcome: { kind: 'too-many-redirects' } };
    url = next;
  }
}

function transferFailure(error: unknown, log: (line: string) => void): DownloadOutcome {
  const kind = error instanceof TransferError ? error.kind : 'other';
  if (kind !== 'cancelled') {
    log(`Download failed (${kind}): ${error instanceof Error ? error.message : String(error)}`);
  }
  switch (kind) {
    case 'cancelled':
      return { kind: 'cancelled' };
    case 'offline':
      return { kind: 'offline' };
    case 'no-space':
      return { kind: 'no-space' };
    default:
      return { kind: 'failed' };
  }
}

/**
 * Downloads `url` and opens the share sheet on it once `events.beforeShare` allows; the file is
 * removed once the sheet closes, and on every failure and cancel. Never rejects.
 */
export async function downloadAndShare(
  url: string,
  deps: DownloadDeps,
  events: DownloadEvents,
  signal: AbortSignal,
): Promise<DownloadOutcome> {
  const { files, share } = deps;
  const log = deps.log ?? ((line: string) => console.log(line));
  // data: and blob: files live only inside the page; nothing outside it can fetch them.
  if (originOf(url) === null) return { kind: 'not-downloadable' };
  // Another host's file is that host's link (the web view opens it so): the app fetches only
  // what the portal itself hands over.
  if (!isPortalOrigin(url, deps.portalBaseUrl)) return { kind: 'not-downloadable' };

  let folder: string;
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

  let response: DownloadResponse | null = null;
  try {
    const part = `${folder.replace(/\/+$/, '')}/${TEMPORARY_NAME}`;
    let hop: Hop;
    try {
      hop = await follow(url, deps, log, signal);
    } catch (error) {
      return transferFailure(error, log);
    }
    if ('outcome' in hop) return hop.outcome;
    response = hop.response;

    if (response.status === 401 || response.status === 403) {
      response.discard();
      return { kind: 'signed-out', status: response.status };
    }
    if (!FILE_STATUSES.has(response.status)) {
      response.discard();
      return { kind: 'http-error', status: response.status };
    }
    if (PAGE_TYPES.has(mediaType(response.headers['content-type']))) {
      response.discard();
      return { kind: 'not-a-file' };
    }

    try {
      await response.saveTo(part, events.progress);
    } catch (error) {
      return transferFailure(error, log);
    }
    events.transferred();

    const fileName = downloadFileName(response.headers['content-disposition'], hop.url);
    let fileUri: string;
    try {
      fileUri = files.rename(part, fileName);
    } catch (error) {
      log(`Naming the downloaded file failed: ${String(error)}`);
      return { kind: 'failed' };
    }
    try {
      await events.beforeShare();
    } catch {
      return { kind: 'cancelled' };
    }
    if (signal.aborted) return { kind: 'cancelled' };
    const type = mediaType(response.headers['content-type']);
    try {
      await share.open(fileUri, type === '' ? null : type);
    } catch (error) {
      log(`The share sheet failed: ${String(error)}`);
      return { kind: 'not-opened' };
    }
    return { kind: 'shared', fileName };
  } finally {
    // Whatever way the download ended, no body is left arriving.
    response?.discard();
    removeQuietly(files, folder, log);
  }
}
