import type { Messenger } from '../messenger/types';
import { CallLog, OperationControl } from './callLog';

/** In-memory messenger that records its requests. */
export class FakeMessenger implements Messenger {
  readonly control = new OperationControl();

  constructor(readonly log: CallLog = new CallLog()) {}

  async initialize(): Promise<void> {
    this.log.record('messenger', 'initialize', []);
    await this.control.run('initialize');
  }

  async loginUser(userId: string): Promise<void> {
    this.log.record('messenger', 'loginUser', [userId]);
    await this.control.run('loginUser');
  }

  async present(): Promise<void> {
    this.log.record('messenger', 'present', []);
    await this.control.run('present');
  }

  async hide(): Promise<void> {
    this.log.record('messenger', 'hide', []);
    await this.control.run('hide');
  }

  count(op: keyof Messenger): number {
    return this.log.of('messenger', op).length;
  }
}
