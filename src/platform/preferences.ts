// The app's key-value preference store: an in-memory cache over a persistent backend.
// Reads are answered from the cache; writes change the cache at once and reach the backend
// later, so a read right after a write or a clear already sees the new state. This module
// imports nothing from React Native: the device backends live in ./preferenceBackends.

/** A stored value: a boolean, a safe integer or a text. */
export type PreferenceValue = boolean | number | string;

/** Where the store keeps its keys between runs. */
export interface PreferenceBackend {
  /** Every key of the app with its value. */
  load(): Promise<ReadonlyMap<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}

/** The store's backend until one is set: a Map, so the store works as it is in Jest and Node. */
function memoryBackend(): PreferenceBackend {
  const values = new Map<string, PreferenceValue>();
  return {
    load: async () => new Map(values),
    set: async (key, value) => {
      values.set(key, value);
    },
    clear: async () => values.clear(),
  };
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logFailure(what: string, error: unknown): void {
  console.error(`Preference write failed: ${what}: ${describeError(error)}`);
}

let backend: PreferenceBackend = memoryBackend();
let shared: PreferenceStore | undefined;
let opening: Promise<PreferenceStore> | undefined;
// Bumped whenever the backend or the shared handle is replaced, so a load that was under way
// at that moment does not install its (now stale) store as the shared handle.
let generation = 0;

export class PreferenceStore {
  // Write-throughs are chained, so the backend sees them one at a time, in the order they were
  // asked: a clear never overtakes the set before it.
  private written: Promise<void> = Promise.resolve();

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
    this.writeThrough('clear', () => this.backend.clear());
  }

  /** Settles once every write-through asked for so far has finished (or failed). */
  whenWritten(): Promise<void> {
    return this.written;
  }

  private put(key: string, value: PreferenceValue): void {
    this.cache.set(key, value);
    this.writeThrough(`set ${key}`, () => this.backend.set(key, value));
  }

  private writeThrough(what: string, write: () => Promise<void>): void {
    this.written = this.written.then(write).catch((error: unknown) => logFailure(what, error));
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
  setPreferenceBackend(memoryBackend());
}
