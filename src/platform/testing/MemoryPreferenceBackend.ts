import type { PreferenceBackend, PreferenceValue } from '../preferences';

export type MemoryBackendOp = 'load' | 'set' | 'clear';

export type MemoryBackendCall =
  { op: 'load' } | { op: 'set'; key: string; value: PreferenceValue } | { op: 'clear' };

/** Lets a test decide when (and how) one held backend operation finishes. */
export interface HeldOperation {
  release(): void;
  fail(error?: unknown): void;
}

/**
 * A preference backend held in a Map. Tests can look at `values` and `calls`, hold the next call
 * of an operation open, or make it fail once.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values: Map<string, PreferenceValue>;
  /** Each call as it reached the backend, in order (recorded before any hold). */
  readonly calls: MemoryBackendCall[] = [];
  private readonly held: Record<MemoryBackendOp, Promise<void>[]> = {
    load: [],
    set: [],
    clear: [],
  };
  private readonly failures: Record<MemoryBackendOp, unknown[]> = {
    load: [],
    set: [],
    clear: [],
  };

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** The next call of `op` stays pending until the returned handle releases or fails it. */
  hold(op: MemoryBackendOp): HeldOperation {
    let control!: HeldOperation;
    this.held[op].push(
      new Promise<void>((resolve, reject) => {
        control = {
          release: () => resolve(),
          fail: (error: unknown = new Error(`${op} failed`)) => reject(error),
        };
      }),
    );
    return control;
  }

  /** The next call of `op` fails with `error` and changes nothing. */
  failNext(op: MemoryBackendOp, error: unknown = new Error(`${op} failed`)): void {
    this.failures[op].push(error);
  }

  load(): Promise<ReadonlyMap<string, PreferenceValue>> {
    this.calls.push({ op: 'load' });
    return this.pass('load', () => new Map(this.values));
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    return this.pass('set', () => {
      this.values.set(key, value);
    });
  }

  clear(): Promise<void> {
    this.calls.push({ op: 'clear' });
    return this.pass('clear', () => this.values.clear());
  }

  // After its hold when there is one; a failure asked for changes nothing.
  private async pass<T>(op: MemoryBackendOp, apply: () => T): Promise<T> {
    const hold = this.held[op].shift();
    if (hold) await hold;
    if (this.failures[op].length > 0) throw this.failures[op].shift();
    return apply();
  }
}
