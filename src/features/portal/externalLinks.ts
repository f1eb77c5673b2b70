// Where an address a portal page asks for belongs: in the web view, in the in-app browser
// (other hosts' web pages), with the system (the dialer, the mail app, another app), or
// nowhere. The web view itself only shows the portal's documents.
import { Linking } from 'react-native';

import { portalBaseUrl } from '@/config';
import type { InAppBrowser } from '@/platform/browser/types';
import { devlog } from '@/platform/devlog';

import { isHttp, isPortalOrigin, SCHEME_NAME, schemeOf } from '@/urls';

/**
 * - `web`: a document the web view shows itself (http, https, about, data, blob).
 * - `system`: an address for another app (`tel:`, `mailto:`, `sms:`, `geo:`, `intent:`, …).
 * - `refused`: local files and content providers, which a web page must not reach or open,
 *   and `javascript:`, which is script to run in the current page, not a place to go to.
 */
export type LinkKind = 'web' | 'system' | 'refused';

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'about', 'data', 'blob']);
const REFUSED_SCHEMES: ReadonlySet<string> = new Set(['file', 'content', 'javascript']);

// Links in pages may carry white space around them; the web view reports what the page wrote.

export function linkKind(url: string): LinkKind {
  const scheme = schemeOf(url.trim());
  // The web view only reports absolute addresses; anything else is its own to resolve.
  if (scheme === null || WEB_SCHEMES.has(scheme)) return 'web';
  if (REFUSED_SCHEMES.has(scheme)) return 'refused';
  return 'system';
}

/** Where a new window that a page opens (`target="_blank"`, `window.open`) goes. */
export type NewWindowDestination = 'web-view' | 'system' | 'nowhere';

/**
 * A portal page loads in the same web view, which keeps the portal's session; any other web
 * address is handed over (`openExternally`: the in-app browser) and other schemes go to their
 * apps. Blank, data and blob
 * windows are dropped: the app has no second window to show them in.
 */
export function newWindowDestination(
  url: string,
  portal: string = portalBaseUrl,
): NewWindowDestination {
  const kind = linkKind(url);
  if (kind === 'system') return 'system';
  if (kind === 'refused' || !isHttp(url.trim())) return 'nowhere';
  return isPortalOrigin(url, portal) ? 'web-view' : 'system';
}

/**
 * What to hand to the system for an Android `intent:` address, in the order to try. Neither
 * platform's URL opener understands `intent:` itself, so it is unpacked as a browser would:
 * the address under the intent's own scheme, then its http(s) fallback, else the app's store
 * page.
 */
export function intentCandidates(url: string): string[] {
  const marker = url.indexOf('#Intent;');
  if (schemeOf(url.trim()) !== 'intent' || marker === -1) return [];
  const params = new Map<string, string>();
  for (const part of url.slice(marker + '#Intent;'.length).split(';')) {
    const at = part.indexOf('=');
    if (at > 0) params.set(part.slice(0, at), part.slice(at + 1));
  }

  const candidates: string[] = [];
  const scheme = params.get('scheme');
  if (scheme !== undefined && SCHEME_NAME.test(scheme)) {
    const direct = `${scheme}:${url.slice('intent:'.length, marker)}`;
    const kind = linkKind(direct);
    if (kind === 'system' || (kind === 'web' && isHttp(direct.trim()))) candidates.push(direct);
  }
  const fallback = decodeComponent(params.get('S.browser_fallback_url'));
  if (fallback !== undefined && isHttp(fallback.trim())) {
    candidates.push(fallback);
  } else {
    const pkg = params.get('package');
    if (pkg !== undefined && /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)+$/.test(pkg)) {
      candidates.push(`market://details?id=${pkg}`);
    }
  }
  return candidates;
}

function decodeComponent(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/**
 * A navigation of the main frame, away from the portal page it shows, to a web page of another
 * origin: it opens in the in-app browser instead, so the portal stays where the partner left it.
 */
export function leavesPortal(
  url: string,
  shownUrl: string,
  portal: string = portalBaseUrl,
): boolean {
  return isHttp(url) && isPortalOrigin(shownUrl, portal) && !isPortalOrigin(url.trim(), portal);
}

export type UrlOpener = (url: string) => Promise<unknown>;

const systemOpener: UrlOpener = (url) => Linking.openURL(url);

export type LinkBrowser = Pick<InAppBrowser, 'open'>;

let linkBrowser: LinkBrowser | null = null;

/**
 * The browser in which `openExternally` shows web addresses; main() sets the app's in-app
 * browser. Without one (Node, tests that set none) they go to the system like other schemes.
 */
export function setLinkBrowser(browser: LinkBrowser | null): void {
  linkBrowser = browser;
}

/**
 * Hands an address over: a web page to the in-app browser (the system's browser where that
 * cannot show it), anything else to the system (tel:, mailto:, app links). Resolves true once
 * one of its forms was opened (iOS: once its Safari view closes again); a failure (no app for
 * it, a malformed address) is logged and resolves false, never rejects.
 */
export async function openExternally(
  url: string,
  open: UrlOpener = systemOpener,
  browser: LinkBrowser | null = linkBrowser,
): Promise<boolean> {
  const candidates = schemeOf(url.trim()) === 'intent' ? intentCandidates(url) : [url];
  for (const candidate of candidates) {
    // No await before the first open: the web build's new tab needs the click's activation.
    if (browser !== null && isHttp(candidate) && (await browser.open(candidate.trim()))) {
      return true;
    }
    try {
      await open(candidate);
      return true;
    } catch (error) {
      devlog(
        `Could not open ${candidate}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  if (candidates.length === 0) devlog(`Nothing can open ${url}`);
  return false;
}

/**
 * A file the web view will not show itself (iOS): an http(s) address is handed over
 * (`openExternally`: the in-app browser), whose viewer shows it and offers to save or share it. Data and blob files live only inside
 * the page and cannot be handed over.
 */
export function openDownload(url: string, open: UrlOpener = systemOpener): Promise<boolean> {
  if (!isHttp(url.trim())) {
    devlog(`Cannot hand over the download ${url.slice(0, 64)}`);
    return Promise.resolve(false);
  }
  return openExternally(url, open);
}
