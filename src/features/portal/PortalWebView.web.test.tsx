// The iframe adapter of the web build, against a small stand-in for the DOM frame it drives.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { portalBaseUrl } from '@/config';
import { FakeNetwork } from '@/platform/testing';

import type { PortalWebViewProps, WebController } from './PortalWebView';
import { PortalWebView } from './PortalWebView.web';

type Listener = (event: { target?: unknown; persisted?: boolean; preventDefault(): void }) => void;

class FakeTarget {
  readonly listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Answers as the DOM's dispatchEvent does: false once a listener has called preventDefault, so
   * for a click false means that the browser does not follow the link.
   */
  dispatch(type: string, target?: unknown, persisted?: boolean): boolean {
    let prevented = false;
    const event = { target, persisted, preventDefault: () => (prevented = true) };
    for (const listener of this.listeners.get(type) ?? []) listener(event);
    return !prevented;
  }
}

/** One document in the frame: readable while it shares the portal's origin. */
class FakeWindow extends FakeTarget {
  readonly document = new FakeTarget();
  readonly history = { back: jest.fn() };
  /**
   * assign and reload merely record the call; a test has to follow with frame.navigate() and
   * load() for the page to change.
   */
  readonly assign = jest.fn();
  readonly reload = jest.fn();
  Toaster?: { postMessage(text: unknown): void };

  constructor(
    public href: string,
    public readable: boolean,
  ) {
    super();
  }

  /**
   * Throws for the whole location when the document is unreadable, while document and Toaster stay
   * reachable. The adapter meets the origin barrier here and has to catch the error.
   */
  get location() {
    if (!this.readable) throw new Error('SecurityError: cross-origin frame');
    return { href: this.href, assign: this.assign, reload: this.reload };
  }
}

class FakeFrame {
  contentWindow: FakeWindow;
  /**
   * Written by the adapter and separate from the src prop that React receives: '' means the frame
   * has not been steered this way.
   */
  src = '';
  constructor(url: string) {
    this.contentWindow = new FakeWindow(url, true);
  }

  /** Leaves the current document and shows a new one, as a navigation does. */
  navigate(url: string, readable: boolean) {
    // The old window hears that it is being left before contentWindow changes; an unreadable one
    // gets no events. The new window starts without listeners or Toaster, and raising the load
    // event is left to the test.
    const old = this.contentWindow;
    if (old.readable) {
      old.dispatch('beforeunload');
      old.dispatch('pagehide');
    }
    this.contentWindow = new FakeWindow(url, readable);
  }
}

/** An anchor element, as the click's target. */
const anchor = (href: string, target = '') => ({
  closest: (selector: string) => (selector === 'a[href]' ? { href, target } : null),
});

const START = `${portalBaseUrl}/p/42`;
const FOREIGN = 'https://elsewhere.example/page';

/**
 * The default callbacks append to one log, so a test can check the order across them. Overriding
 * one takes its entries out of the log.
 */
