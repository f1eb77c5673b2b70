// A portal that comes back by itself: the error view retries when the network returns, and a
// page silent after a long background is reloaded. Over expo-network's strict fake and the
// web view as each phone drives it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { portalBaseUrl } from '@/config';
import { createNetworkMonitor } from '@/platform/network';
import { FakeAppState } from '@/platform/testing';

import { OFFLINE, ONLINE, networkSdk } from '../../../test/sdk/network';
import { DEVICE_PLATFORMS, runAs, type DevicePlatform } from '../../../test/sdk/platform';
import { WebViewDevice } from '../../../test/sdk/webView';
import type { LoadErrorDetail } from '../../../test/webViewMock';
import { webViews } from '../../../test/webViewMock';
import { LIVENESS_SOURCE, livenessScript } from './pageLiveness';
import { PortalWebView, type PortalWebViewProps } from './PortalWebView';

jest.mock('../../../node_modules/expo-network/build/ExpoNetwork', () =>
  jest.requireActual('../../../test/sdk/network').networkNativeModule(),
);

const START = `${portalBaseUrl}/p/42`;
const NEXT = `${portalBaseUrl}/p/43`;
const MINUTE = 60_000;

// What each web view reports for a load without a network.
const NO_NETWORK: Record<DevicePlatform, LoadErrorDetail> = {
  android: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
  ios: {
    code: -1009,
    description: 'The Internet connection appears to be offline.',
    domain: 'NSURLErrorDomain',
  },
};

const errorView = () => screen.queryByText('This page could not be loaded.');

async function flush(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe.each(DEVICE_PLATFORMS)('%s', (platform) => {
  let restore: () => void;
  let onToasterMessage: jest.Mock;
  let appState: FakeAppState;

  beforeEach(() => {
    jest.useFakeTimers();
    restore = runAs(platform);
    networkSdk.reset(platform, ONLINE);
    webViews.reset();
    onToasterMessage = jest.fn();
    appState = new FakeAppState();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    restore();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function mount(props: Partial<PortalWebViewProps> = {}): Promise<WebViewDevice> {
    render(
      <PortalWebView
        initialUrl={START}
        testID="wv"
        onToasterMessage={onToasterMessage}
        network={createNetworkMonitor()}
        appState={appState}
        {...props}
      />,
    );
    const device = new WebViewDevice(webViews.get('wv'), platform, () =>
      networkSdk.state.isInternetReachable ? {} : { failsWith: NO_NETWORK[platform] },
    );
    await flush(); // the monitor learns where the network starts
    device.open();
    return device;
  }

  const goAway = (ms: number) => {
    // iOS passes through inactive on the way out.
    if (platform === 'ios') act(() => appState.set('inactive'));
    act(() => appState.set('background'));
    act(() => jest.advanceTimersByTime(ms));
    act(() => appState.set('active'));
  };

  it('offline, the error view, the network back: one reload without a tap', async () => {
    const device = await mount();
    act(() => networkSdk.change(OFFLINE));
    device.navigate(NEXT);
    expect(errorView()).toBeTruthy();

    act(() => networkSdk.change(ONLINE));
    // Android repeats the state on each capability change: still one return.
    act(() => networkSdk.change({ ...ONLINE, type: 'CELLULAR' }));
    expect(device.settle()).toBe(1);
    expect(device.asked).toEqual([NEXT]);
    expect(device.current).toBe(NEXT);
    expect(errorView()).toBeNull();

    // A return with nothing failed loads nothing.
    act(() => networkSdk.change(OFFLINE));
    act(() => networkSdk.change(ONLINE));
    expect(device.settle()).toBe(0);
  });

  it('retries once per return, and the Retry button stays', async () => {
    const device = await mount();
    act(() => networkSdk.change(OFFLINE));
    device.navigate(NEXT);
    // The network comes back but the page still fails (the portal is unreachable).
    act(() => networkSdk.change({ ...OFFLINE, type: 'WIFI', isConnected: true }));
    act(() => networkSdk.change(ONLINE));
    networkSdk.state = OFFLINE; // the load it starts fails, without a new report
    expect(device.settle()).toBe(1);
    expect(errorView()).toBeTruthy();
    act(() => networkSdk.change(ONLINE));
    expect(device.settle()).toBe(0);
    // Going offline again is no return either.
    act(() => networkSdk.change(OFFLINE));
    expect(device.settle()).toBe(0);

    networkSdk.state = ONLINE; // reachable again, before any report says so
    fireEvent.press(screen.getByText('Retry'));
    expect(device.settle()).toBe(1);
    expect(errorView()).toBeNull();
  });

  it.each([
    ['a silent page is reloaded once', false, 1],
    ['an answering page is left alone', true, 0],
  ])('5 minutes away: %s', async (_case, pageRuns, reloads) => {
    const device = await mount();
    device.pageRuns = pageRuns;
    goAway(5 * MINUTE);
    act(() => jest.advanceTimersByTime(1_000));
    expect(device.web.reload).toHaveBeenCalledTimes(reloads);
    // The answer is the probe's own, never a Toaster message.
    expect(onToasterMessage).not.toHaveBeenCalled();
    expect(jest.mocked(console.debug).mock.calls.join('\n')).not.toContain('Toaster');

    // Back again soon after: no new question.
    device.web.injectJavaScript.mockClear();
    goAway(MINUTE);
    expect(device.web.injectJavaScript).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<PortalWebViewProps>, (device: WebViewDevice) => void]>([
    ['after less than 5 minutes', {}, () => undefined],
    ['while the page says not now', { mayCheckLiveness: () => false }, () => undefined],
    [
      'under the error view',
      {},
      (device) => {
        networkSdk.state = OFFLINE;
        device.navigate(NEXT);
      },
    ],
  ])('asks nothing %s', async (name, props, before) => {
    const device = await mount(props);
    device.pageRuns = false;
    before(device);
    goAway(name.includes('less') ? 5 * MINUTE - 1 : 10 * MINUTE);
    act(() => jest.advanceTimersByTime(5_000));
    expect(device.web.injectJavaScript).not.toHaveBeenCalled();
    expect(device.web.reload).not.toHaveBeenCalled();
  });
});

it('takes a late or forged answer for nothing, and a Toaster message for a Toaster message', async () => {
  jest.useFakeTimers();
  webViews.reset();
  const onToasterMessage = jest.fn();
  render(<PortalWebView initialUrl={START} testID="wv" onToasterMessage={onToasterMessage} />);
  const web = webViews.get('wv');
  const answer = (probe: unknown) => JSON.stringify({ source: LIVENESS_SOURCE, probe });
  web.message(answer(1), START);
  web.message(answer('x'), START);
  web.message(JSON.stringify({ source: 'partner-app-toaster', message: 'hi' }), START);
  expect(onToasterMessage.mock.calls).toEqual([['hi']]);
  expect(livenessScript(7)).not.toContain('\n');
  jest.useRealTimers();
});
