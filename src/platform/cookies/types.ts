/** The web view's cookie store, read-only. */
export interface CookieJar {
  /**
   * The `Cookie` request header the web view would send to `url` (name=value pairs joined by
   * "; "), or "" when it holds none for it.
   */
  headerFor(url: string): Promise<string>;
}
