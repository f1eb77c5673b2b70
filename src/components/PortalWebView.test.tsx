/*
 * Mounts the portal's web view over a mock of the native one and plays the native side by hand:
 * load events, messages, navigation requests and dying processes. The tests then look at both
 * directions, what the component passes or calls on the mock and what it reports through its
 * callbacks and the controller it hands out. The mock keeps a record of mounts that the tests
 * share, so it is emptied before each one.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { portalBaseUrl } from '@/config';

import { webViews } from '../../test/webViewMock';
import { PortalWebView, type PortalWebViewProps, type WebController } from './PortalWebView';
import { TOASTER_SHIM } from './toasterBridge';

// Jest hoists this call above the imports, so the factory has to load the mock itself and cannot
// use the imported `webViews`.
jest.mock('react-native-webview', () => jest.requireActual('../../test/webViewMock').webViewModule);

const START = `${portalBaseUrl}/p/42`;

/**
 * Overrides are spread last and replace the defaults. A test that passes its own `onCreated`
 * therefore gets no controller from here.
 */
function setup(overrides: Partial<PortalWebViewProps> = {}) {
  let controller: WebController | undefined;
  const props: PortalWebViewProps = {
    initialUrl: START,
    testID: 'wv',
    onToasterMessage: jest.fn(),
    onCreated: (c) => {
      controller = c;
    },
    ...overrides,
  };
  const view = render(<PortalWebView {...props} />);
  return {
    ...view,
    props,
    // Looked up at each call, because a web view can be replaced during a test and a stored one
    // would then be the old mount.
    web: () => webViews.get('wv'),
    controller: () => {
      if (controller === undefined) throw new Error('not created');
      return controller;
    },
  };
}

beforeEach(() => {
  webViews.reset();
  // Keeps the log quiet and records it, which the test of refused messages reads.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('configures the web view as the portal needs', () => {
  const { web } = setup();
  expect(web().props).toMatchObject({
    source: { uri: START },
    javaScriptEnabled: true,
    allowsBackForwardNavigationGestures: false,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    mediaPlaybackRequiresUserAction: true,
    allowsInlineMediaPlayback: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    nestedScrollEnabled: false,
    injectedJavaScriptBeforeContentLoaded: TOASTER_SHIM,
    injectedJavaScript: TOASTER_SHIM,
  });
  // No cookies, user agent or navigation handler of our own.
  expect(web().props.userAgent).toBeUndefined();
  expect(web().props.sharedCookiesEnabled).toBeUndefined();
  expect(web().props.onShouldStartLoadWithRequest).toBeUndefined();
});

it('keeps source and handlers when re-rendered with new callbacks and a new address', () => {
  const firstToaster = jest.fn();
  const { rerender, web, props } = setup({ onToasterMessage: firstToaster });
  // Taken before the re-render, as the reference for the identity checks below.
  const before = web().props;

  const laterToaster = jest.fn();
  rerender(
    <PortalWebView
      {...props}
      initialUrl={`${portalBaseUrl}/other`}
      onToasterMessage={laterToaster}
    />,
  );

  // A new `initialUrl` must not mount a second web view, which would lose the page and its
  // history.
  expect(webViews.mounts()).toHaveLength(1);
  const after = web().props;
  // Compared by identity: a newly built `source` with an equal address would fail as well.
  for (const key of [
    'source',
    'onMessage',
    'onLoadStart',
    'onLoadEnd',
    'onLoadProgress',
  ] as const) {
    expect(after[key]).toBe(before[key]);
  }
  // The native handler is still the first one, yet the message has to reach the latest callback,
  // so the component must look that up when the message arrives.
  web().message(JSON.stringify({ source: 'partner-app-toaster', message: 'hi' }), START);
  expect(firstToaster).not.toHaveBeenCalled();
  expect(laterToaster).toHaveBeenCalledWith('hi');
});

