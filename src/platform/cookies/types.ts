/** The web view's cookie store. */
export interface CookieJar {
  /**
   * The `Cookie` request header the web view would send to `url` (name=value pairs joined by
   * "; "), or "" when it holds none for it.
   */
  headerFor(url: string): Promise<string>;
  /** Removes every cookie the web view holds (the portal's session with them), on disk too. */
  clearAll(): Promise<void>;
}
