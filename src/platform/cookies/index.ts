import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookieJar } from './types';

/**
 * The WKWebView cookie store (WKWebsiteDataStore.default(), the store react-native-webview uses
 * unless it is incognito), matched to the address by domain, path, secure flag and expiry.
 */
export function createCookieJar(): CookieJar {
  return {
    headerFor(url) {
      return CookieManager.getCookieHeader(url, { iosCookieStore: 'webKit' });
    },
    async clearAll() {
      // Both stores: the web view's, and the Foundation one native requests would share.
      await CookieManager.clearAllStores();
    },
  };
}
