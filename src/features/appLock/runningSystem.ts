import { Platform } from 'react-native';

import type { AppLockOptions } from './appLock';

/** The system the app runs on, as the lock needs to know it; read when called. */
export function runningSystem(): Pick<AppLockOptions, 'os' | 'androidApiLevel'> {
  if (Platform.OS === 'android')
    return { os: 'android', androidApiLevel: Number(Platform.Version) };
  return { os: Platform.OS === 'ios' ? 'ios' : 'web' };
}
