// Where a redirect leads, and whether the download may follow it.
import { originOf } from '@/urls';

/** Redirects followed for one download; the next one ends it. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function isRedirect(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):/;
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
  if (ABSOLUTE.test(reference)) return reference;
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

/** Whether a hop from `from` to `to` gives up transport security (https to http). */
export function downgradesSecurity(from: string, to: string): boolean {
  return /^https:/i.test(from) && /^http:/i.test(to);
}

/** The portal's session goes only to the portal's own scheme, host and port. */
export function isPortalAddress(url: string, portalBaseUrl: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(portalBaseUrl);
}
