// What passes between a portal page and the app on the "Toaster" channel: the shim, its envelope
// and the origin it is accepted from. Pure TypeScript, so the native and the iframe adapters use
// the same rules.

import { portalBaseUrl } from '@/config';
import { isPortalOrigin } from '@/urls';

import { parseEnvelope } from './envelope';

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

/** The message text of a Toaster envelope, or null when the data is not one. */
export function parseToasterEnvelope(data: string): string | null {
  const envelope = parseEnvelope(data);
  if (envelope === null) return null;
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
