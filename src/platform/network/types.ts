/** Whether the device can reach the internet, as the system sees it. */
export interface NetworkMonitor {
  /**
   * Calls `listener` each time the device goes online or offline. The first state the monitor
   * learns is only its starting point: a report always means a change. Returns the call that
   * stops the listener.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}
