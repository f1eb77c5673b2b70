import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookieJar } from './types';

/**
 * Only iOS downloads the portal's files in the app, with the web view's cookies; Android's web
 * view hands them to the system's download manager, so the Android build reads none. Clearing
 * goes to android.webkit.CookieManager, the one store every web view of the app shares.
 */
export function createCookieJar(): CookieJar {
  return {
    async headerFor() {
      return '';
    },
    async clearAll() {
      await CookieManager.clearAllStores();
    },
  };
}
