// The app's rules for addresses: schemes, origins and paths. Pure TypeScript, shared by both
// web-view adapters, the link rules and the downloads. Addresses are parsed by the platform's
// WHATWG URL (Expo installs one on iOS and Android; browsers and Node have their own).

import { portalBaseUrl } from '@/config';

/** The scheme at the start of an absolute address. */
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** A scheme name on its own, as in an Android intent's `scheme=` parameter. */
export const SCHEME_NAME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/** An http(s) address as the platform parses it, or null for anything else. */
function parseHttp(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/** The scheme of an absolute address, lower case, or null for a relative one. */
export function schemeOf(url: string): string | null {
  const match = SCHEME.exec(url);
  return match === null ? null : match[1].toLowerCase();
}

export function isHttp(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

/**
 * The origin (`scheme://host[:port]`, lower case, default port dropped) of an http(s) address,
 * or null for anything else.
 */
export function originOf(url: string): string | null {
  return parseHttp(url)?.origin ?? null;
}

// A host written with characters beyond ASCII. Browsers and Node turn it into its ASCII form
// (xn--…), the URL Expo installs on phones keeps it as written: on no platform is it taken for
// the portal's host.
const NON_ASCII_HOST = /^[^:]*:\/\/[^/?#\\]*[^\x00-\x7F]/;

/** Whether a page address belongs to the portal's origin. */
export function isPortalOrigin(url: string | undefined, portal: string = portalBaseUrl): boolean {
  if (url === undefined || NON_ASCII_HOST.test(url)) return false;
  const pageOrigin = originOf(url);
  return pageOrigin !== null && pageOrigin === originOf(portal);
}

/** The path of an http(s) address (without query and fragment), or null. */
export function pathOf(url: string): string | null {
  return parseHttp(url)?.pathname ?? null;
}

/**
 * Whether an address can be handed to the web view to load: it must be absolute, with a
 * scheme, as the web view refuses anything else. `javascript:` is refused too: it would run
 * as script inside the current page instead of loading an address.
 */
export function isLoadableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && scheme !== 'javascript';
}

/**
 * The address a Location header names, resolved against the address that sent it (absolute,
 * "//host", "/path", "path" and "?query" forms); null when it is none of them. A reference with
 * white space or a backslash inside is refused, not mended as a browser's address bar would.
 */
export function resolveLocation(location: string, base: string): string | null {
  const reference = location.trim();
  if (reference === '' || /[\s\\]/.test(reference)) return null;
  try {
    return new URL(reference, base).href;
  } catch {
    return null;
  }
}
