/** A browser inside the app for web pages that are not the portal's. */
export interface InAppBrowser {
  /**
   * Shows an http(s) address over the app (iOS: a Safari view; Android: a Custom Tab; the web:
   * a new tab) until the partner closes it. Resolves false when it could not be shown.
   */
  open(url: string): Promise<boolean>;
  /** Closes the browser the app showed, where the app can (iOS); nothing where it is not open. */
  dismiss(): void;
}
