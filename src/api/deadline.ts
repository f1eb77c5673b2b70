/**
 * One time limit shared by every step of an operation. When it passes, its signal aborts
 * (ending a fetch and its body) and every `race` still waiting fails with the given error.
 */
export class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private passed: Error | undefined;
  // The races still waiting, failed when the limit passes; made by the first race.
  private waiting: ((error: Error) => void)[] | undefined;

  constructor(timeoutMs: number, timeoutError: () => Error) {
    this.timer = setTimeout(() => {
      const error = timeoutError();
      this.passed = error;
      this.controller.abort();
      const waiting = this.waiting;
      this.waiting = undefined;
      waiting?.forEach((fail) => fail(error));
    }, timeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the limit has passed (as opposed to an abort for another reason). */
  get expired(): boolean {
    return this.passed !== undefined;
  }

  /** Ends the operation early (its signal aborts) without counting as a time-out. */
  abort(): void {
    this.controller.abort();
  }

  /** `work`'s outcome, or the time-out error if the limit passes first. */
  race<T>(work: Promise<T>): Promise<T> {
    if (this.passed !== undefined) {
      // Passed already: as a race against a limit that has failed (settled work still wins).
      return Promise.race([work, Promise.reject(this.passed)]);
    }
    // One promise settled by whichever comes first: cheaper than Promise.race with a second
    // promise per limit, on every request.
    return new Promise<T>((resolve, reject) => {
      (this.waiting ??= []).push(reject);
      work.then(resolve, reject);
    });
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.waiting = undefined;
  }
}
