// What passes between a portal page and the app: the "Toaster" channel (shim, envelope and the
// origin it is accepted from) and the small URL rules both web-view adapters share. Pure
// TypeScript, so the native and the iframe adapters use the same rules.

import { portalBaseUrl } from '@/config';

/** Tag of the envelope the shim wraps every Toaster message in. */
export const TOASTER_SOURCE = 'partner-app-toaster';

/**
 * Defines `window.Toaster.postMessage(text)` over the native bridge. Injected both before the
 * content loads and after it has loaded, so it must be idempotent; it looks the bridge up at
 * call time because the bridge may appear after the shim has run. Ends in `true;` as the web
 * view's injection expects a value.
 */
export const TOASTER_SHIM = `(function () {
  if (window.Toaster && window.Toaster.__partnerApp === true) { return; }
  window.Toaster = {
    __partnerApp: true,
    postMessage: function (text) {
      var bridge = window.ReactNativeWebView;
      if (!bridge || typeof bridge.postMessage !== 'function') { return; }
      bridge.postMessage(JSON.stringify({ source: '${TOASTER_SOURCE}', message: String(text) }));
    }
  };
})();
true;`;

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The origin (`scheme://host[:port]`, lower case, default port dropped) of an http(s) address,
 * or null for anything else. React Native's URL polyfill derives `origin` with a loose pattern
 * (a query right after the host ends up inside it), so the app parses the authority itself.
 */
export function originOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/.exec(url);
  if (match === null) return null;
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

/** The message text of a Toaster envelope, or null when the data is not one. */
export function parseToasterEnvelope(data: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const envelope = value as Record<string, unknown>;
  if (envelope.source !== TOASTER_SOURCE || typeof envelope.message !== 'string') return null;
  return envelope.message;
}

export type ToasterVerdict =
  | { accepted: true; text: string }
  | { accepted: false; reason: 'foreign-origin' | 'not-an-envelope' };

/** Decides on one message that a page posted: accepted only as an envelope from the portal. */
export function acceptToasterMessage(
  data: string,
  pageUrl: string | undefined,
  portal: string = portalBaseUrl,
): ToasterVerdict {
  if (!isPortalOrigin(pageUrl, portal)) return { accepted: false, reason: 'foreign-origin' };
  const text = parseToasterEnvelope(data);
  if (text === null) return { accepted: false, reason: 'not-an-envelope' };
  return { accepted: true, text };
}

/**
 * Whether an address can be handed to the web view to load: it must be absolute, with a
 * scheme, as the web view refuses anything else. `javascript:` is refused too: it would run
 * as script inside the current page instead of loading an address.
 */
export function isLoadableUrl(url: string): boolean {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  if (scheme === null) return false;
  return scheme[1].toLowerCase() !== 'javascript';
}

/** Script that makes the current page navigate to `url` (a JSON string literal, script-safe). */
export function navigateScript(url: string): string {
  const literal = JSON.stringify(url)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.location.assign(${literal});\ntrue;`;
}

/** A navigation the web view asks about. */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
  /** The request's text form, as it appears in the console lines. */
  description: string;
}

export function navigationRequest(url: string, isMainFrame: boolean): NavigationRequest {
  return {
    url,
    isMainFrame,
    description: `NavigationRequest(url: ${url}, isForMainFrame: ${isMainFrame})`,
  };
}
