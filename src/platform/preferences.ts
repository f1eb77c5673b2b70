// The app's key-value preference store: an in-memory cache over a persistent backend.
// Reads are answered from the cache; writes change the cache at once and reach the backend
// later, so a read right after a write or a clear already sees the new state. This module
// imports nothing from React Native: the device backends live in ./preferenceBackends.

/** A stored value: a boolean, a safe integer or a text. */
export type PreferenceValue = boolean | number | string;

/** One key and the value to write under it. */
export type PreferenceEntry = readonly [key: string, value: PreferenceValue];

/** A write of a batch that did not go through, and why. */
export interface PreferenceWriteFailure {
  key: string;
  error: unknown;
}

/** Where the store keeps its keys between runs. */
export interface PreferenceBackend {
  /** Every key of the app with its value. */
  load(): Promise<ReadonlyMap<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  /**
   * Writes the entries one after another, in their order, as that many set() calls would: a
   * failed one does not stop the next. Resolves (never rejects) with the failed ones, in order.
   */
  setMany(entries: readonly PreferenceEntry[]): Promise<PreferenceWriteFailure[]>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}

export type MemoryBackendOp = 'load' | 'set' | 'clear';

export type MemoryBackendCall =
  { op: 'load' } | { op: 'set'; key: string; value: PreferenceValue } | { op: 'clear' };

/** Lets a test decide when (and how) one held backend operation finishes. */
export interface HeldOperation {
  release(): void;
  fail(error?: unknown): void;
}

interface Gate {
  promise: Promise<void>;
  control: HeldOperation;
}

function openGate(op: MemoryBackendOp): Gate {
  let control!: HeldOperation;
  const promise = new Promise<void>((resolve, reject) => {
    control = {
      release: () => resolve(),
      fail: (error: unknown = new Error(`${op} failed`)) => reject(error),
    };
  });
  return { promise, control };
}

