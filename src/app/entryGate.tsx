import { useSyncExternalStore, type ReactElement } from 'react';

/**
 * React Native registers its root component synchronously, before main() has finished its
 * waits. The registered root renders nothing (the native splash stays up) until main()
 * attaches the real root through this gate.
 */
export interface EntryGate {
  attach(root: ReactElement): void;
  current(): ReactElement | null;
  subscribe(listener: () => void): () => void;
}

export function createEntryGate(): EntryGate {
  let root: ReactElement | null = null;
  const listeners = new Set<() => void>();
  return {
    attach(next) {
      root = next;
      listeners.forEach((listener) => listener());
    },
    current: () => root,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function EntryRoot({ gate }: { gate: EntryGate }) {
  return useSyncExternalStore(gate.subscribe, gate.current, gate.current);
}
