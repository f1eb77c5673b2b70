// A stand-in for react-native-webview in Jest, installed for every test by test/setup.ts. Reach
// the rendered web views through `webViews`. Each mounted web view is a
// MockWebViewInstance that keeps every props object it was rendered with, spies for the
// imperative methods, and helpers that fire the library's callbacks (inside act) in the
// order and with the events the library's own JavaScript layer uses. Navigation requests go
// through the library's real request filter (its origin whitelist), so a web view that does
// not widen the whitelist sees its non-web addresses taken away from its handler.
import { act } from '@testing-library/react-native';
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequestEvent } from 'react-native-webview/lib/WebViewTypes';

interface LibraryFilter {
  defaultOriginWhitelist: readonly string[];
  createOnShouldStartLoadWithRequest(
    loadRequest: (shouldStart: boolean, url: string, lockIdentifier: number) => void,
    originWhitelist: readonly string[],
    onShouldStartLoadWithRequest?: WebViewProps['onShouldStartLoadWithRequest'],
  ): (event: ShouldStartLoadRequestEvent) => void;
}

const library: LibraryFilter = jest.requireActual('react-native-webview/lib/WebViewShared');

interface NavState {
  url: string;
  canGoBack?: boolean;
}

export interface LoadErrorDetail {
  code: number;
  description: string;
  /** iOS only. */
  domain?: string;
}

function nativeEvent<T extends object>(payload: T) {
  return {
    nativeEvent: {
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      ...payload,
    },
  };
}

export class MockWebViewInstance {
  /** Every props object this web view was rendered with, oldest first. */
  readonly renders: WebViewProps[] = [];
  mounted = false;
  readonly injectJavaScript = jest.fn<void, [string]>();
  readonly reload = jest.fn<void, []>();
  readonly goBack = jest.fn<void, []>();
  readonly goForward = jest.fn<void, []>();
  readonly stopLoading = jest.fn<void, []>();

  constructor(readonly id: number) {}

  get props(): WebViewProps {
    const last = this.renders[this.renders.length - 1];
    if (last === undefined) throw new Error(`web view ${this.id} was never rendered`);
    return last;
  }

  get testID(): string | undefined {
    return this.props.testID;
  }

  /** The address of the source it was given. */
  get sourceUri(): string | undefined {
    const source = this.props.source;
    return source !== undefined && 'uri' in source ? source.uri : undefined;
  }

  loadStart(url: string, state: Partial<NavState> = {}): void {
    act(() => {
      this.props.onLoadStart?.(nativeEvent({ url, navigationType: 'other', ...state }) as never);
    });
  }

  /** `progress` as the library reports it, 0 to 1. */
  loadProgress(progress: number, url = ''): void {
    act(() => {
      this.props.onLoadProgress?.(nativeEvent({ url, progress }) as never);
    });
  }

  /** A page finished loading: the library calls onLoad, then onLoadEnd. */
  loadEnd(url: string, state: Partial<NavState> = {}): void {
    act(() => {
      const event = nativeEvent({ url, navigationType: 'other', ...state }) as never;
      this.props.onLoad?.(event);
      this.props.onLoadEnd?.(event);
    });
  }

  /**
   * A main-frame load failed: the library calls onError (or warns when there is none), then
   * onLoadEnd with the same event. Returns whether the library would show its own error view,
   * which it does unless a handler called preventDefault.
   */
  loadError(url: string, error: LoadErrorDetail, state: Partial<NavState> = {}): boolean {
    let prevented = false;
    act(() => {
      const event = {
        ...nativeEvent({ url, ...error, ...state }),
        persist() {},
        preventDefault() {
          prevented = true;
        },
        isDefaultPrevented: () => prevented,
      } as never;
      const { onError, onLoadEnd } = this.props;
      if (onError) onError(event);
      else console.warn('Encountered an error loading page', url);
      onLoadEnd?.(event);
    });
    return !prevented;
  }

