// Strict fake of @preeternal/react-native-cookie-manager 7 (its iOS TurboModule and the JS layer
// in front of it), for `jest.mock('@preeternal/react-native-cookie-manager', () => ...)`.
// Each rule names the file of the package it comes from.

export interface StoredCookie {
  name: string;
  value: string;
  /** A leading dot matches subdomains too; without one only the host itself. */
  domain: string;
  path?: string;
  secure?: boolean;
  /** ms since the epoch; absent: a session cookie. */
  expires?: number;
}

type CookieStoreKind = 'foundation' | 'webKit';

export class CookieManagerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class FakeCookieManagerSdk {
  /** ios/CookieStoreAccess.swift: two separate stores, HTTPCookieStorage.shared and WKWebsiteDataStore.default(). */
  readonly stores: Record<CookieStoreKind, StoredCookie[]> = { foundation: [], webKit: [] };
  now = () => Date.now();
  readonly calls: { url: string; store: CookieStoreKind }[] = [];

  reset(): void {
    this.stores.foundation = [];
    this.stores.webKit = [];
    this.calls.length = 0;
    this.cleared = 0;
  }

  /** The package's default export, as far as the app uses it. */
  readonly module = {
    getCookieHeader: (url: string, options?: { iosCookieStore?: string } | boolean) =>
      this.getCookieHeader(url, options),
    // ios/CookieStoreClearLogic.swift clearAllStores: the Foundation store, then WebKit's;
    // android/.../CookieManagerModule.kt clearAllStores: removeAllCookies, then flush to disk.
    clearAllStores: (): Promise<boolean> => {
      this.stores.foundation = [];
      this.stores.webKit = [];
      this.cleared += 1;
      return Promise.resolve(true);
    },
  };

  /** clearAllStores calls. */
  cleared = 0;

  private getCookieHeader(
    url: string,
    options?: { iosCookieStore?: string } | boolean,
  ): Promise<string> {
    // src/index.tsx normalizeIOSCookieStore: a boolean (deprecated) or { iosCookieStore };
    // absent means the Foundation store, anything else is refused.
    let store: CookieStoreKind;
    if (typeof options === 'boolean') store = options ? 'webKit' : 'foundation';
    else if (options === undefined || options.iosCookieStore === undefined) store = 'foundation';
    else if (options.iosCookieStore === 'webKit' || options.iosCookieStore === 'foundation') {
      store = options.iosCookieStore;
    } else {
      return Promise.reject(
        new CookieManagerError('invalid_cookie', 'iosCookieStore must be "foundation" or "webKit"'),
      );
    }
    // ios/CookieManager.swift getCookieHeader: URL(string:) must parse, and the WebKit path
    // needs a host; both reject with invalid_url.
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.reject(new CookieManagerError('invalid_url', 'Invalid URL'));
    }
    if (parsed.host === '') {
      return Promise.reject(new CookieManagerError('invalid_url', 'Invalid URL'));
    }
    this.calls.push({ url, store });
    // ios/CookieHeaderLogic.swift matchingWebKitCookies: domain, path, secure and expiry
    // match, longest path first; headerValue joins name=value pairs with "; " (HTTPCookie
    // requestHeaderFields), "" when none match.
    const scheme = parsed.protocol.replace(/:$/, '');
    const secureRequest = scheme === 'https' || scheme === 'wss';
    const host = parsed.hostname.toLowerCase();
    const path = parsed.pathname === '' ? '/' : parsed.pathname;
    const matching = this.stores[store]
      .map((cookie, index) => ({ cookie, index }))
      .filter(
        ({ cookie }) =>
          domainMatches(host, cookie.domain) &&
          pathMatches(path, cookie.path ?? '/') &&
          (!cookie.secure || secureRequest) &&
          (cookie.expires === undefined || cookie.expires > this.now()),
      )
      .sort((a, b) => {
        const byLength = (b.cookie.path ?? '/').length - (a.cookie.path ?? '/').length;
        return byLength !== 0 ? byLength : a.index - b.index;
      });
    return Promise.resolve(
      matching.map(({ cookie }) => `${cookie.name}=${cookie.value}`).join('; '),
    );
  }
}

function domainMatches(host: string, cookieDomain: string): boolean {
  const domain = cookieDomain.toLowerCase();
  if (!domain.startsWith('.')) return host === domain;
  const parent = domain.slice(1);
  return parent !== '' && (host === parent || host.endsWith(`.${parent}`));
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  const normalized = cookiePath === '' ? '/' : cookiePath;
  if (requestPath === normalized) return true;
  if (!requestPath.startsWith(normalized)) return false;
  if (normalized.endsWith('/')) return true;
  return requestPath[normalized.length] === '/';
}

export const cookieManagerSdk = new FakeCookieManagerSdk();

/** The module factory: `jest.mock('@preeternal/react-native-cookie-manager', cookieManagerModule)`. */
export function cookieManagerModule() {
  return { __esModule: true, default: cookieManagerSdk.module };
}
