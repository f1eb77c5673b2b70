import type { PlatformClients } from '../PlatformProvider';
import { CallLog } from './callLog';
import { FakeMessenger } from './FakeMessenger';
import { FakePermissions } from './FakePermissions';
import { FakePushClient } from './FakePushClient';

export { CallLog, deferred, OperationControl } from './callLog';
export type { Deferred, RecordedCall } from './callLog';
export { FakeMessenger } from './FakeMessenger';
export { FakePermissions } from './FakePermissions';
export { FakePushClient } from './FakePushClient';

export interface FakePlatform extends PlatformClients {
  log: CallLog;
  push: FakePushClient;
  messenger: FakeMessenger;
  permissions: FakePermissions;
}

/** A full set of fake clients sharing one call log. */
export function createFakePlatform(): FakePlatform {
  const log = new CallLog();
  return {
    log,
    push: new FakePushClient(log),
    messenger: new FakeMessenger(log),
    permissions: new FakePermissions(log),
  };
}
