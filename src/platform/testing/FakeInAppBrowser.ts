import type { InAppBrowser } from '../browser/types';
import { CallLog } from './callLog';

/** Records each address shown and each dismissal; `open` resolves while it stays shown. */
export class FakeInAppBrowser implements InAppBrowser {
  /** The addresses shown and not closed yet, oldest first. */
  readonly shown: string[] = [];
  readonly opened: string[] = [];

  constructor(readonly log: CallLog = new CallLog()) {}

  open(url: string): Promise<boolean> {
    this.log.record('browser', 'open', [url]);
    this.opened.push(url);
    this.shown.push(url);
    return Promise.resolve(true);
  }

  dismiss(): void {
    this.log.record('browser', 'dismiss', []);
    this.shown.length = 0;
  }
}
