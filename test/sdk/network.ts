// Strict fake of expo-network 57's native module ("ExpoNetwork") under the package's own JS
// (build/Network.js: addNetworkStateListener is the module's addListener):
//
//   jest.mock('<path>/node_modules/expo-network/build/ExpoNetwork', () =>
//     jest.requireActual('<path>/test/sdk/network').networkNativeModule());
//   beforeEach(() => networkSdk.reset('android'));
import type { DevicePlatform } from './platform';

export interface FakeNetworkState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}

export const ONLINE: FakeNetworkState = {
  type: 'WIFI',
  isConnected: true,
  isInternetReachable: true,
};
// android/.../NetworkModule.kt onLost: the disconnected state it sends.
export const OFFLINE: FakeNetworkState = {
  type: 'NONE',
  isConnected: false,
  isInternetReachable: false,
};

type Listener = (state: FakeNetworkState) => void;

export class FakeNetworkSdk {
  platform: DevicePlatform = 'android';
  state: FakeNetworkState = ONLINE;
  readonly listeners = new Set<Listener>();

  reset(platform: DevicePlatform = 'android', state: FakeNetworkState = ONLINE): void {
    this.platform = platform;
    this.state = state;
    this.listeners.clear();
  }

  /**
   * The device's network changes. Android: the default-network callback (registered at the
   * module's OnCreate) sends the new state; a capabilities change sends it again unchanged.
   * iOS: NWPathMonitor's pathUpdateHandler.
   */
  change(state: FakeNetworkState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener({ ...state });
  }
}

export const networkSdk = new FakeNetworkSdk();
const sdk = networkSdk;

export function networkNativeModule() {
  const nativeModule = {
    getNetworkStateAsync: async () => ({ ...sdk.state }),
    addListener(event: string, listener: Listener) {
      if (event !== 'onNetworkStateChanged') throw new Error(`Unknown event ${event}`);
      sdk.listeners.add(listener);
      // ios/NetworkModule.swift OnStartObserving: a new NWPathMonitor sends the current path as
      // soon as it starts. Android sends nothing until the network changes.
      if (sdk.platform === 'ios' && sdk.listeners.size === 1) {
        const current = { ...sdk.state };
        queueMicrotask(() => listener(current));
      }
      return { remove: () => sdk.listeners.delete(listener) };
    },
  };
  return { __esModule: true, default: nativeModule };
}