/**
 * A backend held in a Map: the store's default, so that it works as it is in Jest and Node.
 * Tests can look at `values` and `calls`, hold the next call of an operation open, or make
 * it fail once.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values: Map<string, PreferenceValue>;
  /** Each call as it reached the backend, in order (recorded before any hold). */
  readonly calls: MemoryBackendCall[] = [];
  private readonly gates = new Map<MemoryBackendOp, Gate[]>();
  private readonly failures = new Map<MemoryBackendOp, unknown[]>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** The next call of `op` stays pending until the returned handle releases or fails it. */
  hold(op: MemoryBackendOp): HeldOperation {
    const gate = openGate(op);
    this.gates.set(op, [...(this.gates.get(op) ?? []), gate]);
    return gate.control;
  }

  /** The next call of `op` fails with `error` and changes nothing. */
  failNext(op: MemoryBackendOp, error: unknown = new Error(`${op} failed`)): void {
    this.failures.set(op, [...(this.failures.get(op) ?? []), error]);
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

  // Each entry is a set call of its own (recorded, held and failed as one); those after a held
  // one reach the backend once it finishes. Without holds the whole batch takes one turn.
  setMany(entries: readonly PreferenceEntry[]): Promise<PreferenceWriteFailure[]> {
    return this.setFrom(entries, 0, []);
  }

  clear(): Promise<void> {
    this.calls.push({ op: 'clear' });
    return this.pass('clear', () => this.values.clear());
  }

  private setFrom(
    entries: readonly PreferenceEntry[],
    start: number,
    failed: PreferenceWriteFailure[],
  ): Promise<PreferenceWriteFailure[]> {
    for (let i = start; i < entries.length; i++) {
      const [key, value] = entries[i];
      this.calls.push({ op: 'set', key, value });
      const gate = this.gates.get('set')?.shift();
      if (gate) {
        return gate.promise
          .then(() => this.finish('set', () => this.values.set(key, value)))
          .catch((error: unknown) => {
            failed.push({ key, error });
          })
          .then(() => this.setFrom(entries, i + 1, failed));
      }
      try {
        this.finish('set', () => this.values.set(key, value));
      } catch (error) {
        failed.push({ key, error });
      }
    }
    return Promise.resolve(failed);
  }

  // Runs `apply` once the call may finish: after its gate when held, never when a failure was
  // asked for. Neither (the usual case) costs no extra turn.
  private pass<T>(op: MemoryBackendOp, apply: () => T): Promise<T> {
    const gate = this.gates.get(op)?.shift();
    if (gate) {
      return gate.promise.then(() => this.finish(op, apply));
    }
    try {
      return Promise.resolve(this.finish(op, apply));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private finish<T>(op: MemoryBackendOp, apply: () => T): T {
    const failures = this.failures.get(op);
    if (failures && failures.length > 0) {
      throw failures.shift();
    }
    return apply();
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logFailure(what: string, error: unknown): void {
  console.error(`Preference write failed: ${what}: ${describeError(error)}`);
}

let backend: PreferenceBackend = new MemoryPreferenceBackend();
let shared: PreferenceStore | undefined;
let opening: Promise<PreferenceStore> | undefined;
// Bumped whenever the backend or the shared handle is replaced, so a load that was under way
// at that moment does not install its (now stale) store as the shared handle.
let generation = 0;

const CLEAR = null;

/** A write-through waiting its turn: a set of a key, or a clear. */
type QueuedWrite = PreferenceEntry | typeof CLEAR;

export class PreferenceStore {
  // Write-throughs run one after another, so the backend sees them in the order they were asked:
  // one loop works through the queue (a sign-in asks for six at once).
  private queue: QueuedWrite[] = [];
  private draining = false;
  private asked = 0;
  private finished = 0;
  private readonly waiters: { upTo: number; resolve: () => void }[] = [];

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly cache: Map<string, PreferenceValue>,
  ) {}

  /**
   * The one shared store of the process. The first open loads every key from the backend;
   * concurrent opens share that load, later opens reuse the handle. A failed load fails the
   * open (and every open waiting on it); the next open loads again.
   */
  static open(): Promise<PreferenceStore> {
    if (shared) {
      return Promise.resolve(shared);
    }
    if (!opening) {
      const from = backend;
      const forGeneration = generation;
      const load = from.load().then((values) => {
        const store = new PreferenceStore(from, new Map(values));
        if (forGeneration === generation) {
          shared = store;
        }
        return store;
      });
      const settled = () => {
        if (opening === load) {
          opening = undefined;
        }
      };
      load.then(settled, settled);
      opening = load;
    }
    return opening;
  }

  /** The shared store when it is open already (no wait), otherwise undefined: use open(). */
  static openedStore(): PreferenceStore | undefined {
    return shared;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  // Each typed read answers `undefined` both when the key is absent and when it holds a value
  // of another type (e.g. getInt on a text), so a caller never receives a value of a type it
  // did not ask for. Use containsKey to tell the two apart.

  getBool(key: string): boolean | undefined {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.cache.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  // Setters and clear change the cache at once and write through without being awaited.
  // A failed write-through is logged, never thrown: the cache already holds the new state.

  setBool(key: string, value: boolean): void {
    this.put(key, value);
  }

  /** @throws RangeError when `value` is not a safe integer (nothing is stored then). */
  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Preference "${key}" must be a safe integer, got ${value}`);
    }
    this.put(key, value);
  }

  setString(key: string, value: string): void {
    this.put(key, value);
  }

  /** Removes every key of the app. */
  clear(): void {
    this.cache.clear();
    this.writeThrough(CLEAR);
  }

  /** Settles once every write-through asked for so far has finished (or failed). */
  whenWritten(): Promise<void> {
    if (this.finished === this.asked) {
      return Promise.resolve();
    }
    const upTo = this.asked;
    return new Promise((resolve) => this.waiters.push({ upTo, resolve }));
  }

  private put(key: string, value: PreferenceValue): void {
    this.cache.set(key, value);
    this.writeThrough([key, value]);
  }

  private writeThrough(write: QueuedWrite): void {
    this.asked += 1;
    this.queue.push(write);
    if (!this.draining) {
      this.draining = true;
      void this.drain();
    }
  }

  private async drain(): Promise<void> {
    // The first write starts after the caller's turn, as every later one does.
    await undefined;
    while (this.queue.length > 0) {
      const sets = this.leadingSets();
      if (sets === undefined) {
        this.queue.shift();
        await this.write('clear', () => this.backend.clear());
        this.finished += 1;
      } else if (sets.length === 1) {
        const [key, value] = sets[0];
        await this.write(`set ${key}`, () => this.backend.set(key, value));
        this.finished += 1;
      } else {
        // The sets queued before the next clear, in one backend call (a sign-in asks for six).
        for (const failure of await this.writeMany(sets)) {
          logFailure(`set ${failure.key}`, failure.error);
        }
        this.finished += sets.length;
      }
      if (this.waiters.length > 0) this.wakeWaiters();
    }
    this.draining = false;
  }

  /** The sets that lead the queue, taken off it; undefined when a clear leads it. */
  private leadingSets(): PreferenceEntry[] | undefined {
    const { queue } = this;
    let run = 0;
    while (run < queue.length && queue[run] !== CLEAR) run++;
    if (run === 0) return undefined;
    if (run < queue.length) return queue.splice(0, run) as PreferenceEntry[];
    this.queue = [];
    return queue as PreferenceEntry[];
  }

  // A backend that breaks its word and rejects fails the whole batch, but never stops the
  // queue: the writes asked for after it still go through.
  private async writeMany(sets: PreferenceEntry[]): Promise<PreferenceWriteFailure[]> {
    try {
      return await this.backend.setMany(sets);
    } catch (error: unknown) {
      return sets.map(([key]) => ({ key, error }));
    }
  }

  private async write(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error: unknown) {
      logFailure(what, error);
    }
  }

  private wakeWaiters(): void {
    // In the order they came, so by `upTo`: the ones done lead the list.
    while (this.waiters.length > 0 && this.waiters[0].upTo <= this.finished) {
      this.waiters.shift()!.resolve();
    }
  }
}

/**
 * Makes `next` the backend of the store (main() does so on a device). The next open loads from
 * it; a handle opened before keeps writing to the backend it was loaded from.
 */
export function setPreferenceBackend(next: PreferenceBackend): void {
  backend = next;
  shared = undefined;
  opening = undefined;
  generation += 1;
}

/** Drops the shared handle and goes back to a fresh in-memory backend. */
export function resetPreferenceStoreForTesting(): void {
  setPreferenceBackend(new MemoryPreferenceBackend());
}
