import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isDevelopment } from '@/config';
import { devlog } from '@/platform/devlog';

import {
  TOASTER_SHIM,
  acceptToasterMessage,
  isLoadableUrl,
  navigateScript,
  navigationRequest,
  type NavigationRequest,
} from './toasterBridge';

export type { NavigationRequest } from './toasterBridge';

/** What a page may ask of its web view after it has been created. */
export interface WebController {
  /** Starts loading an absolute address; anything the web view would refuse is not loaded. */
  loadUrl(url: string): void;
  reload(): void;
  goBack(): void;
  canGoBack(): boolean;
}

export interface PortalWebViewProps {
  /** First address; read once, later values are ignored (a new address would reload). */
  initialUrl: string;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Load progress in percent (0–100). */
  onProgress?(percent: number): void;
  /** Asked before each navigation: true lets it proceed. Absent: every navigation proceeds. */
  onNavigationRequest?(request: NavigationRequest): boolean;
  /** A text a portal page posted on the "Toaster" channel. */
  onToasterMessage(text: string): void;
  /** The web view keeps vertical drags that start on it, even inside a scrolling body. */
  claimVerticalDrags?: boolean;
  onCreated?(controller: WebController): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type Callbacks = Omit<PortalWebViewProps, 'initialUrl' | 'claimVerticalDrags' | 'style' | 'testID'>;

/**
 * The portal in a native web view. Every handler handed to the web view is stable and reads
 * the page's latest callbacks from a ref, and the source is fixed at the first render, so a
 * rebuild of the page never reloads the web view or registers its channel again.
 */
function PortalWebViewImpl({
  initialUrl,
  claimVerticalDrags = false,
  style,
  testID,
  ...callbacks
}: PortalWebViewProps) {
  const latest = useRef<Callbacks>(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });

  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const lastUrl = useRef(initialUrl);
  // Only a page that installs a navigation handler gets one; decided once, like the channel.
  const [hasNavigationHandler] = useState(() => callbacks.onNavigationRequest !== undefined);
  // A new generation replaces a web view whose renderer is gone, on the page it was showing.
  const [generation, setGeneration] = useState(0);
  const [source, setSource] = useState(() => ({ uri: initialUrl }));

  const track = useCallback((event: WebViewNavigationEvent | WebViewErrorEvent) => {
    canGoBack.current = event.nativeEvent.canGoBack;
    lastUrl.current = event.nativeEvent.url;
  }, []);

  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      track(event);
      latest.current.onPageStarted?.(event.nativeEvent.url);
    },
    [track],
  );

  const onLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      track(event);
      latest.current.onPageFinished?.(event.nativeEvent.url);
    },
    [track],
  );

  const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
    latest.current.onProgress?.(Math.round(event.nativeEvent.progress * 100));
  }, []);

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    const verdict = acceptToasterMessage(data, url);
    if (verdict.accepted) {
      latest.current.onToasterMessage(verdict.text);
    } else {
      devlog(`Toaster message ignored (${verdict.reason}) from ${url}`);
    }
  }, []);

  const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
    const handler = latest.current.onNavigationRequest;
    if (handler === undefined) return true;
    return handler(navigationRequest(request.url, request.isTopFrame ?? true));
  }, []);

  // iOS: the content process died; the web view itself is intact and reloads its page.
  const onContentProcessDidTerminate = useCallback(() => {
    webView.current?.reload();
  }, []);

  // Android: a web view whose renderer is gone can never be used again, so it is replaced by
  // a new one on the page it was showing.
  const onRenderProcessGone = useCallback(() => {
    setSource({ uri: lastUrl.current });
    setGeneration((g) => g + 1);
  }, []);

  const controller = useMemo<WebController>(
    () => ({
      loadUrl(url) {
        if (!isLoadableUrl(url)) {
          devlog(`Not loading ${url}: not an absolute address`);
          return;
        }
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

  useEffect(() => {
    latest.current.onCreated?.(controller);
  }, [controller]);

  return (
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
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // Android: the web view keeps the drags that start on it instead of the enclosing
      // ScrollView taking them; iOS gives them to the innermost scroll view already.
      nestedScrollEnabled={claimVerticalDrags}
      injectedJavaScriptBeforeContentLoaded={TOASTER_SHIM}
      injectedJavaScript={TOASTER_SHIM}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onLoadProgress={onLoadProgress}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={hasNavigationHandler ? onShouldStartLoadWithRequest : undefined}
      onContentProcessDidTerminate={onContentProcessDidTerminate}
      onRenderProcessGone={onRenderProcessGone}
    />
  );
}

export const PortalWebView = memo(PortalWebViewImpl);
