/** The support messenger (Intercom), process-wide. */
export interface Messenger {
  /** Initialises the client with the build's app id and the running platform's key. */
  initialize(): Promise<void>;
  /**
   * Identifies the partner by user id, replacing any other user the client holds. Callers
   * start it and do not wait for it.
   */
  loginUser(userId: string): Promise<void>;
  /** Shows the messenger over the app. */
  present(): Promise<void>;
  /** Closes the messenger if it is open (the app lock covers the app). */
  hide(): Promise<void>;
}
