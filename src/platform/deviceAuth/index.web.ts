import type { DeviceAuth } from './types';

/** A browser has no device authentication to offer: the lock never engages on web. */
export function createDeviceAuth(): DeviceAuth {
  return {
    isEnrolled: async () => false,
    authenticate: async () => ({ kind: 'not-enrolled' }),
  };
}
