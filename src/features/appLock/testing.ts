// The app lock over the fake platform clients, with clocks the test moves.
import type { AppLockMode } from '@/config';
import type { FakePlatform } from '@/platform/testing';

import { createAppLock, type AppLock, type AppLockOptions } from './appLock';
import { runningSystem } from './runningSystem';

export interface TestClock {
  /** What the lock reads as the wall clock (ms). */
  now: number;
  /** What it reads as the process's monotonic clock (ms). */
  monotonic: number;
  /** Time passes: both clocks move. */
  advance(ms: number): void;
}

export interface TestAppLock {
  appLock: AppLock;
  clock: TestClock;
}

export function createTestClock(): TestClock {
  return {
    now: 1_700_000_000_000,
    monotonic: 5_000,
    advance(ms) {
      this.now += ms;
      this.monotonic += ms;
    },
  };
}

export function createTestAppLock(
  platform: FakePlatform,
  settings: { mode: AppLockMode; afterMs: number } & Partial<
    Pick<AppLockOptions, 'os' | 'androidApiLevel'>
  > = { mode: 'off', afterMs: 300_000 },
): TestAppLock {
  const clock = createTestClock();
  const appLock = createAppLock({
    // The system Platform reports (see runAs in test/sdk/platform.ts), unless the test names one.
    ...runningSystem(),
    ...settings,
    deviceAuth: platform.deviceAuth,
    appState: platform.appState,
    messenger: platform.messenger,
    browser: platform.browser,
    screenProtection: platform.screenProtection,
    now: () => clock.now,
    monotonicNow: () => clock.monotonic,
    log: (line) => platform.log.record('appLock', 'log', [line]),
  });
  return { appLock, clock };
}
