/*
 * Both print methods log and store the job before they wait on `control`, so a held or failed
 * print is already in `printed`.
 */
import type { Printer } from '../printer/types';
import { CallLog, OperationControl } from './callLog';

/** Records each print; the dialog closes at once unless the test holds it. */
export class FakePrinter implements Printer {
  readonly control = new OperationControl();
  readonly printed: ({ html: string } | { fileUri: string })[] = [];

  constructor(readonly log: CallLog = new CallLog()) {}

  async printHtml(html: string): Promise<void> {
    this.log.record('printer', 'printHtml', [html]);
    this.printed.push({ html });
    // Shares the name `print` with `printFile`, so one setting governs both.
    await this.control.run('print');
  }

  async printFile(fileUri: string): Promise<void> {
    this.log.record('printer', 'printFile', [fileUri]);
    this.printed.push({ fileUri });
    await this.control.run('print');
  }
}
