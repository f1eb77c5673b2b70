import type { PreferenceBackend } from '../preferences';
import { SecureStoreBackend } from './secureStoreBackend';

/**
 * The backend for iOS and Android: the secure store, holding `keys`, every key the app stores
 * (the secure store cannot list its own).
 */
export function createDefaultPreferenceBackend(keys: readonly string[]): PreferenceBackend {
  return new SecureStoreBackend(keys);
}