function setup(overrides: Partial<PortalWebViewProps> = {}) {
  const frame = new FakeFrame(START);
  const events: string[] = [];
  let controller: WebController | undefined;
  const props: PortalWebViewProps = {
    initialUrl: START,
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onProgress: () => events.push('progress'),
    onToasterMessage: (text) => events.push(`toaster ${text}`),
    onCreated: (c) => {
      controller = c;
    },
    ...overrides,
  };
  render(<PortalWebView {...props} />, {
    // The test renderer has no DOM, so a ref on the iframe receives this fake instead.
    createNodeMock: (element) => (element.type === 'iframe' ? frame : null),
  });
  const iframe = screen.UNSAFE_root.find((node: { type: unknown }) => node.type === 'iframe');
  const load = () => act(() => (iframe.props as { onLoad: () => void }).onLoad());
  const ctl = () => {
    if (controller === undefined) throw new Error('not created');
    return controller;
  };
  return { frame, events, iframe, load, controller: ctl };
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('reports a same-origin page as started, then finished, and offers it the Toaster channel', () => {
  const { frame, events, iframe, load } = setup();
  expect(iframe.props.src).toBe(START);
  load();
  frame.contentWindow.Toaster?.postMessage('Saved');
  frame.contentWindow.Toaster?.postMessage(42);
  expect(events).toEqual([`started ${START}`, `finished ${START}`, 'toaster Saved', 'toaster 42']);
  // The app never listens to window messages, which any origin could post.
  expect(frame.contentWindow.listeners.has('message')).toBe(false);
});

it('refuses Toaster messages once the window no longer shows the portal', () => {
  const { frame, events, load } = setup();
  load();
  // This window keeps the Toaster object it got while it showed the portal. First it is readable
  // but on another origin, then its location throws: both posts must be dropped, and the second
  // must not let the error out.
  const win = frame.contentWindow;
  win.href = FOREIGN;
  win.Toaster?.postMessage('late');
  win.readable = false;
  win.Toaster?.postMessage('later');
  expect(events.filter((e) => e.startsWith('toaster'))).toEqual([]);
});

it('reports progress once when a watched page is left', () => {
  const { frame, events, load } = setup();
  load();
  // Leaving fires both beforeunload and pagehide, yet the log must hold a single "progress".
  frame.navigate(`${portalBaseUrl}/orders`, true);
  load();
  expect(events).toEqual([
    `started ${START}`,
    `finished ${START}`,
    'progress',
    `started ${portalBaseUrl}/orders`,
    `finished ${portalBaseUrl}/orders`,
  ]);
});

it('reports a page again when the back-forward cache restores it', () => {
  const { frame, events, load } = setup();
  load();
  const first = frame.contentWindow;
  frame.navigate(`${portalBaseUrl}/orders`, true);
  load();
  events.length = 0;

  // A restored page brings back its old window with the listeners still attached, and no load()
  // follows. A pageshow with persisted false is no restoration and must add nothing.
  frame.contentWindow = first;
  first.dispatch('pageshow', undefined, false);
  expect(events).toEqual([]);
  first.dispatch('pageshow', undefined, true);
  // This page already reported progress when it was first left; restoring it has to arm that
  // report again.
  first.dispatch('pagehide');
  expect(events).toEqual([`started ${START}`, `finished ${START}`, 'progress']);
});

it('reports a cross-origin page under the address it was sent to, without a channel', () => {
  const { frame, events, load, controller } = setup();
  load();
  // From a readable page the navigation goes through location.assign. The address is remembered,
  // since the location of the foreign page cannot be read once it has loaded.
  controller().loadUrl(FOREIGN);
  expect(frame.contentWindow.assign).toHaveBeenCalledWith(FOREIGN);
  frame.navigate(FOREIGN, false);
  load();
  expect(events.slice(-2)).toEqual([`started ${FOREIGN}`, `finished ${FOREIGN}`]);
  expect(frame.contentWindow.Toaster).toBeUndefined();

  // From a cross-origin page the frame is steered through its src.
  controller().loadUrl(START);
  expect(frame.src).toBe(START);
});

it('asks the navigation handler about links and about loads, and stops what it refuses', () => {
  const onNavigationRequest = jest.fn((r: { url: string }) => !r.url.includes('blocked'));
  const { frame, events, load, controller } = setup({ onNavigationRequest });
  load();
  const doc = frame.contentWindow.document;

  const NEXT = `${portalBaseUrl}/p/next`;
  expect(doc.dispatch('click', anchor('https://blocked.example/'))).toBe(false);
  // True leaves the link to the browser, and its address is remembered for the load that follows.
  expect(doc.dispatch('click', anchor(NEXT))).toBe(true);
  expect(onNavigationRequest).toHaveBeenCalledWith({
    url: NEXT,
    isMainFrame: true,
    description: `NavigationRequest(url: ${NEXT}, isForMainFrame: true)`,
  });
  // The followed link's address stands for the page it led to when that cannot be read.
  frame.navigate(NEXT, false);
  load();
  expect(events.slice(-1)).toEqual([`finished ${NEXT}`]);

  // The frame is unreadable now, so an accepted address would be written to src. The handler
  // refuses the first; the other two are not absolute web addresses and are refused as well.
  controller().loadUrl('https://blocked.example/x');
  controller().loadUrl('relative/path');
  controller().loadUrl('javascript:alert(1)');
  expect(frame.src).toBe('');
});

it.each([
  ['a portal page', `${portalBaseUrl}/partner/invoices.php`, '_blank', true],
  ['a portal page', `${portalBaseUrl}/partner/orders.php`, '_BLANK', true],
  ['another origin', FOREIGN, '_blank', false],
])('a link to %s (%s, target %s) loads in the frame: %s', (_case, href, target, inFrame) => {
  const { frame, events, load } = setup();
  load();
  const win = frame.contentWindow;
  const followed = win.document.dispatch('click', anchor(href, target));

  // For a portal link the click is cancelled and the frame is moved by assign; for the foreign one
  // the click goes ahead and the browser opens the tab. A target of _BLANK counts as _blank.
  expect(followed).toBe(!inFrame);
  expect(win.assign.mock.calls).toEqual(inFrame ? [[href]] : []);
  // A link that opened a tab says nothing about the frame's next cross-origin page.
  frame.navigate('https://third.example/', false);
  load();
  // With the page unreadable, the report falls back on the last known address: href if the frame
  // was sent there, START otherwise.
  expect(events.slice(-1)).toEqual([`finished ${inFrame ? href : START}`]);
});

it('goes back and reloads through the frame', () => {
  const { frame, load, controller } = setup();
  load();
  controller().goBack();
  controller().reload();
  expect(frame.contentWindow.history.back).toHaveBeenCalledTimes(1);
  expect(frame.contentWindow.reload).toHaveBeenCalledTimes(1);
});

it('opens another host’s page in a new tab and keeps the portal page in the frame', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const { frame, load } = setup();
  load();
  // Without a target the link would replace the portal page in the frame, so the click is
  // cancelled and the address goes through Linking.openURL.
  expect(frame.contentWindow.document.dispatch('click', anchor(FOREIGN))).toBe(false);
  expect(openURL.mock.calls).toEqual([[FOREIGN]]);
  expect(frame.contentWindow.assign).not.toHaveBeenCalled();
});

it('loads a portal page again when the browser is back online, once per return', () => {
  const network = new FakeNetwork();
  const { frame, events, load } = setup({ network });
  load();
  const NEXT = `${portalBaseUrl}/p/next`;
  network.set(false);
  frame.contentWindow.document.dispatch('click', anchor(NEXT));
  // Offline, the browser shows its own error page in the frame: another origin.
  frame.navigate('chrome-error://chromewebdata/', false);
  load();
  expect(events.slice(-1)).toEqual([`finished ${NEXT}`]);

  network.set(true);
  // The error page cannot be read or reloaded through its location, so the address last followed
  // is written to src.
  expect(frame.src).toBe(NEXT);
  // Cleared so that a second write would show: setting the same network state again must not load
  // the page once more.
  frame.src = '';
  network.set(true); // no change, no report
  expect(frame.src).toBe('');

  // A readable portal page is left alone when the network returns.
  frame.navigate(NEXT, true);
  load();
  network.set(false);
  network.set(true);
  expect(frame.contentWindow.reload).not.toHaveBeenCalled();
});
