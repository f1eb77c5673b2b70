/** One request made to a fake platform client. */
export interface RecordedCall {
  client: string;
  op: string;
  args: unknown[];
}

/** A shared, ordered record of requests, so a test can see calls to several fakes interleaved. */
export class CallLog {
  readonly calls: RecordedCall[] = [];

  record(client: string, op: string, args: unknown[]): void {
    this.calls.push({ client, op, args });
  }

  /** `client.op` names in order, for compact ordering assertions. */
  names(): string[] {
    return this.calls.map((c) => `${c.client}.${c.op}`);
  }

  of(client: string, op?: string): RecordedCall[] {
    return this.calls.filter((c) => c.client === client && (op === undefined || c.op === op));
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * How a fake answers one asynchronous operation: at once (the default), with an error,
 * or held open until the test settles it.
 */
export class OperationControl {
  private failures = new Map<string, unknown>();
  private holds = new Map<string, Deferred<void>[]>();

  fail(op: string, error: unknown = new Error(`${op} failed`)): void {
    this.failures.set(op, error);
  }

  /** The next call of `op` stays pending until the returned deferred is settled. */
  hold(op: string): Deferred<void> {
    const d = deferred<void>();
    const queue = this.holds.get(op) ?? [];
    queue.push(d);
    this.holds.set(op, queue);
    return d;
  }

  async run(op: string): Promise<void> {
    const held = this.holds.get(op)?.shift();
    if (held) {
      await held.promise;
    }
    if (this.failures.has(op)) {
      throw this.failures.get(op);
    }
  }
}
