import type { PreferenceBackend } from '../preferences';
import { LocalStorageBackend } from './localStorageBackend';

/** The backend for the web build: the browser's localStorage. */
export function createDefaultPreferenceBackend(): PreferenceBackend {
  return new LocalStorageBackend();
}
