/*
 * Answers cookie lookups from a map the test fills, logging each call before `control` gets to
 * run, so a `clearAll` that `control` makes fail is logged yet leaves the headers in place.
 */
import type { CookieJar } from '../cookies/types';
import { CallLog, OperationControl } from './callLog';

/** Cookie headers by exact address; every other address has none. */
export class FakeCookieJar implements CookieJar {
  readonly control = new OperationControl();
  readonly headers = new Map<string, string>();

  constructor(readonly log: CallLog = new CallLog()) {}

  async headerFor(url: string): Promise<string> {
    this.log.record('cookies', 'headerFor', [url]);
    await this.control.run('headerFor');
    return this.headers.get(url) ?? '';
  }

  async clearAll(): Promise<void> {
    this.log.record('cookies', 'clearAll', []);
    await this.control.run('clearAll');
    this.headers.clear();
  }
}
