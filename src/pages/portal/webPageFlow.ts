import { blockedNavigationPrefixes } from '@/config';

/**
 * How many times one notification page asks for its target. The web views report more
 * "finished" pages than real loads (iOS reports each history.pushState / replaceState as one,
 * a redirecting target never finishes under its own address), so no rule about which finish
 * answers which request can stop a page that rewrites its own address: this bound does.
 */
export const MAX_TARGET_REQUESTS = 3;

export type PageFinishedStep =
  /** Nothing to load. */
  | { kind: 'none' }
  /** Load the target. */
  | { kind: 'request'; url: string }
  /** The target would be requested again, but the page has asked for it often enough. */
  | { kind: 'limitReached' };

/**
 * The notification page's way to its target: the access URL loads first; each page that then
 * finishes under another address than the target is followed by a request for the target, at
 * most MAX_TARGET_REQUESTS times.
 */
export interface WebPageFlow {
  /**
   * A page finished loading. `canRequest` is false while the web view has not reported its
   * creation: nothing can be requested then. `limitReached` comes once, the first time a
   * request is refused.
   */
  pageFinished(url: string, canRequest: boolean): PageFinishedStep;
  /**
   * The target has not arrived yet: from the start until a page finishes as the target, and
   * again while a new request for it is on its way. Not once the requests are used up.
   */
  isTargetLoading(): boolean;
}

const NONE: PageFinishedStep = { kind: 'none' };

export function createWebPageFlow(
  targetUrl: string,
  maxRequests: number = MAX_TARGET_REQUESTS,
): WebPageFlow {
  // Set once the target has been requested and no page has finished since.
  let awaitingTarget = false;
  let requests = 0;
  let limitReported = false;
  let arrived = false;
  return {
    pageFinished(url, canRequest) {
      if (url === targetUrl) {
        awaitingTarget = false;
        arrived = true;
        return NONE;
      }
      if (awaitingTarget) {
        // The page after our request is taken as the target's arrival, under whatever address
        // it ends up (a server-side redirect).
        awaitingTarget = false;
        arrived = true;
        return NONE;
      }
      if (!canRequest) return NONE;
      if (requests >= maxRequests) {
        if (limitReported) return NONE;
        limitReported = true;
        return { kind: 'limitReached' };
      }
      requests += 1;
      awaitingTarget = true;
      return { kind: 'request', url: targetUrl };
    },
    isTargetLoading() {
      return !limitReported && (!arrived || awaitingTarget);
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
