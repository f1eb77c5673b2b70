/** The support messenger (Intercom), process-wide. */
export interface Messenger {
  /** Initialises the client with the build's app id and the running platform's key. */
  initialize(): Promise<void>;
  /**
   * Identifies the partner by user id, replacing any other user the client holds. Callers
   * start it and do not wait for it. When the switch fails, nobody is left identified.
   */
  loginUser(userId: string): Promise<void>;
  /**
   * Forgets the identified user and their conversations on this device; after a close asked
   * for before it has finished.
   */
  logout(): Promise<void>;
  /**
   * Shows the messenger over the app, once an identity change in progress has finished, so it
   * never shows another partner's conversations. Shows nothing when a later identity change
   * was asked for meanwhile (the partner signed out). `stillWanted` is asked when the
   * messenger is about to show, after that wait: false shows nothing (the app has locked
   * meanwhile).
   */
  present(stillWanted?: () => boolean): Promise<void>;
  /** Closes the messenger if it is open (the app lock covers the app). */
  hide(): Promise<void>;
}
