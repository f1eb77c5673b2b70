/** `inactive` is iOS only: the app switcher, a system prompt, or on the way to the background. */
export type AppStatus = 'active' | 'inactive' | 'background';

/** Where the app stands in the system's foreground/background cycle. */
export interface AppStateSource {
  current(): AppStatus;
  /** Returns the call that stops the listener. */
  subscribe(listener: (status: AppStatus) => void): () => void;
}
