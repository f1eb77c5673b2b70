import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { devlog } from '../devlog';
import type { PreferenceBackend, PreferenceValue } from '../preferences';
import { decodePreferenceValue, encodePreferenceValue } from './valueCodec';

// Device-only: never restored onto another device from a backup.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const SECURE_STORE_KEY = /^[A-Za-z0-9._-]+$/;

/** Name of the first-run marker in the app's document directory. */
export const FIRST_RUN_MARKER_NAME = 'preferences-installed';

/**
 * The preference backend of iOS and Android: each value in the Keychain / Keystore through
 * expo-secure-store, under the key as named, typed by the prefix of ./valueCodec.
 *
 * SecureStore cannot list its keys, so the backend is given every key the app stores: load
 * reads those and clear deletes those. iOS Keychain items outlive an uninstall; a marker file
 * in the document directory (which does not) tells a fresh install, whose first load clears
 * the keys an earlier install left behind.
 */
export class SecureStoreBackend implements PreferenceBackend {
  private readonly keys: readonly string[];

  constructor(
    keys: readonly string[],
    private readonly firstRunMarker: () => Pick<File, 'exists' | 'write'> = () =>
      new File(Paths.document, FIRST_RUN_MARKER_NAME),
  ) {
    for (const key of keys) {
      if (!SECURE_STORE_KEY.test(key)) {
        throw new Error(`"${key}" cannot be a secure-store key`);
      }
    }
    this.keys = [...keys];
  }

  async load(): Promise<ReadonlyMap<string, PreferenceValue>> {
    const marker = this.firstRunMarker();
    if (!marker.exists) {
      // Mark only once every leftover is gone: otherwise the next start clears again.
      if (await this.removeLeftovers()) {
        try {
          marker.write('1');
        } catch (error) {
          // The store still opens (empty); the next start just clears once more.
          console.warn(`Preference install marker not written (${errorCode(error)})`);
        }
      }
      return new Map();
    }
    const stored = await Promise.all(this.keys.map((key) => this.readOrDrop(key)));
    const values = new Map<string, PreferenceValue>();
    this.keys.forEach((key, index) => {
      const text = stored[index];
      if (text === null || text === undefined) return;
      const value = decodePreferenceValue(text);
      if (value === undefined) {
        // Not written by this backend: read as absent rather than fail every start.
        devlog(`Preference "${key}" unreadable, ignored`);
        return;
      }
      values.set(key, value);
    });
    return values;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (!this.keys.includes(key)) {
      // It could be written but never loaded back (or cleared), so refuse it.
      throw new Error(`"${key}" is not a key of this app's secure store`);
    }
    await SecureStore.setItemAsync(key, encodePreferenceValue(value), OPTIONS);
  }

  async clear(): Promise<void> {
    await Promise.all(this.keys.map((key) => SecureStore.deleteItemAsync(key, OPTIONS)));
  }

  /**
   * The stored text of `key`, or null. A key that cannot be read (Android throws on an entry it
   * can no longer decrypt, on every read) is removed and read as absent, so that one damaged
   * entry never keeps the whole store from opening.
   */
  private async readOrDrop(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key, OPTIONS);
    } catch (error) {
      // The key name and the error code only: the message may quote the stored item.
      console.warn(`Preference "${key}" unreadable (${errorCode(error)}), removed`);
      await this.removeQuietly(key);
      return null;
    }
  }

  /** Deletes every key; true when all went. */
  private async removeLeftovers(): Promise<boolean> {
    const removed = await Promise.all(this.keys.map((key) => this.removeQuietly(key)));
    return removed.every(Boolean);
  }

  private async removeQuietly(key: string): Promise<boolean> {
    try {
      await SecureStore.deleteItemAsync(key, OPTIONS);
      return true;
    } catch (error) {
      console.warn(`Preference "${key}" not removed (${errorCode(error)})`);
      return false;
    }
  }
}

/** The code of an Expo module error (e.g. ERR_DECRYPT), else the error's name. */
function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.name : typeof error;
}
