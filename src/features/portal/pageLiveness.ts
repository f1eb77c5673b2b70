// The sign of life the app asks of a page after a long time in the background: a web view
// whose content process the system ended can be blank without any event saying so (iOS).

import { parseEnvelope } from './envelope';

/** Tag of the envelope a page answers in; never a Toaster envelope. */
export const LIVENESS_SOURCE = 'partner-app-alive';

/** Away at least this long, the page is asked whether it still runs. */
export const LIVENESS_AFTER_MS = 5 * 60_000;

/** A page that has not answered within this time is reloaded. */
export const LIVENESS_TIMEOUT_MS = 1_000;

/** A one-line script that answers `probe` over the bridge; ends in `true;` as injection expects. */
export function livenessScript(probe: number): string {
  return `(function(){var b=window.ReactNativeWebView;if(b&&typeof b.postMessage==='function'){b.postMessage(JSON.stringify({source:'${LIVENESS_SOURCE}',probe:${probe}}));}})();true;`;
}

/** The probe a page answered, or null when the data is no liveness answer. */
export function parseLivenessAnswer(data: string): number | null {
  if (!data.includes(LIVENESS_SOURCE)) return null;
  const envelope = parseEnvelope(data);
  if (envelope === null) return null;
  if (envelope.source !== LIVENESS_SOURCE || typeof envelope.probe !== 'number') return null;
  return envelope.probe;
}
