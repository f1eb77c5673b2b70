import React, { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import WebView from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isDevelopment } from '@/config';
import { devlog } from '@/platform/devlog';
import { isHttp, isPortalOrigin } from '@/urls';

import { FileDownloadContext } from './fileDownloadContext';
import {
  leavesPortal,
  linkKind,
  newWindowDestination,
  openDownload,
  openExternally,
} from './externalLinks';
import { PageFileContext } from './pageFileContext';
import { handlePageFileMessage } from './pageFileMessageHandler';
import { exportUrlScript, isPageFileUrl, PAGE_FILES_SHIM } from './pageFileMessages';
import { PageLoadError } from '../../components/PageLoadError';
import { TOASTER_SHIM, acceptToasterMessage } from './toasterBridge';
import { usePageRecovery, type PageRecoverySources } from './usePageRecovery';
import {
  mayLoad,
  navigateScript,
  navigationRequest,
  type NavigationRequest,
} from './webNavigation';
import { useLatest } from '../../ui/useLatest';

export type { NavigationRequest } from './webNavigation';

/** What a page may ask of its web view after it has been created. */
export interface WebController {
  /** Starts loading an absolute address; anything the web view would refuse is not loaded. */
  loadUrl(url: string): void;
  reload(): void;
  goBack(): void;
  canGoBack(): boolean;
}

