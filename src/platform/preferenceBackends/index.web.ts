import type { PreferenceBackend } from '../preferences';
import { LocalStorageBackend } from './localStorageBackend';

/** The backend for the web build: the browser's localStorage, which lists its own keys. */
export function createDefaultPreferenceBackend(_keys: readonly string[]): PreferenceBackend {
  return new LocalStorageBackend();
}
