import type { CookieJar } from './types';

/**
 * Only iOS downloads the portal's files in the app, with the web view's cookies; Android's web
 * view hands them to the system's download manager, so the Android build reads none.
 */
export function createCookieJar(): CookieJar {
  return {
    async headerFor() {
      return '';
    },
  };
}
