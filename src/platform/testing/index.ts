/*
 * Builds a complete set of fake platform clients for tests and gathers the fakes and their helpers
 * behind one import. `createFakePlatform` makes one `CallLog` and hands it to the fakes that take
 * one, so requests to different clients can be checked in a single order. Each call makes a new
 * log and new fakes, so a test that builds its own platform starts with an empty record.
 * `MemoryPreferenceBackend` is exported but not part of the set: a test that wants one creates it
 * itself.
 */
import type { PlatformClients } from '../PlatformProvider';
import { FakeAccessibility } from './FakeAccessibility';
import { CallLog } from './callLog';
import { FakeAppState } from './FakeAppState';
import { FakeCookieJar } from './FakeCookieJar';
import { FakeDeviceAuth } from './FakeDeviceAuth';
import { FakeDownloadFiles } from './FakeDownloadFiles';
import { FakeInAppBrowser } from './FakeInAppBrowser';
import { FakeExportedFileStore } from './FakeExportedFileStore';
import { FakeMessenger } from './FakeMessenger';
import { FakeNetwork } from './FakeNetwork';
import { FakePermissions } from './FakePermissions';
import { FakePrinter } from './FakePrinter';
import { FakePushClient } from './FakePushClient';
import { FakeScreenProtection } from './FakeScreenProtection';
import { FakeShareSheet } from './FakeShareSheet';

export { CallLog, deferred, OperationControl } from './callLog';
export type { Deferred, RecordedCall } from './callLog';
export { FakeAccessibility } from './FakeAccessibility';
export { FakeMessenger } from './FakeMessenger';
export { FakePermissions } from './FakePermissions';
export { FakePushClient } from './FakePushClient';
export { FakeAppState } from './FakeAppState';
export { FakeCookieJar } from './FakeCookieJar';
export { FakeDeviceAuth } from './FakeDeviceAuth';
export { FakeDownloadFiles } from './FakeDownloadFiles';
export { FakeExportedFileStore } from './FakeExportedFileStore';
export { FakePrinter } from './FakePrinter';
export { FakeShareSheet } from './FakeShareSheet';
export { MemoryPreferenceBackend } from './MemoryPreferenceBackend';
export type { HeldOperation, MemoryBackendCall, MemoryBackendOp } from './MemoryPreferenceBackend';
export { FakeScreenProtection } from './FakeScreenProtection';
export { FakeInAppBrowser } from './FakeInAppBrowser';
export { FakeNetwork } from './FakeNetwork';

/**
 * Narrows the clients to their fake classes, so a test can reach what only the fakes have
 * (`share.control`, `share.opened`), while the object still passes as `PlatformClients`.
 */
export interface FakePlatform extends PlatformClients {
  log: CallLog;
  push: FakePushClient;
  messenger: FakeMessenger;
  permissions: FakePermissions;
  cookies: FakeCookieJar;
  files: FakeDownloadFiles;
  share: FakeShareSheet;
  exportedFiles: FakeExportedFileStore;
  printer: FakePrinter;
  deviceAuth: FakeDeviceAuth;
  /**
   * Built without the log, like `accessibility` and `network`: requests to these three do not turn
   * up in `log`.
   */
  appState: FakeAppState;
  accessibility: FakeAccessibility;
  screenProtection: FakeScreenProtection;
  network: FakeNetwork;
  browser: FakeInAppBrowser;
}

/** A full set of fake clients sharing one call log. */
export function createFakePlatform(): FakePlatform {
  // Has to be passed on: `FakeShareSheet` makes a log of its own when given none, and its calls
  // would be missing here.
  const log = new CallLog();
  return {
    log,
    push: new FakePushClient(log),
    messenger: new FakeMessenger(log),
    permissions: new FakePermissions(log),
    cookies: new FakeCookieJar(log),
    files: new FakeDownloadFiles(log),
    share: new FakeShareSheet(log),
    exportedFiles: new FakeExportedFileStore(log),
    printer: new FakePrinter(log),
    deviceAuth: new FakeDeviceAuth(log),
    appState: new FakeAppState(),
    accessibility: new FakeAccessibility(),
    screenProtection: new FakeScreenProtection(log),
    network: new FakeNetwork(),
    browser: new FakeInAppBrowser(log),
  };
}
