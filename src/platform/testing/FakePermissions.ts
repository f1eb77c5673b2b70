import type { PermissionStatus, Permissions } from '../permissions/types';
import { CallLog, OperationControl } from './callLog';

/**
 * In-memory permission facility with a settable notification status. A request while the
 * status is `denied` shows one prompt, answered with `answer`; other statuses prompt nothing.
 */
export class FakePermissions implements Permissions {
  readonly control = new OperationControl();
  status: PermissionStatus = 'granted';
  /** The status the partner's answer to the next prompt leaves. */
  answer: PermissionStatus = 'granted';
  prompts = 0;

  constructor(readonly log: CallLog = new CallLog()) {}

  async notificationStatus(): Promise<PermissionStatus> {
    this.log.record('permissions', 'notificationStatus', []);
    await this.control.run('notificationStatus');
    return this.status;
  }

  async requestNotifications(): Promise<PermissionStatus> {
    this.log.record('permissions', 'requestNotifications', []);
    await this.control.run('requestNotifications');
    if (this.status === 'denied') {
      this.prompts += 1;
      this.status = this.answer;
    }
    return this.status;
  }
}
