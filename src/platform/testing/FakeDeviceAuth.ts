/*
 * Logs device-authentication calls and leaves each prompt pending until the test settles it, so
 * the app can be examined while a prompt is open.
 */
import type { AuthOutcome, DeviceAuth } from '../deviceAuth/types';
import { CallLog, deferred, type Deferred } from './callLog';

/** A device with a passcode; each authentication waits for the test's answer. */
export class FakeDeviceAuth implements DeviceAuth {
  enrolled = true;
  readonly prompts: Deferred<AuthOutcome>[] = [];

  constructor(readonly log: CallLog = new CallLog()) {}

  async isEnrolled(): Promise<boolean> {
    this.log.record('deviceAuth', 'isEnrolled', []);
    return this.enrolled;
  }

  authenticate(promptMessage: string): Promise<AuthOutcome> {
    this.log.record('deviceAuth', 'authenticate', [promptMessage]);
    const answer = deferred<AuthOutcome>();
    // Kept in call order: with two prompts open, the first `answer` settles the earlier call and
    // the later one stays pending.
    this.prompts.push(answer);
    return answer.promise;
  }

  /** Answers the oldest open prompt. */
  answer(outcome: AuthOutcome): void {
    const prompt = this.prompts.shift();
    if (prompt === undefined) throw new Error('No authentication is open');
    prompt.resolve(outcome);
  }
}
