// The app's rules for addresses: schemes, origins and paths. Pure TypeScript, shared by both
// web-view adapters, the link rules and the downloads. React Native's URL polyfill derives
// `origin` and `pathname` loosely (a query right after the host ends up inside the origin, and
// there is no `pathname`), so the app reads an address's parts itself, with one pattern.

import { portalBaseUrl } from '@/config';

/**
 * An absolute address: its scheme, then for `scheme://` addresses the authority (up to the
 * first `/`, `?`, `#` or `\`, as browsers end it) and the path up to the query or fragment.
 */
const ABSOLUTE_URL = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#\\]*))?([^?#]*)/;

/** A scheme name on its own, as in an Android intent's `scheme=` parameter. */
export const SCHEME_NAME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** The scheme of an absolute address, lower case, or null for a relative one. */
export function schemeOf(url: string): string | null {
  const match = ABSOLUTE_URL.exec(url);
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
  const match = ABSOLUTE_URL.exec(url);
  if (match === null || match[2] === undefined) return null;
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return null;
  // Everything up to the last '@' is user info, never part of the host.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostPort = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (hostPort === null) return null;
  const host = hostPort[1].toLowerCase();
  const port = hostPort[2] === undefined || hostPort[2] === '' ? '' : String(Number(hostPort[2]));
  const keepPort = port !== '' && port !== DEFAULT_PORTS[scheme];
  return `${scheme}://${host}${keepPort ? `:${port}` : ''}`;
}

/** Whether a page address belongs to the portal's origin. */
export function isPortalOrigin(url: string | undefined, portal: string = portalBaseUrl): boolean {
  if (url === undefined) return false;
  const pageOrigin = originOf(url);
  return pageOrigin !== null && pageOrigin === originOf(portal);
}

/** The path of a `scheme://` address (without query and fragment), or null. */
export function pathOf(url: string): string | null {
  const match = ABSOLUTE_URL.exec(url);
  return match === null || match[2] === undefined ? null : match[3];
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

/** An absolute address in its five parts: scheme with its colon, `//authority`, path, `?query`, `#fragment`. */
const PARTS = /^([A-Za-z][A-Za-z0-9+.-]*:)(\/\/[^/?#]*)?([^?#]*)(\?[^#]*)?(#.*)?$/;

/** RFC 3986 §5.2.4. */
function removeDotSegments(path: string): string {
  const output: string[] = [];
  for (const segment of path.split('/').slice(1)) {
    if (segment === '..') {
      if (output.length > 0) output.pop();
    } else if (segment !== '.') {
      output.push(segment);
    }
  }
  const last = path.split('/').pop();
  if (last === '.' || last === '..') output.push('');
  return `/${output.join('/')}`;
}

/**
 * The address a Location header names, resolved against the address that sent it (RFC 3986
 * §5.2: absolute, "//host", "/path", "path" and "?query" forms); null when it is none of
 * them. Hand-written because React Native's URL only joins strings.
 */
export function resolveLocation(location: string, base: string): string | null {
  const reference = location.trim();
  if (reference === '' || /[\s\\]/.test(reference)) return null;
  if (schemeOf(reference) !== null) return reference;
  const parts = PARTS.exec(base);
  if (parts === null || parts[2] === undefined) return null;
  const [, scheme, authority, basePath, baseQuery = ''] = parts;
  const withoutFragment = reference.replace(/#.*$/, '');
  const fragment = reference.slice(withoutFragment.length);
  if (reference.startsWith('//')) return `${scheme}${reference}`;
  if (withoutFragment === '') return `${scheme}${authority}${basePath}${baseQuery}${fragment}`;
  const query = /\?.*$/.exec(withoutFragment)?.[0] ?? '';
  const path = withoutFragment.slice(0, withoutFragment.length - query.length);
  if (path === '') return `${scheme}${authority}${basePath || '/'}${query}${fragment}`;
  const merged = path.startsWith('/')
    ? path
    : `${basePath === '' ? '/' : basePath.slice(0, basePath.lastIndexOf('/') + 1)}${path}`;
  return `${scheme}${authority}${removeDotSegments(merged)}${query}${fragment}`;
}
