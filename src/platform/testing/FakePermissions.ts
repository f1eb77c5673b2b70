import type { PermissionStatus, Permissions } from '../permissions/types';
import { CallLog, OperationControl } from './callLog';

/** In-memory permission facility with a settable notification status. */
export class FakePermissions implements Permissions {
  readonly control = new OperationControl();
  status: PermissionStatus = 'granted';

  constructor(readonly log: CallLog = new CallLog()) {}

  async notificationStatus(): Promise<PermissionStatus> {
    this.log.record('permissions', 'notificationStatus', []);
    await this.control.run('notificationStatus');
    return this.status;
  }

  async requestNotificationPolicyAccess(): Promise<void> {
    this.log.record('permissions', 'requestNotificationPolicyAccess', []);
    await this.control.run('requestNotificationPolicyAccess');
  }
}
