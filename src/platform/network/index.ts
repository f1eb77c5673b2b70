import * as Network from 'expo-network';

import { devlog } from '../devlog';
import type { NetworkMonitor } from './types';

/**
 * Android's `isInternetReachable` is the network's validated capability (a captive Wi-Fi is
 * connected, not reachable); iOS reports the path's status in both fields.
 */
function isOnline(state: Network.NetworkState): boolean | null {
  if (typeof state.isInternetReachable === 'boolean') return state.isInternetReachable;
  if (typeof state.isConnected === 'boolean') return state.isConnected;
  return null;
}

/**
 * expo-network's state events. Neither platform's stream says where it starts: iOS sends the
 * current path when the first listener is added, Android only on a change of its default
 * network (none at all for a device that started offline). So the current state is also
 * asked for once, and only flips are reported.
 */
export function createNetworkMonitor(): NetworkMonitor {
  return {
    subscribe(listener) {
      let known: boolean | null = null;
      let stopped = false;
      const see = (state: Network.NetworkState) => {
        const online = isOnline(state);
        if (stopped || online === null) return;
        const changed = known !== null && online !== known;
        known = online;
        if (changed) listener(online);
      };
      const subscription = Network.addNetworkStateListener(see);
      Network.getNetworkStateAsync().then(
        // An event that came first is newer than this answer.
        (state) => {
          if (known === null) see(state);
        },
        (error: unknown) => devlog(`Network state unreadable: ${String(error)}`),
      );
      return () => {
        stopped = true;
        subscription.remove();
      };
    },
  };
}
