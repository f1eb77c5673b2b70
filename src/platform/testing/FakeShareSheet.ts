import type { ShareSheet } from '../sharing/types';
import { CallLog, OperationControl } from './callLog';

/** Records each file offered; the sheet closes at once unless the test holds it. */
export class FakeShareSheet implements ShareSheet {
  readonly control = new OperationControl();
  readonly opened: { fileUri: string; mimeType: string | null }[] = [];

  constructor(readonly log: CallLog = new CallLog()) {}

  async open(fileUri: string, mimeType: string | null): Promise<void> {
    this.log.record('share', 'open', [fileUri, mimeType]);
    this.opened.push({ fileUri, mimeType });
    await this.control.run('open');
  }
}
