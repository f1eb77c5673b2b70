import { SESSION_KEYS } from '@/models/session';

import type { PreferenceBackend } from '../preferences';
import { SecureStoreBackend } from './secureStoreBackend';

/** The backend for iOS and Android: the secure store, holding the app's six session keys. */
export function createDefaultPreferenceBackend(): PreferenceBackend {
  return new SecureStoreBackend(Object.values(SESSION_KEYS));
}
