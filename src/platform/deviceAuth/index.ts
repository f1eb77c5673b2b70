import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

import type { AuthOutcome, DeviceAuth } from './types';

const CANCELLED: ReadonlySet<LocalAuthenticationError> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
]);
const NOT_ENROLLED: ReadonlySet<LocalAuthenticationError> = new Set([
  'not_enrolled',
  'passcode_not_set',
]);

export function createDeviceAuth(): DeviceAuth {
  return {
    async isEnrolled() {
      // NONE: neither a passcode nor biometrics (SECRET is a passcode, the BIOMETRIC_* levels both).
      return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
    },

    async authenticate(promptMessage): Promise<AuthOutcome> {
      // disableDeviceFallback false: biometrics first, the device passcode when they fail.
      const result = await authenticateAsync({ promptMessage, disableDeviceFallback: false });
      if (result.success) return { kind: 'success' };
      if (CANCELLED.has(result.error)) return { kind: 'cancelled' };
      if (NOT_ENROLLED.has(result.error)) return { kind: 'not-enrolled' };
      return { kind: 'failed', reason: result.error };
    },
  };
}
