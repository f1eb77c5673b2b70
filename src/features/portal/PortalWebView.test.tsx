/*
 * Drives PortalWebView from both ends: tests raise native events on a mocked web view and check
 * what comes out as callbacks, injected scripts, reloads and Linking.openURL calls. setup()
 * renders the component and returns accessors for the mounted mock and for the controller received
 * through onCreated. The registry of web views and the openURL spy are shared, so they are reset
 * before each test. The Retry tests put a WebViewDevice on top of the mock, so that a press plays
 * out as a load that succeeds or fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { portalBaseUrl } from '@/config';

import { DEVICE_PLATFORMS, runAs } from '../../../test/sdk/platform';
import { WebViewDevice } from '../../../test/sdk/webView';
import { webViews } from '../../../test/webViewMock';
import { PortalWebView, type PortalWebViewProps, type WebController } from './PortalWebView';
import { exportUrlScript, PAGE_FILES_SHIM } from './pageFileMessages';
import { TOASTER_SHIM } from './toasterBridge';

const START = `${portalBaseUrl}/p/42`;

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
    // Looked up on each call, because a web view whose renderer is gone gets replaced: web() then
    // gives the new one, while a handle kept from before still refers to the old.
    web: () => webViews.get('wv'),
    controller: () => {
      if (controller === undefined) throw new Error('not created');
      return controller;
    },
  };
}

let openURL: jest.SpyInstance;

beforeEach(() => {
  webViews.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // React Native's jest setup already makes openURL a mock, which restoring does not clear.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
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
    injectedJavaScriptBeforeContentLoaded: `${TOASTER_SHIM}\n${PAGE_FILES_SHIM}`,
    injectedJavaScript: `${TOASTER_SHIM}\n${PAGE_FILES_SHIM}`,
    // Every address reaches our handler, and new windows reach onOpenWindow.
    originWhitelist: ['*'],
    setSupportMultipleWindows: true,
  });
  // No cookies or user agent of our own; HTTP error pages are the portal's and shown as such;
  // the library's error view is never used in place of the web view.
  expect(web().props.userAgent).toBeUndefined();
  expect(web().props.sharedCookiesEnabled).toBeUndefined();
  expect(web().props.onHttpError).toBeUndefined();
  expect(web().props.renderError).toBeUndefined();
});

it('keeps source and handlers when re-rendered with new callbacks and a new address', () => {
  const firstToaster = jest.fn();
  const { rerender, web, props } = setup({ onToasterMessage: firstToaster });
  const before = web().props;

  const laterToaster = jest.fn();
  rerender(
    <PortalWebView
      {...props}
      initialUrl={`${portalBaseUrl}/other`}
      onToasterMessage={laterToaster}
    />,
  );

  expect(webViews.mounts()).toHaveLength(1);
  const after = web().props;
  for (const key of [
    'source',
    'onMessage',
    'onLoadStart',
    'onLoad',
    'onLoadEnd',
    'onError',
    'onLoadProgress',
    'onShouldStartLoadWithRequest',
    'onOpenWindow',
    'onFileDownload',
  ] as const) {
    // toBe compares identity, so an equal but new source object would fail here, as would a
    // handler recreated for a changed callback. The source is state set at the first render, which
    // is why "/other" is never loaded.
    expect(after[key]).toBe(before[key]);
  }
  // The unchanged onMessage must still find the newest callback: it reads the ref when the message
  // arrives, so "hi" goes to laterToaster.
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
  // The web view reports a fraction; the component multiplies it by 100 and rounds, so 0.35
  // arrives as 35.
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
  // A well-formed envelope, so the sender's origin is the sole ground for refusing it. The next
  // message is the reverse: the right origin, but no envelope.
  web().message(envelope('forged'), 'https://evil.example.net/');
  web().message('plain text', START);
  web().message(envelope('two'), START);

  expect(onToasterMessage.mock.calls).toEqual([['one'], ['two']]);
  expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
    expect.stringContaining('foreign-origin'),
    expect.stringContaining('not-an-envelope'),
  ]);
});

describe('navigation requests', () => {
  it('asks the handler with the request text form and answers as it says', () => {
    const onNavigationRequest = jest.fn((r: { url: string }) => !r.url.includes('blocked'));
    const { web } = setup({ onNavigationRequest });
    expect(web().shouldStartLoad('https://a.example/blocked', false)).toBe(false);
    expect(web().shouldStartLoad(`${portalBaseUrl}/fine`)).toBe(true);
    expect(onNavigationRequest).toHaveBeenCalledWith({
      url: 'https://a.example/blocked',
      isMainFrame: false,
      description: 'NavigationRequest(url: https://a.example/blocked, isForMainFrame: false)',
    });
  });
});

describe('addresses for other apps', () => {
  it.each([
    'tel:+15555550123',
    'mailto:partners@example.com?subject=Hi',
    'sms:+15555550123',
    'geo:52.5163,13.3777',
    'market://details?id=com.example.app',
    'WhatsApp://send?text=hi',
  ])('hands %s to the system and stays on the page, without asking the page', (url) => {
    const onNavigationRequest = jest.fn(() => true);
    const { web } = setup({ onNavigationRequest });
    expect(web().shouldStartLoad(url)).toBe(false);
    // Android asks without telling frames apart: the page's own request, too.
    expect(web().shouldStartLoad(url, null)).toBe(false);
    expect(openURL.mock.calls).toEqual([[url], [url]]);
    // Non-web schemes are settled before the page's handler is reached, so its answer of true
    // cannot make them load.
    expect(onNavigationRequest).not.toHaveBeenCalled();
    expect(web().injectJavaScript).not.toHaveBeenCalled();
  });

  // The data: address here is an HTML page, which may load; a data: PDF counts as a file and is
  // exported instead, as the next table shows.
  it.each([
    ['https', `${portalBaseUrl}/partner/invoices.php`],
    ['about', 'about:blank'],
    ['data', 'data:text/html,<p>hi</p>'],
  ])('lets a %s address load in the web view, as the page decides', (_scheme, url) => {
    const onNavigationRequest = jest.fn(() => true);
    const { web } = setup({ onNavigationRequest });
    expect(web().shouldStartLoad(url)).toBe(true);
    expect(onNavigationRequest).toHaveBeenCalledWith(expect.objectContaining({ url }));
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['a blob address', `blob:${portalBaseUrl}/0f0e`, true],
    ['a data: file', 'data:application/pdf;base64,JVBERi0=', true],
  ])('hands %s to the page to export instead of loading it', (_case, url, isTopFrame) => {
    const onNavigationRequest = jest.fn(() => true);
    const { web } = setup({ onNavigationRequest });
    expect(web().shouldStartLoad(url, isTopFrame)).toBe(false);
    // The page's own script has to read the file, so the injected export script is what counts.
    // This branch returns before the navigation handler is asked.
    expect(web().injectJavaScript.mock.calls).toEqual([[exportUrlScript(url)]]);
    expect(onNavigationRequest).not.toHaveBeenCalled();
  });

  // The first three are refused even for the top frame. The last would open if the page itself
  // asked; with isTopFrame false it is dropped and logged.
  it.each([
    ['a local file', 'file:///data/data/com.example.partnerapp/secret', true],
    ['a content provider', 'content://com.android.contacts/contacts', true],
    ['a script', 'javascript:alert(1)', true],
    ['another app from a frame', 'tel:+15555550123', false],
  ])('neither loads nor opens %s', (_case, url, isTopFrame) => {
    const { web } = setup();
    expect(web().shouldStartLoad(url, isTopFrame)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('logs an address no app can open and stays on the page', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const { web } = setup();
    expect(web().shouldStartLoad('skype:partner.support?call')).toBe(false);
    // Opening runs unawaited, so shouldStartLoad has answered before the rejection is handled. The
    // empty act lets pending promises settle, so that the log line exists.
    await act(async () => {});
    expect(jest.mocked(console.debug).mock.calls.map((c) => String(c[0]))).toEqual([
      '[dev] Could not open skype:partner.support?call: No Activity found to handle Intent',
    ]);
  });
});

describe('new windows', () => {
  // The third column names where the window ends up. Scheme, host and port all count towards the
  // origin: another port or https on the portal's host is outside, while upper case in the host
  // makes no difference.
  it.each([
    ['a portal page', `${portalBaseUrl}/partner/invoices.php`, 'web view'],
    ['a portal page, host in upper case', portalBaseUrl.toUpperCase() + '/x', 'web view'],
    ['another port of the portal host', 'http://127.0.0.1:8788/partner/x', 'browser'],
    ['another origin', 'https://example.com/', 'browser'],
    ['the portal host over https', portalBaseUrl.replace(/^http:/, 'https:'), 'browser'],
    ['a phone number', 'tel:+15555550123', 'browser'],
    ['a blank window', 'about:blank', 'nowhere'],
    ['a script', 'javascript:alert(1)', 'nowhere'],
    ['a blob', `blob:${portalBaseUrl}/0f0e`, 'page'],
  ])('for %s (%s) opens in the %s', (_case, url, where) => {
    const { web } = setup();
    web().openWindow(url);
    // The open page is moved by a script, so its exact text is compared. For "browser" and
    // "nowhere" the list must be empty, which shows that nothing was injected.
    expect(web().injectJavaScript.mock.calls).toEqual(
      where === 'web view'
        ? [
            [
              `window.location.assign(${JSON.stringify(url)});
true;`,
            ],
          ]
        : where === 'page'
          ? [[exportUrlScript(url)]]
          : [],
    );
    expect(openURL.mock.calls).toEqual(where === 'browser' ? [[url]] : []);
  });
});

describe('a page that fails to load', () => {
  const overlay = () => screen.queryByTestId('wv-load-error');
  const failure = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

  it('is covered by our view while the web view stays mounted, until a page finishes', () => {
    const onPageFinished = jest.fn();
    const { web } = setup({ onPageFinished });
    const before = web();
    // Android reports a finish for the failing address first, then the error.
    web().loadEnd(START);
    // False because onError calls preventDefault, which keeps the library from putting its own
    // error view in place of the web view.
    const libraryViewShown = web().loadError(START, failure);

    expect(libraryViewShown).toBe(false);
    expect(overlay()).toBeTruthy();
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    expect(screen.getByTestId('svg')).toBeTruthy();
    expect(webViews.mounts()).toEqual([before]);
    expect(before.mounted).toBe(true);
    // The page's own events go on as the web view reports them.
    expect(onPageFinished.mock.calls).toEqual([[START], [START]]);

    // The address that failed is also the one shown, so retry takes the reload() branch instead of
    // navigating by script.
    fireEvent.press(screen.getByText('Retry'));
    expect(web().reload).toHaveBeenCalledTimes(1);
    // Still there while the page reloads, and again after another failure.
    web().loadStart(START);
    // Neither the start of a load nor a second failure clears loadFailed; onLoad does, and it runs
    // for a successful finish alone.
    web().loadError(START, failure);
    expect(overlay()).toBeTruthy();

    web().loadEnd(START);
    expect(overlay()).toBeNull();
    expect(web().reload).toHaveBeenCalledTimes(1);
  });

  it('shows the Retry button in the accent colour', () => {
    const { web } = setup();
    web().loadError(START, { code: -1009, description: 'offline', domain: 'NSURLErrorDomain' });
    expect(screen.getByText('Retry')).toHaveStyle({ color: '#F9B442' });
  });
});

describe.each(DEVICE_PLATFORMS)('Retry on %s', (platform) => {
  const BROKEN = `${portalBaseUrl}/partner/invoices.php`;
  const failure =
    platform === 'ios'
      ? { code: -1009, description: 'offline', domain: 'NSURLErrorDomain' }
      : { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
  // The address that currently fails; null lets everything load. The device's callback reads it at
  // the time of a load, so a test can bring the network back between failure and retry.
  let offline: string | null;
  let restorePlatform: () => void;

  beforeEach(() => {
    restorePlatform = runAs(platform);
  });
  afterEach(() => restorePlatform());

  function start(brokenUrl: string) {
    offline = brokenUrl;
    const { web } = setup();
    return new WebViewDevice(web(), platform, (url) =>
      url === offline ? { failsWith: failure } : {},
    );
  }

  // On iOS a failed later navigation leaves START on show while BROKEN is what failed, so Retry
  // must navigate by script; a plain reload would bring START back. When the first load fails
  // there is no other page, and reload() is enough.
  it.each([
    ['a later navigation', BROKEN],
    ['the first load', START],
  ])('after %s failed, loads the address that failed, then hides the error', (_case, url) => {
    const device = start(url);
    device.open();
    if (url === BROKEN) device.navigate(BROKEN);
    expect(screen.getByTestId('wv-load-error')).toBeTruthy();

    offline = null;
    fireEvent.press(screen.getByText('Retry'));
    device.settle();

    expect(device.asked).toEqual([url]);
    expect(device.current).toBe(url);
    expect(screen.queryByTestId('wv-load-error')).toBeNull();
  });
});

describe('downloads the web view does not show (iOS)', () => {
  // No download context is provided here, so a portal file goes through openDownload and another
  // host's file goes the way of an outside link; both end in openURL. The portal's blob: goes to
  // the page's script and the data: address is refused, so neither gets there.
  it.each([
    [`${portalBaseUrl}/partner/invoice.pdf`, true],
    ['https://files.example.com/invoice.pdf?sig=1', true],
    [`blob:${portalBaseUrl}/0f0e`, false],
    ['data:application/pdf;base64,JVBERi0=', false],
  ])('%s is handed to the system: %s', (url, handed) => {
    const { web } = setup();
    web().fileDownload(url);
    expect(openURL.mock.calls).toEqual(handed ? [[url]] : []);
  });
});

describe('the controller', () => {
  it('loads absolute addresses through the page and nothing else', () => {
    const { web, controller } = setup();
    // The quotes test the escaping: the address enters the script as a JSON string, so "1" becomes
    // \"1\" and cannot end the literal early.
    controller().loadUrl('https://portal.example.com/target?x="1"');
    controller().loadUrl('portal.example.com/no-scheme');
    controller().loadUrl('javascript:alert(1)');
    expect(web().injectJavaScript.mock.calls).toEqual([
      ['window.location.assign("https://portal.example.com/target?x=\\"1\\"");\ntrue;'],
    ]);
  });

  it('reloads, goes back and knows whether it can', () => {
    const { web, controller } = setup();
    // False until an event reports otherwise. The answer comes from a ref that load events update,
    // so it is current without a re-render.
    expect(controller().canGoBack()).toBe(false);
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
    expect(webViews.mounts()).toHaveLength(1);
  });

  it('Android: replaces the dead web view by a new one on the page it showed', () => {
    const { web } = setup();
    const dead = web();
    // Makes /orders the last known address; without this event the replacement would start on the
    // initial address.
    dead.loadEnd(`${portalBaseUrl}/orders`);
    dead.renderProcessGone();
    expect(dead.mounted).toBe(false);
    // The generation used as key goes from 0 to 1, so React unmounts the old web view and mounts
    // another with the new source.
    expect(webViews.mounts()).toHaveLength(2);
    expect(web().sourceUri).toBe(`${portalBaseUrl}/orders`);
  });
});
