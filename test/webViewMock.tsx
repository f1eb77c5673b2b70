// A stand-in for react-native-webview in Jest. Use it as the module factory:
//
//   jest.mock('react-native-webview', () =>
//     jest.requireActual('../../test/webViewMock').webViewModule);
//
// and reach the rendered web views through `webViews`. Each mounted web view is a
// MockWebViewInstance that keeps every props object it was rendered with, spies for the
// imperative methods, and helpers that fire the library's callbacks (inside act) as the
// native side would.
import { act } from '@testing-library/react-native';
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

interface NavState {
  url: string;
  canGoBack?: boolean;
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

  loadEnd(url: string, state: Partial<NavState> = {}): void {
    act(() => {
      this.props.onLoadEnd?.(nativeEvent({ url, navigationType: 'other', ...state }) as never);
    });
  }

  /** A page at `url` called window.ReactNativeWebView.postMessage(data). */
  message(data: string, url: string): void {
    act(() => {
      this.props.onMessage?.(nativeEvent({ url, data }) as never);
    });
  }

  /** Asks the navigation handler; a web view without one lets every navigation proceed. */
  shouldStartLoad(url: string, isTopFrame = true): boolean {
    const handler = this.props.onShouldStartLoadWithRequest;
    if (handler === undefined) return true;
    let allowed = true;
    act(() => {
      allowed = handler({
        url,
        isTopFrame,
        navigationType: 'other',
        loading: true,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 1,
      });
    });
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