it('reports page events with their addresses and progress in percent', () => {
  const events: string[] = [];
  const { web } = setup({
    onPageStarted: (url) => events.push(`started ${url}`),
    onProgress: (p) => events.push(`progress ${p}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
  });
  web().loadStart(START);
  // The native side reports a fraction, so 0.35 is expected as 35.
  web().loadProgress(0.35);
  web().loadEnd(START);
  expect(events).toEqual([`started ${START}`, 'progress 35', `finished ${START}`]);
});

it('passes on only Toaster envelopes from the portal origin and logs the rest', () => {
  const onToasterMessage = jest.fn();
  const { web } = setup({ onToasterMessage });
  const debug = jest.mocked(console.debug);
  const envelope = (m: string) => JSON.stringify({ source: 'partner-app-toaster', message: m });

  web().message(envelope('one'), START);
  // The envelope itself is well formed, so only its origin can be the reason for refusing it; the
  // next message has the right origin but is no envelope.
  web().message(envelope('forged'), 'https://evil.example.net/');
  web().message('plain text', START);
  web().message(envelope('two'), START);

  // The complete list in order: a refused message neither gets through nor stops the ones after
  // it.
  expect(onToasterMessage.mock.calls).toEqual([['one'], ['two']]);
  expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
    expect.stringContaining('foreign-origin'),
    expect.stringContaining('not-an-envelope'),
  ]);
});

describe('navigation requests', () => {
  it('asks the handler with the request text form and answers as it says', () => {
    // Refuses by address alone, so that one request is turned down and the other let through.
    const onNavigationRequest = jest.fn((r: { url: string }) => !r.url.includes('blocked'));
    const { web } = setup({ onNavigationRequest });
    expect(web().shouldStartLoad('https://a.example/blocked', false)).toBe(false);
    expect(web().shouldStartLoad('https://a.example/fine')).toBe(true);
    expect(onNavigationRequest).toHaveBeenCalledWith({
      url: 'https://a.example/blocked',
      isMainFrame: false,
      description: 'NavigationRequest(url: https://a.example/blocked, isForMainFrame: false)',
    });
  });
});

describe('the controller', () => {
  it('loads absolute addresses through the page and nothing else', () => {
    const { web, controller } = setup();
    controller().loadUrl('https://portal.example.com/target?x="1"');
    controller().loadUrl('portal.example.com/no-scheme');
    controller().loadUrl('javascript:alert(1)');
    // The quotes in the address come out escaped, which keeps it inside the string literal of the
    // script. The single entry also shows that the address without a scheme and the `javascript:`
    // one injected nothing.
    expect(web().injectJavaScript.mock.calls).toEqual([
      ['window.location.assign("https://portal.example.com/target?x=\\"1\\"");\ntrue;'],
    ]);
  });

  it('reloads, goes back and knows whether it can', () => {
    const { web, controller } = setup();
    expect(controller().canGoBack()).toBe(false);
    // The answer follows the navigation state that comes with a load event; before the first one
    // it is false.
    web().loadEnd(`${portalBaseUrl}/second`, { canGoBack: true });
    expect(controller().canGoBack()).toBe(true);
    controller().goBack();
    controller().reload();
    expect(web().goBack).toHaveBeenCalledTimes(1);
    expect(web().reload).toHaveBeenCalledTimes(1);
  });
});

describe('when the web content process dies', () => {
  it('iOS: reloads the same web view', () => {
    const { web } = setup();
    web().contentProcessDidTerminate();
    expect(web().reload).toHaveBeenCalledTimes(1);
    // Still one mount: the web view was reloaded in place, not replaced.
    expect(webViews.mounts()).toHaveLength(1);
  });

  it('Android: replaces the dead web view by a new one on the page it showed', () => {
    const { web } = setup();
    // Held on to, because `web()` returns the replacement once this one is gone.
    const dead = web();
    // Moves the shown page away from `START`, so the last check can tell the page it was on from
    // the address it began with.
    dead.loadEnd(`${portalBaseUrl}/orders`);
    dead.renderProcessGone();
    expect(dead.mounted).toBe(false);
    expect(webViews.mounts()).toHaveLength(2);
    expect(web().sourceUri).toBe(`${portalBaseUrl}/orders`);
  });
});
