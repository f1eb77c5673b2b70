/*
 * Holds one status that the test moves with `set`, which updates it before telling subscribers.
 * Subscribing reports nothing by itself.
 */
import type { AppStateSource, AppStatus } from '../appState/types';

/** The app's foreground state, moved by the test. */
export class FakeAppState implements AppStateSource {
  private status: AppStatus = 'active';
  private readonly listeners = new Set<(status: AppStatus) => void>();

  current(): AppStatus {
    return this.status;
  }

  subscribe(listener: (status: AppStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(status: AppStatus): void {
    // Repeating the current status notifies nobody: `set('active')` on a new instance calls no
    // listener.
    if (status === this.status) return;
    this.status = status;
    this.listeners.forEach((listener) => listener(status));
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
