import type { TransferProgress } from '@/platform/files/types';

/** The latest progress of one download, for a view to follow without re-rendering its host. */
export interface ProgressStore {
  get(): TransferProgress | null;
  set(progress: TransferProgress): void;
  subscribe(listener: () => void): () => void;
}

export function createProgressStore(): ProgressStore {
  let latest: TransferProgress | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => latest,
    set(progress) {
      latest = progress;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** "42 %" when the size is known, else the amount received so far. */
export function progressText(progress: TransferProgress | null): string {
  if (progress === null) return 'Downloading…';
  if (progress.expected > 0) {
    const percent = Math.min(100, Math.floor((progress.written / progress.expected) * 100));
    return `Downloading… ${percent} %`;
  }
  return `Downloading… ${(progress.written / 1_000_000).toFixed(1)} MB`;
}
