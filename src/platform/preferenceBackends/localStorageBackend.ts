import type { PreferenceBackend, PreferenceValue } from '../preferences';
import { decodePreferenceValue, encodePreferenceValue } from './valueCodec';

/** The part of the Web Storage interface the backend uses. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Prefix of the app's keys, so that the origin's other entries are left alone. */
export const LOCAL_STORAGE_PREFIX = 'partner-app:';

function browserStorage(): StorageLike {
  const storage = (globalThis as { localStorage?: StorageLike }).localStorage;
  if (!storage) {
    throw new Error('localStorage is not available');
  }
  return storage;
}

/**
 * The preference backend of the web build: `localStorage` entries named with the app's prefix,
 * typed by the prefix of ./valueCodec. Storage is looked up on each call, so that a browser
 * refusing it (private mode, blocked storage) fails that call, not the import.
 */
export class LocalStorageBackend implements PreferenceBackend {
  constructor(
    private readonly storage: () => StorageLike = browserStorage,
    private readonly prefix: string = LOCAL_STORAGE_PREFIX,
  ) {}

  async load(): Promise<ReadonlyMap<string, PreferenceValue>> {
    const storage = this.storage();
    const values = new Map<string, PreferenceValue>();
    for (const name of this.ownNames(storage)) {
      const text = storage.getItem(name);
      const value = text === null ? undefined : decodePreferenceValue(text);
      if (value !== undefined) {
        values.set(name.slice(this.prefix.length), value);
      }
    }
    return values;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.storage().setItem(this.prefix + key, encodePreferenceValue(value));
  }

  async clear(): Promise<void> {
    const storage = this.storage();
    for (const name of this.ownNames(storage)) {
      storage.removeItem(name);
    }
  }

  // Collected up front: removing entries while walking the indices would skip some.
  private ownNames(storage: StorageLike): string[] {
    const names: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const name = storage.key(index);
      if (name !== null && name.startsWith(this.prefix)) {
        names.push(name);
      }
    }
    return names;
  }
}