  /** A link with target="_blank" or window.open(url). */
  openWindow(targetUrl: string): void {
    act(() => {
      this.props.onOpenWindow?.(nativeEvent({ url: '', targetUrl }) as never);
    });
  }

  /** iOS: a response the web view will not show (an attachment). */
  fileDownload(downloadUrl: string): void {
    act(() => {
      this.props.onFileDownload?.({ nativeEvent: { downloadUrl } } as never);
    });
  }

  /** A page at `url` called window.ReactNativeWebView.postMessage(data). */
  message(data: string, url: string): void {
    act(() => {
      this.props.onMessage?.(nativeEvent({ url, data }) as never);
    });
  }

  /**
   * Asks about a navigation as the library does: addresses outside the origin whitelist are
   * refused (the library then tries Linking itself), the rest go to the handler, and a web
   * view without one lets them proceed. `isTopFrame` null leaves the frame untold, as
   * Android asks.
   */
  shouldStartLoad(url: string, isTopFrame: boolean | null = true): boolean {
    let allowed: boolean | undefined;
    const filter = library.createOnShouldStartLoadWithRequest(
      (shouldStart) => {
        allowed = shouldStart;
      },
      this.props.originWhitelist ?? library.defaultOriginWhitelist,
      this.props.onShouldStartLoadWithRequest,
    );
    act(() => {
      filter({
        nativeEvent: {
          url,
          isTopFrame: isTopFrame ?? undefined,
          navigationType: 'other',
          loading: true,
          title: '',
          canGoBack: false,
          canGoForward: false,
          lockIdentifier: 1,
        },
      } as never);
    });
    if (allowed === undefined) throw new Error('the request filter decided nothing');
    return allowed;
  }

  contentProcessDidTerminate(): void {
    act(() => {
      this.props.onContentProcessDidTerminate?.(nativeEvent({ url: '' }) as never);
    });
  }

  renderProcessGone(didCrash = true): void {
    act(() => {
      this.props.onRenderProcessGone?.({ nativeEvent: { didCrash } } as never);
    });
  }
}

/** Every web view rendered since the last reset, in mount order. */
class WebViewRegistry {
  instances: MockWebViewInstance[] = [];
  private nextId = 1;

  reset(): void {
    this.instances = [];
    this.nextId = 1;
  }

  create(): MockWebViewInstance {
    return new MockWebViewInstance(this.nextId++);
  }

  /** Mounts recorded so far, optionally only those with the given testID. */
  mounts(testID?: string): MockWebViewInstance[] {
    return this.instances.filter((w) => testID === undefined || w.testID === testID);
  }

  /** The mounted web view with this testID (the newest, if several were mounted in turn). */
  get(testID: string): MockWebViewInstance {
    const found = this.mounts(testID).filter((w) => w.mounted);
    const last = found[found.length - 1];
    if (last === undefined) throw new Error(`no mounted web view with testID ${testID}`);
    return last;
  }
}

export const webViews = new WebViewRegistry();

export interface MockWebViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
}

export const MockWebView = forwardRef<MockWebViewHandle, WebViewProps>(
  function MockWebView(props, ref) {
    const instance = useRef<MockWebViewInstance | null>(null);
    if (instance.current === null) instance.current = webViews.create();
    const self = instance.current;
    self.renders.push(props);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script) => self.injectJavaScript(script),
        reload: () => self.reload(),
        goBack: () => self.goBack(),
        goForward: () => self.goForward(),
        stopLoading: () => self.stopLoading(),
      }),
      [self],
    );

    useEffect(() => {
      self.mounted = true;
      webViews.instances.push(self);
      return () => {
        self.mounted = false;
      };
    }, [self]);

    return <View testID={props.testID} style={props.style} />;
  },
);

/** The module shape react-native-webview exports. */
export const webViewModule = { __esModule: true, default: MockWebView, WebView: MockWebView };
