import type { Messenger } from '../messenger/types';
import { CallLog, OperationControl } from './callLog';

/**
 * In-memory messenger that records its requests. Like the real one, present() waits for the
 * identity changes started before it and shows nothing once a later one was asked for, and a
 * failed login leaves nobody identified.
 */
export class FakeMessenger implements Messenger {
  readonly control = new OperationControl();
  /** The identified user; null for nobody. */
  user: string | null = null;
  /** Who each present() showed the messenger to. */
  readonly presentedFor: (string | null)[] = [];
  private identity: Promise<void> = Promise.resolve();
  private identityChanges = 0;

  constructor(readonly log: CallLog = new CallLog()) {}

  async initialize(): Promise<void> {
    this.log.record('messenger', 'initialize', []);
    await this.control.run('initialize');
  }

  loginUser(userId: string): Promise<void> {
    this.log.record('messenger', 'loginUser', [userId]);
    return this.afterIdentity(async () => {
      try {
        await this.control.run('loginUser');
        this.user = userId === '' ? null : userId;
      } catch (error) {
        this.user = null;
        throw error;
      }
    });
  }

  logout(): Promise<void> {
    this.log.record('messenger', 'logout', []);
    return this.afterIdentity(async () => {
      await this.control.run('logout');
      this.user = null;
    });
  }

  present(stillWanted: () => boolean = () => true): Promise<void> {
    this.log.record('messenger', 'present', []);
    const asked = this.identityChanges;
    return this.identity.then(async () => {
      if (this.identityChanges !== asked || !stillWanted()) return;
      await this.control.run('present');
      this.presentedFor.push(this.user);
    });
  }

  async hide(): Promise<void> {
    this.log.record('messenger', 'hide', []);
    await this.control.run('hide');
  }

  count(op: keyof Messenger): number {
    return this.log.of('messenger', op).length;
  }

  private afterIdentity(operation: () => Promise<void>): Promise<void> {
    this.identityChanges += 1;
    const result = this.identity.then(operation);
    this.identity = result.catch(() => undefined);
    return result;
  }
}
