/*
 * Relays connectivity changes to its subscribers; subscribing alone reports nothing.
 */
import type { NetworkMonitor } from '../network/types';

/** The device's connectivity, flipped by the test. */
export class FakeNetwork implements NetworkMonitor {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    // Setting the current state again tells nobody, so a first `set(true)` is silent: the monitor
    // starts online.
    if (online === this.online) return;
    this.online = online;
    this.listeners.forEach((listener) => listener(online));
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
