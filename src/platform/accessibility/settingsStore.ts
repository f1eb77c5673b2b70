import type { AccessibilitySettings } from './types';
import { DEFAULT_SETTINGS } from './types';

/**
 * The settings snapshot shared by both adapters: a new object on each change (so that
 * useSyncExternalStore sees it), the same one otherwise. A setting reported by a change event
 * is not overwritten by a first read that answers after it.
 */
export function createSettingsStore() {
  let snapshot: AccessibilitySettings = DEFAULT_SETTINGS;
  const listeners = new Set<() => void>();
  const heard = new Set<keyof AccessibilitySettings>();

  function apply(key: keyof AccessibilitySettings, value: boolean, fromEvent: boolean): void {
    if (!fromEvent && heard.has(key)) return;
    if (fromEvent) heard.add(key);
    if (snapshot[key] === value) return;
    snapshot = { ...snapshot, [key]: value };
    listeners.forEach((listener) => listener());
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The answer of a first read. */
    read: (key: keyof AccessibilitySettings, value: boolean) => apply(key, value, false),
    /** A change the system reported. */
    changed: (key: keyof AccessibilitySettings, value: boolean) => apply(key, value, true),
  };
}
