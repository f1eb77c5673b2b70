// The network monitor over expo-network's JS and a strict fake of its native module.
import { OFFLINE, ONLINE, networkSdk as sdk } from '../../../test/sdk/network';
import type { DevicePlatform } from '../../../test/sdk/platform';
import { createNetworkMonitor } from './index';

// Jest hoists this call above the imports, so the factory fetches the fake itself instead of using
// the imported `sdk`.
jest.mock('../../../node_modules/expo-network/build/ExpoNetwork', () =>
  jest.requireActual('../../../test/sdk/network').networkNativeModule(),
);

/**
 * setImmediate runs after the promise callbacks already queued, so the monitor's one-time state
 * query can set the starting point before a test sends changes.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

it.each<DevicePlatform>(['android', 'ios'])(
  '%s: a device that starts offline reports its return once, and each flip after it',
  async (platform) => {
    sdk.reset(platform, OFFLINE);
    const reports: boolean[] = [];
    const stop = createNetworkMonitor().subscribe((online) => reports.push(online));
    await flush();
    // Neither the asked-for state nor iOS's first path is a change.
    expect(reports).toEqual([]);

    sdk.change(ONLINE);
    sdk.change({ ...ONLINE, type: 'CELLULAR' }); // Android's capability changes repeat it
    sdk.change(OFFLINE);
    sdk.change(ONLINE);
    // Four changes give three reports: the repeated online state equals the known one and is
    // dropped.
    expect(reports).toEqual([true, false, true]);

    stop();
    sdk.change(OFFLINE);
    expect(reports).toEqual([true, false, true]);
    expect(sdk.listeners.size).toBe(0);
  },
);

it('takes a connected but unvalidated network (captive Wi-Fi) for offline', async () => {
  sdk.reset('android', OFFLINE);
  const reports: boolean[] = [];
  createNetworkMonitor().subscribe((online) => reports.push(online));
  await flush();
  // The reachable flag is a boolean, so it decides before `isConnected` is looked at: offline
  // again, hence no flip.
  sdk.change({ type: 'WIFI', isConnected: true, isInternetReachable: false });
  expect(reports).toEqual([]);
  sdk.change(ONLINE);
  expect(reports).toEqual([true]);
});
