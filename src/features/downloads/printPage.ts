// A portal page's window.print(): its markup, or the PDF it shows, to the system's print dialog.
import type { PrintRequest } from '@/features/portal/pageFileMessages';
import type { CookieJar } from '@/platform/cookies/types';
import type { DownloadFiles } from '@/platform/files/types';
import type { Printer } from '@/platform/printer/types';
import { isPortalOrigin } from '@/urls';

import type { downloadAndShare } from './downloadFile';
import { outcomeMessage, type DownloadOutcome } from './downloadOutcome';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page's markup for the print dialog's own web view, which loads it without the page's
 * address (iOS: the app's bundle; Android: none): a `<base>` first makes its style sheets,
 * pictures and links resolve as on the page. The parser puts a `<base>` before `<html>` into
 * the head.
 */
export function printableHtml(html: string, baseUrl: string): string {
  return `<!DOCTYPE html>\n<base href="${escapeAttribute(baseUrl)}">\n${html}`;
}

export type PrintOutcome =
  | { kind: 'printed' }
  | { kind: 'cancelled' }
  | { kind: 'failed' }
  | { kind: 'pdf'; outcome: DownloadOutcome };

export interface PrintDeps {
  printer: Printer;
  cookies: CookieJar;
  files: DownloadFiles;
  portalBaseUrl: string;
  /**
   * Where the app downloads files itself (iOS), its download: a PDF of the portal is printed as
   * the file. Absent where the web view's own download manager has them (Android).
   */
  downloadPdf?: typeof downloadAndShare;
  log?: (line: string) => void;
}

/**
 * Prints once `beforePrint` allows (the screen shown, the lock open). A PDF of the portal is
 * fetched with the session's cookies into the download folder first, as the print dialog's own
 * fetch would carry none, and removed after. Never rejects.
 */
export async function printPage(
  request: PrintRequest,
  deps: PrintDeps,
  beforePrint: () => Promise<void>,
  signal: AbortSignal,
): Promise<PrintOutcome> {
  const log = deps.log ?? ((line: string) => console.log(line));
  const { printer } = deps;
  if (
    deps.downloadPdf !== undefined &&
    request.pdfUrl !== null &&
    isPortalOrigin(request.pdfUrl, deps.portalBaseUrl)
  ) {
    const outcome = await deps.downloadPdf(
      request.pdfUrl,
      {
        cookies: deps.cookies,
        files: deps.files,
        share: { open: (fileUri) => printer.printFile(fileUri) },
        portalBaseUrl: deps.portalBaseUrl,
        log,
      },
      { progress: () => undefined, transferred: () => undefined, beforeShare: beforePrint },
      signal,
    );
    return { kind: 'pdf', outcome };
  }
  try {
    await beforePrint();
  } catch {
    return { kind: 'cancelled' };
  }
  if (signal.aborted) return { kind: 'cancelled' };
  try {
    await printer.printHtml(printableHtml(request.html, request.baseUrl));
    return { kind: 'printed' };
  } catch (error) {
    log(`Printing failed: ${String(error)}`);
    return { kind: 'failed' };
  }
}

/** What the snack bar says for each outcome; null: nothing to say. */
export function printOutcomeMessage(outcome: PrintOutcome): string | null {
  switch (outcome.kind) {
    case 'printed':
    case 'cancelled':
      return null;
    case 'failed':
      return 'The page could not be printed.';
    case 'pdf':
      if (outcome.outcome.kind === 'not-opened') return 'The page could not be printed.';
      return outcomeMessage(outcome.outcome);
  }
}
