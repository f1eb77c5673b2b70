/*
 * Stands in for the screen protection in tests: both calls log themselves, set one shared flag,
 * and then let the operation control decide how they finish.
 */
import type { ScreenProtection } from '../screenCapture/types';
import { CallLog, OperationControl } from './callLog';

/** Records the protection's calls; `on` is what the last one left. */
export class FakeScreenProtection implements ScreenProtection {
  readonly control = new OperationControl();
  on = false;

  constructor(readonly log: CallLog = new CallLog()) {}

  async protect(): Promise<void> {
    this.log.record('screen', 'protect', []);
    // Set before the control runs, so a held or failing call has already changed it.
    this.on = true;
    await this.control.run('protect');
  }

  async release(): Promise<void> {
    this.log.record('screen', 'release', []);
    this.on = false;
    await this.control.run('release');
  }
}
