import type { AppLockMode } from '@/config';
import { createAppLock } from '@/services/appLock/appLock';

import type { PlatformClients } from '../PlatformProvider';
import { CallLog } from './callLog';
import { FakeAppState } from './FakeAppState';
import { FakeCookieJar } from './FakeCookieJar';
import { FakeDeviceAuth } from './FakeDeviceAuth';
import { FakeDownloadFiles } from './FakeDownloadFiles';
import { FakeMessenger } from './FakeMessenger';
import { FakePermissions } from './FakePermissions';
import { FakePushClient } from './FakePushClient';
import { FakeShareSheet } from './FakeShareSheet';

export { CallLog, deferred, OperationControl } from './callLog';
export type { Deferred, RecordedCall } from './callLog';
export { FakeMessenger } from './FakeMessenger';
export { FakePermissions } from './FakePermissions';
export { FakePushClient } from './FakePushClient';
export { FakeAppState } from './FakeAppState';
export { FakeCookieJar } from './FakeCookieJar';
export { FakeDeviceAuth } from './FakeDeviceAuth';
export { FakeDownloadFiles } from './FakeDownloadFiles';
export { FakeShareSheet } from './FakeShareSheet';
export { MemoryPreferenceBackend } from './MemoryPreferenceBackend';
export type { HeldOperation, MemoryBackendCall, MemoryBackendOp } from './MemoryPreferenceBackend';

export interface FakePlatform extends PlatformClients {
  log: CallLog;
  push: FakePushClient;
  messenger: FakeMessenger;
  permissions: FakePermissions;
  cookies: FakeCookieJar;
  files: FakeDownloadFiles;
  share: FakeShareSheet;
  deviceAuth: FakeDeviceAuth;
  appState: FakeAppState;
  /** The clock the app lock reads (ms); tests move it. */
  clock: { now: number };
}

export interface FakePlatformOptions {
  /** The app lock's build settings; off unless given. */
  appLock?: { mode: AppLockMode; afterMs: number };
}

/** A full set of fake clients sharing one call log. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const log = new CallLog();
  const deviceAuth = new FakeDeviceAuth(log);
  const appState = new FakeAppState();
  const clock = { now: 1_000_000 };
  const lock = options.appLock ?? { mode: 'off', afterMs: 300_000 };
  return {
    log,
    push: new FakePushClient(log),
    messenger: new FakeMessenger(log),
    permissions: new FakePermissions(log),
    cookies: new FakeCookieJar(log),
    files: new FakeDownloadFiles(log),
    share: new FakeShareSheet(log),
    deviceAuth,
    appState,
    clock,
    appLock: createAppLock({
      ...lock,
      deviceAuth,
      appState,
      now: () => clock.now,
      log: (line) => log.record('appLock', 'log', [line]),
    }),
  };
}