export interface PortalWebViewProps extends PageRecoverySources {
  /** First address; read once, later values are ignored (a new address would reload). */
  initialUrl: string;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Load progress in percent (0–100). */
  onProgress?(percent: number): void;
  /**
   * Asked before each navigation to a web address: true lets it proceed. Absent: every one
   * proceeds. Other addresses (tel:, mailto:, …) never load here: they go to the system.
   */
  onNavigationRequest?(request: NavigationRequest): boolean;
  /** A text a portal page posted on the "Toaster" channel. */
  onToasterMessage(text: string): void;
  /**
   * Asked before an address goes to another app (tel:, mailto:, the browser): false drops it.
   * Absent: every one goes.
   */
  mayOpenOtherApps?(): boolean;
  /** The web view keeps vertical drags that start on it, even inside a scrolling body. */
  claimVerticalDrags?: boolean;
  onCreated?(controller: WebController): void;
  /** Sizes the web view (give it a height); a load-error view covers exactly that area. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A main-frame load that failed: its address, and the address the web view still shows. */
interface FailedLoad {
  url: string;
  shown: string;
}

/**
 * iOS reports a failure with the address of the page it still shows (WKWebView keeps the
 * previous page current; the library sends webView.URL), so the failed one is the last that
 * started. Android reports the failing address itself, which is then also the current one.
 */
function failedLoadOf(reportedUrl: string, lastStartedUrl: string): FailedLoad {
  if (Platform.OS === 'ios') return { url: lastStartedUrl, shown: reportedUrl };
  return { url: reportedUrl, shown: reportedUrl };
}

// Every request reaches our own navigation handler, which decides on non-web schemes; the
// library's default would only pass http(s) and try other schemes through canOpenURL, which
// answers false for most of them unless each is declared in the app's manifest.
const ALL_ORIGINS = ['*'];

// The Toaster channel, and the files and print requests of the portal's own pages.
const PAGE_SCRIPTS = `${TOASTER_SHIM}\n${PAGE_FILES_SHIM}`;

/** The page's handlers, read by the web view's own through `useLatest`. */
export type PortalWebViewCallbacks = Omit<
  PortalWebViewProps,
  'initialUrl' | 'claimVerticalDrags' | 'style' | 'testID' | 'network' | 'appState'
>;

/**
 * The portal in a native web view. Every handler handed to the web view is stable and reads
 * the page's latest callbacks from a ref, and the source is fixed at the first render, so a
 * rebuild of the page never reloads the web view or registers its channel again.
 *
 * Beyond the page's own handlers it behaves as partners expect of an app: addresses for other
 * apps go to the system, new windows stay in the app only for the portal's own pages, a main
 * page that cannot be loaded is covered by a view with a way to retry, and files the web view
 * cannot show are handed to the system (iOS; Android's web view downloads them itself). Web
 * pages of other hosts open in the in-app browser, over the portal.
 */
function PortalWebViewImpl({
  initialUrl,
  claimVerticalDrags = false,
  style,
  testID,
  network,
  appState,
  ...callbacks
}: PortalWebViewProps) {
  const callbacksRef = useLatest<PortalWebViewCallbacks>(callbacks);
  const pageFiles = useContext(PageFileContext);

  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const lastUrl = useRef(initialUrl);
  // The last main-frame address that started loading, and the load that failed last.
  const lastStartedUrl = useRef(initialUrl);
  const failedLoad = useRef<FailedLoad | null>(null);
  // Set by a main-frame load that failed, cleared by the next page that finishes loading.
  const [loadFailed, setLoadFailed] = useState(false);
  // A new generation replaces a web view whose renderer is gone, on the page it was showing.
  const [generation, setGeneration] = useState(0);
  const [source, setSource] = useState(() => ({ uri: initialUrl }));
  // Between a load's first progress report and its end.
  const loading = useRef(false);

  const track = useCallback((event: WebViewNavigationEvent | WebViewErrorEvent) => {
    canGoBack.current = event.nativeEvent.canGoBack;
    lastUrl.current = event.nativeEvent.url;
  }, []);

  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      track(event);
      lastStartedUrl.current = event.nativeEvent.url;
      callbacksRef.current.onPageStarted?.(event.nativeEvent.url);
    },
    [callbacksRef, track],
  );

  const onLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      track(event);
      loading.current = false;
      callbacksRef.current.onPageFinished?.(event.nativeEvent.url);
    },
    [callbacksRef, track],
  );

  // Only a successful finish: a failed load also ends (onLoadEnd) but never calls onLoad.
  const onLoad = useCallback(() => {
    setLoadFailed(false);
  }, []);

  // Main frame only on both platforms (Android reports sub-resource failures elsewhere; iOS
  // reports only failed navigations, without the cancelled ones). HTTP error statuses are
  // pages of the portal's own and are not errors here.
  const onError = useCallback((event: WebViewErrorEvent) => {
    // Our own view replaces the library's, and the web view stays mounted underneath.
    event.preventDefault();
    const { code, description } = event.nativeEvent;
    failedLoad.current = failedLoadOf(event.nativeEvent.url, lastStartedUrl.current);
    devlog(`Page failed to load (${code} ${description}): ${failedLoad.current.url}`);
    setLoadFailed(true);
  }, []);

  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      loading.current = event.nativeEvent.progress < 1;
      callbacksRef.current.onProgress?.(Math.round(event.nativeEvent.progress * 100));
    },
    [callbacksRef],
  );

  // Read only after the first render, when `retry` below exists.
  const takeRecoveryMessage = usePageRecovery(
    { network, appState, mayCheckLiveness: callbacks.mayCheckLiveness },
    {
      loadFailed,
      isLoading: () => loading.current,
      retry: () => retry(),
      injectJavaScript: (script) => webView.current?.injectJavaScript(script),
      reload: () => webView.current?.reload(),
    },
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      if (takeRecoveryMessage(data)) return;
      if (handlePageFileMessage(data, url, pageFiles)) return;
      const verdict = acceptToasterMessage(data, url);
      if (verdict.accepted) {
        callbacksRef.current.onToasterMessage(verdict.text);
      } else {
        devlog(`Toaster message ignored (${verdict.reason}) from ${url}`);
      }
    },
    [callbacksRef, takeRecoveryMessage, pageFiles],
  );

  /** A file only the page can read: its script hands it over (a portal page's, that is). */
  const exportFromPage = useCallback((url: string) => {
    webView.current?.injectJavaScript(exportUrlScript(url));
  }, []);

  const mayOpenOtherApps = useCallback(
    () => callbacksRef.current.mayOpenOtherApps?.() ?? true,
    [callbacksRef],
  );

  /** An address the portal's web view does not show: to the system, where the partner may leave. */
  const openOutside = useCallback(
    (url: string) => {
      if (mayOpenOtherApps()) void openExternally(url);
      else devlog(`Not opening ${url.slice(0, 64)}`);
    },
    [mayOpenOtherApps],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      // Android does not tell frames apart: its requests count as the main frame's.
      const isMainFrame = request.isTopFrame ?? true;
      const kind = linkKind(request.url);
      if (kind !== 'web') {
        // Only the page itself may open another app; a frame's address is just not loaded.
        if (kind === 'system' && isMainFrame && mayOpenOtherApps())
          void openExternally(request.url);
        else devlog(`Not opening ${request.url}`);
        return false;
      }
      if (isMainFrame && isPageFileUrl(request.url)) {
        exportFromPage(request.url);
        return false;
      }
      const handler = callbacksRef.current.onNavigationRequest;
      if (handler !== undefined && !handler(navigationRequest(request.url, isMainFrame))) {
        return false;
      }
      if (isMainFrame && leavesPortal(request.url, lastUrl.current)) {
        openOutside(request.url);
        return false;
      }
      return true;
    },
    [callbacksRef, exportFromPage, mayOpenOtherApps, openOutside],
  );

  // iOS: the content process died; the web view itself is intact and reloads its page.
  const onContentProcessDidTerminate = useCallback(() => {
    webView.current?.reload();
  }, []);

  // Android: a web view whose renderer is gone can never be used again, so it is replaced by
  // a new one on the page it was showing.
  const onRenderProcessGone = useCallback(() => {
    canGoBack.current = false;
    setSource({ uri: lastUrl.current });
    setGeneration((g) => g + 1);
  }, []);

  const controller = useMemo<WebController>(
    () => ({
      loadUrl(url) {
        if (!mayLoad(url)) return;
        webView.current?.injectJavaScript(navigateScript(url));
      },
      reload() {
        webView.current?.reload();
      },
      goBack() {
        webView.current?.goBack();
      },
      canGoBack() {
        return canGoBack.current;
      },
    }),
    [],
  );

  // target="_blank" links and window.open.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const url = event.nativeEvent.targetUrl;
      switch (newWindowDestination(url)) {
        case 'web-view':
          controller.loadUrl(url);
          return;
        case 'system':
          openOutside(url);
          return;
        case 'nowhere':
          if (isPageFileUrl(url)) exportFromPage(url);
          else devlog(`Not opening a window for ${url.slice(0, 64)}`);
      }
    },
    [controller, exportFromPage, openOutside],
  );

  // iOS: a response the web view would not show (an attachment, an unknown type). Downloaded
  // in the app where a screen offers it, with the session; else handed to the system.
  // The event does not say which frame it comes from: a file of another host (a third-party
  // frame's, or a link to one) opens as that host's links do and is never fetched by the app,
  // so no frame of another origin can raise the share sheet.
  const inAppDownload = useContext(FileDownloadContext);
  const onFileDownload = useCallback(
    (event: FileDownloadEvent) => {
      const url = event.nativeEvent.downloadUrl;
      // The event does not say which frame started it: only a blob: of the portal's own
      // origin can be the page's, and its page script reads it (a data: one stays refused).
      if (/^blob:/i.test(url.trim()) && isPortalOrigin(url.trim().slice(5))) {
        exportFromPage(url);
      } else if (isHttp(url) && !isPortalOrigin(url)) {
        openOutside(url);
      } else if (inAppDownload !== null) inAppDownload(url);
      else void openDownload(url);
    },
    [exportFromPage, inAppDownload, openOutside],
  );

  // Loads the address that failed. Where the web view still shows another page (iOS after a
  // failed later navigation), reload() would only reload that page.
  const retry = useCallback(() => {
    const failed = failedLoad.current;
    if (failed === null || failed.shown === '' || failed.shown === failed.url) {
      webView.current?.reload();
    } else {
      controller.loadUrl(failed.url);
    }
  }, [controller]);

  useEffect(() => {
    callbacksRef.current.onCreated?.(controller);
  }, [callbacksRef, controller]);

  return (
    <View>
      <WebView
        key={generation}
        ref={webView}
        testID={testID}
        style={style}
        source={source}
        javaScriptEnabled
        webviewDebuggingEnabled={isDevelopment}
        allowsBackForwardNavigationGestures={false}
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        scalesPageToFit
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback={false}
        // iOS: a long press would preview the link outside the portal's session, with a request
        // of its own, then open it in Safari. Android: the video's own full-screen button.
        allowsLinkPreview={false}
        allowsFullscreenVideo
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        // Android: the web view keeps the drags that start on it instead of the enclosing
        // ScrollView taking them; iOS gives them to the innermost scroll view already.
        nestedScrollEnabled={claimVerticalDrags}
        injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPTS}
        injectedJavaScript={PAGE_SCRIPTS}
        originWhitelist={ALL_ORIGINS}
        // Android: new windows reach onOpenWindow instead of a detached web view that would
        // hand every address, the portal's too, to the browser.
        setSupportMultipleWindows
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onLoadEnd={onLoadEnd}
        onError={onError}
        onLoadProgress={onLoadProgress}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onOpenWindow={onOpenWindow}
        onFileDownload={onFileDownload}
        onContentProcessDidTerminate={onContentProcessDidTerminate}
        onRenderProcessGone={onRenderProcessGone}
      />
      {loadFailed && (
        <PageLoadError
          onRetry={retry}
          testID={testID === undefined ? undefined : `${testID}-load-error`}
        />
      )}
    </View>
  );
}

export const PortalWebView = memo(PortalWebViewImpl);
