// The app lock over the fake platform clients, with a clock the test moves.
import type { AppLockMode } from '@/config';
import type { FakePlatform } from '@/platform/testing';

import { createAppLock, type AppLock } from './appLock';

export interface TestAppLock {
  appLock: AppLock;
  /** What the lock reads as the wall clock (ms); tests move it. */
  clock: { now: number };
}

export function createTestAppLock(
  platform: FakePlatform,
  settings: { mode: AppLockMode; afterMs: number } = { mode: 'off', afterMs: 300_000 },
): TestAppLock {
  const clock = { now: 1_000_000 };
  const appLock = createAppLock({
    ...settings,
    deviceAuth: platform.deviceAuth,
    appState: platform.appState,
    now: () => clock.now,
    log: (line) => platform.log.record('appLock', 'log', [line]),
  });
  return { appLock, clock };
}
