// The event streams react-native-webview 13 sends on a phone, per platform, played into a
// MockWebViewInstance of test/webViewMock.tsx. The sources are
// node_modules/react-native-webview/apple/RNCWebViewImpl.m (iOS) and
// android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java (Android),
// with the library's JavaScript layer (src/WebViewShared.tsx) turning native events into the
// props' callbacks: onLoadingStart → onLoadStart; onLoadingFinish → onLoad, onLoadEnd;
// onLoadingError → onError, onLoadEnd.
import type { LoadErrorDetail, MockWebViewInstance } from '../webViewMock';
import type { DevicePlatform } from './platform';

/** What a server and a page's own scripts do when an address is loaded. */
export interface PageBehaviour {
  /** Server-side redirects: the addresses the load passes through after the one asked for. */
  redirectsTo?: string[];
  /** The page's script rewrites its address (history.replaceState) while it loads. */
  replaceStateTo?: string;
  /** The load fails (no network, DNS, TLS …). */
  failsWith?: LoadErrorDetail;
}

type Site = (url: string) => PageBehaviour;

const ASSIGN = /^window\.location\.assign\((".*")\);/;

/**
 * One web view as a phone drives it. The app's own requests (an injected `location.assign`,
 * `reload()`) are recorded in `asked` with the address each makes the web view load, and
 * played by `settle()`.
 */
export class WebViewDevice {
  /** The address the web view shows: what reload() reloads. */
  current = '';
  /** Every address the app made the web view load, in order. */
  readonly asked: string[] = [];
  /**
   * Whether the page runs the scripts the app injects (evaluateJavaScript on iOS,
   * evaluateJavascript on Android). False: a content process the system ended while the app
   * was away, which on iOS can leave the view blank without any event (RNCWebViewImpl.m only
   * reports webViewWebContentProcessDidTerminate when WebKit calls it).
   */
  pageRuns = true;
  private pending: { url: string; byApp: 'assign' | 'reload' }[] = [];

  constructor(
    readonly web: MockWebViewInstance,
    readonly platform: DevicePlatform,
    readonly site: Site = () => ({}),
  ) {
    web.injectJavaScript.mockImplementation((script) => {
      const match = ASSIGN.exec(script);
      if (match === null) {
        this.runInPage(script);
        return;
      }
      const url = JSON.parse(match[1]) as string;
      this.asked.push(url);
      this.pending.push({ url, byApp: 'assign' });
    });
    web.reload.mockImplementation(() => {
      // iOS reloads its source when nothing is shown yet (RNCWebViewImpl.m reload).
      const url = this.current !== '' ? this.current : (web.sourceUri ?? '');
      this.asked.push(url);
      this.pending.push({ url, byApp: 'reload' });
    });
  }

  /**
   * Runs an injected script against a page window that has only the library's bridge; what it
   * posts arrives as a message a moment later (the bridge is asynchronous on both platforms).
   */
  private runInPage(script: string): void {
    if (!this.pageRuns) return;
    const page = this.current;
    const window = {
      ReactNativeWebView: {
        postMessage: (data: unknown) => {
          setTimeout(() => this.web.message(String(data), page), 0);
        },
      },
    };
    new Function('window', script)(window);
  }

  /** The first load of the web view's source. */
  open(): void {
    // Android does not ask shouldOverrideUrlLoading for a load the app starts (loadUrl),
    // only for its redirects; iOS asks decidePolicyForNavigationAction for every one.
    this.load(this.web.sourceUri ?? '', this.platform === 'ios');
  }

  /** A navigation the page starts itself: a link, a script, the app's injected assign. */
  navigate(url: string): boolean {
    return this.load(url, true);
  }

  /**
   * history.pushState / replaceState. iOS: the library's history shim posts a message and the
   * view sends onLoadingFinish with the new address (RNCWebViewImpl.m, HistoryShimName).
   * Android: doUpdateVisitedHistory sends onLoadingStart (RNCWebViewClient.java); nothing
   * finishes.
   */
  historyChange(url: string): void {
    this.current = url;
    if (this.platform === 'ios') this.web.loadEnd(url);
    else this.web.loadStart(url);
  }

  /** Plays the app's pending requests, and those they lead to, up to `limit` loads. */
  settle(limit = 50): number {
    let played = 0;
    while (this.pending.length > 0 && played < limit) {
      const next = this.pending.shift();
      if (next === undefined) break;
      played += 1;
      // A reload is no new navigation: neither platform asks the navigation handler for it.
      this.load(next.url, next.byApp === 'assign' || this.platform === 'ios');
    }
    return played;
  }

  private ask(url: string): boolean {
    // Android tells no frame: its shouldOverrideUrlLoading event has no isTopFrame
    // (RNCWebViewClient.java createWebViewEvent). iOS: isTopFrame from mainDocumentURL.
    return this.web.shouldStartLoad(url, this.platform === 'ios' ? true : null);
  }

  private load(url: string, askFirst: boolean): boolean {
    const behaviour = this.site(url);
    const hops = [url, ...(behaviour.redirectsTo ?? [])];
    const final = hops[hops.length - 1];
    for (const [index, hop] of hops.entries()) {
      // Both platforms ask again for each server-side redirect.
      if ((askFirst || index > 0) && !this.ask(hop)) return false;
      // iOS: onLoadingStart for each top-frame navigation it allows (decidePolicyFor…).
      if (this.platform === 'ios') this.web.loadStart(hop);
    }
    if (behaviour.failsWith !== undefined) {
      this.fail(final, behaviour.failsWith);
      return true;
    }
    const shown = behaviour.replaceStateTo ?? final;
    if (this.platform === 'ios') {
      if (behaviour.replaceStateTo !== undefined) this.web.loadEnd(shown); // the history shim
      this.web.loadEnd(shown); // didFinishNavigation: baseEvent url is webView.URL
    } else {
      this.web.loadStart(final); // doUpdateVisitedHistory at commit
      if (behaviour.replaceStateTo !== undefined) this.web.loadStart(shown);
      this.web.loadEnd(shown); // onPageFinished
    }
    this.current = shown;
    return true;
  }

  /**
   * iOS: didFailProvisionalNavigation sends onLoadingError with baseEvent, whose url is
   * webView.URL: the page still shown, not the one that failed. Android: onReceivedError
   * sends a finish for the failing address, then the error with it (RNCWebViewClient.java),
   * and the failed address is the web view's current one.
   */
  private fail(url: string, error: LoadErrorDetail): void {
    if (this.platform === 'ios') {
      this.web.loadError(this.current, error);
      return;
    }
    this.current = url;
    this.web.loadEnd(url);
    this.web.loadError(url, error);
  }
}
