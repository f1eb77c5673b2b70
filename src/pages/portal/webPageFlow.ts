import { blockedNavigationPrefixes } from '@/config';

/**
 * The notification page's way to its target: the access URL loads first; each page that then
 * finishes under another address than the target is followed by a request for the target.
 */
export interface WebPageFlow {
  /**
   * A page finished loading. Returns the address to load next, or null. `canRequest` is false
   * while the web view has not reported its creation: nothing can be requested then.
   */
  pageFinished(url: string, canRequest: boolean): string | null;
}

export function createWebPageFlow(targetUrl: string): WebPageFlow {
  // Set once the target has been requested and no page has finished since.
  let awaitingTarget = false;
  return {
    pageFinished(url, canRequest) {
      if (url === targetUrl) {
        awaitingTarget = false;
        return null;
      }
      if (awaitingTarget) {
        // The page after our request is the target's arrival, under whatever address it ends
        // up (a redirecting target would otherwise be requested without end).
        awaitingTarget = false;
        return null;
      }
      if (!canRequest) return null;
      awaitingTarget = true;
      return targetUrl;
    },
  };
}

/** Whether an address starts with a blocked prefix (case-sensitive). */
export function isBlockedNavigation(
  url: string,
  prefixes: readonly string[] = blockedNavigationPrefixes,
): boolean {
  return prefixes.some((prefix) => url.startsWith(prefix));
}
