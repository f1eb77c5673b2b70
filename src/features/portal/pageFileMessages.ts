// What a portal page hands the app through the page-files script: a file it built, or a page to
// print. Pure TypeScript; accepted only from pages of the portal's origin, like Toaster messages.

import { portalBaseUrl } from '@/config';
import { isHttp, isPortalOrigin, originOf } from '@/urls';

import { parseEnvelope } from './envelope';
import {
  EXPORT_FUNCTION,
  EXPORT_SOURCE,
  MAX_EXPORT_BYTES,
  PRINT_SOURCE,
  pageFilesShim,
} from './pageFilesShim';

/** The script the portal's web views inject, for the portal's own origin. */
export const PAGE_FILES_SHIM = pageFilesShim(originOf(portalBaseUrl) ?? portalBaseUrl);

/** A file a page built: its name as the page gave it (may be empty), media type and bytes. */
export type ExportedFile =
  | { kind: 'file'; name: string; mimeType: string; base64: string }
  /** Larger than the page hands over. */
  | { kind: 'too-large'; name: string; size: number }
  /** The page could not read its own file (a revoked or broken address). */
  | { kind: 'unreadable'; name: string };

/**
 * What to print: the page's markup with the address its links resolve against, and the address
 * of the PDF the page is or shows only (null: none).
 */
export interface PrintRequest {
  html: string;
  baseUrl: string;
  pdfUrl: string | null;
}

export type PageFileMessage =
  { kind: 'export'; file: ExportedFile } | { kind: 'print'; request: PrintRequest };

type Fields = Record<string, unknown>;

function text(fields: Fields, name: string): string | null {
  const value = fields[name];
  return typeof value === 'string' ? value : null;
}

// Base64 as FileReader and data: addresses write it; white space was removed by the page.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function exportedFile(fields: Fields): ExportedFile | null {
  const name = text(fields, 'name') ?? '';
  if (fields.failed === true) return { kind: 'unreadable', name };
  if (fields.tooLarge === true) {
    const size = typeof fields.size === 'number' && Number.isFinite(fields.size) ? fields.size : 0;
    return { kind: 'too-large', name, size };
  }
  const base64 = text(fields, 'data');
  if (base64 === null || base64.length % 4 !== 0 || !BASE64.test(base64)) return null;
  // The page script keeps larger files in the page; a page posting one itself is told the same.
  const size = (base64.length / 4) * 3;
  if (size > MAX_EXPORT_BYTES + 2) return { kind: 'too-large', name, size };
  return { kind: 'file', name, mimeType: text(fields, 'type') ?? '', base64 };
}

function printRequest(fields: Fields): PrintRequest | null {
  const html = text(fields, 'html');
  const baseUrl = text(fields, 'baseUrl');
  if (html === null || baseUrl === null || !isHttp(baseUrl)) return null;
  const pdfUrl = text(fields, 'pdfUrl');
  return { html, baseUrl, pdfUrl: pdfUrl !== null && isHttp(pdfUrl) ? pdfUrl : null };
}

/** The request a message carries, or null when it is none of the page-files envelopes. */
export function parsePageFileMessage(data: string): PageFileMessage | null {
  const fields = parseEnvelope(data);
  if (fields === null) return null;
  if (fields.source === EXPORT_SOURCE) {
    const file = exportedFile(fields);
    return file === null ? null : { kind: 'export', file };
  }
  if (fields.source === PRINT_SOURCE) {
    const request = printRequest(fields);
    return request === null ? null : { kind: 'print', request };
  }
  return null;
}

export type PageFileVerdict =
  | { handled: false }
  | { handled: true; accepted: false; reason: 'foreign-origin' }
  | { handled: true; accepted: true; message: PageFileMessage };

/**
 * Decides on one message a page posted: not handled when it is no page-files envelope (it may
 * be a Toaster message); refused when it comes from a page (or frame) of another origin.
 */
export function acceptPageFileMessage(
  data: string,
  pageUrl: string | undefined,
  portal: string = portalBaseUrl,
): PageFileVerdict {
  const message = parsePageFileMessage(data);
  if (message === null) return { handled: false };
  if (!isPortalOrigin(pageUrl, portal))
    return { handled: true, accepted: false, reason: 'foreign-origin' };
  return { handled: true, accepted: true, message };
}

/**
 * A file only the page itself can read: a blob: address, or a data: address of anything but a
 * page (a data: page in a frame is just shown).
 */
export function isPageFileUrl(url: string): boolean {
  const trimmed = url.trim();
  return (
    /^blob:/i.test(trimmed) || (/^data:/i.test(trimmed) && !/^data:\s*text\/html/i.test(trimmed))
  );
}

/** Makes the page export the file at a blob: or data: address it navigated to. */
export function exportUrlScript(url: string): string {
  return `window.${EXPORT_FUNCTION} && window.${EXPORT_FUNCTION}(${JSON.stringify(url)}, '');\ntrue;`;
}
