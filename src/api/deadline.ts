/**
 * One time limit shared by every step of an operation. When it passes, its signal aborts
 * (ending a fetch and its body) and every `race` still waiting fails with the given error.
 */
export class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly expiry: Promise<never>;
  private passed = false;

  constructor(timeoutMs: number, timeoutError: () => Error) {
    let fail!: (error: Error) => void;
    this.expiry = new Promise<never>((_resolve, reject) => (fail = reject));
    // Nobody may be racing when it passes; that is not an unhandled rejection.
    this.expiry.catch(() => undefined);
    this.timer = setTimeout(() => {
      this.passed = true;
      this.controller.abort();
      fail(timeoutError());
    }, timeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the limit has passed (as opposed to an abort for another reason). */
  get expired(): boolean {
    return this.passed;
  }

  /** Ends the operation early (its signal aborts) without counting as a time-out. */
  abort(): void {
    this.controller.abort();
  }

  /** `work`'s outcome, or the time-out error if the limit passes first. */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.expiry]);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
