import type { CookieJar } from './types';

/** The browser sends the portal's cookies itself; the web build reads none. */
export function createCookieJar(): CookieJar {
  return {
    async headerFor() {
      return '';
    },
    // The portal's cookies belong to the browser, out of the page's reach.
    async clearAll() {},
  };
}
