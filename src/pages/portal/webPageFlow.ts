import { blockedNavigationPrefixes } from '@/config';

/**
 * How many times in a row the notification page asks for its target without the target
 * finishing under its own address in between. A target behind a redirect never does, and a
 * target whose script rewrites its address after every load (iOS reports each
 * history.replaceState as a finished page) would be asked for again after each load: this
 * bound ends both.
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
 * finishes under another address than the target is followed by a request for the target.
 * Leaving the target for a new address (a link the partner follows) starts the count again,
 * so the page returns to the target every time; the same address after each of the target's
 * loads is the target's own doing, and counts on.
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
  let requests = 0;
  let limitReported = false;
  // The target has finished under its own address and no other page has finished since.
  let onTarget = false;
  // Where the page went the last time it left the target.
  let leftTo: string | undefined;
  // The target has finished under its own address at least once.
  let arrived = false;
  // A request for the target is on its way: no page has finished since.
  let requested = false;
  return {
    pageFinished(url, canRequest) {
      requested = false;
      if (url === targetUrl) {
        onTarget = true;
        arrived = true;
        return NONE;
      }
      if (onTarget) {
        onTarget = false;
        if (url !== leftTo) {
          requests = 0;
          limitReported = false;
        }
        leftTo = url;
      }
      if (!canRequest) return NONE;
      if (requests >= maxRequests) {
        if (limitReported) return NONE;
        limitReported = true;
        return { kind: 'limitReached' };
      }
      requests += 1;
      requested = true;
      return { kind: 'request', url: targetUrl };
    },
    isTargetLoading() {
      return !limitReported && (!arrived || requested);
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
