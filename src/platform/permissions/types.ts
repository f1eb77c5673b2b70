export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'blocked';

/** Runtime permissions the app reads or asks for. */
export interface Permissions {
  /** Status of the permission to post notifications. */
  notificationStatus(): Promise<PermissionStatus>;
  /**
   * Opens the system screen for notification-policy (Do Not Disturb) access. Android only;
   * other platforms do nothing. Failures are caught and logged by the adapter.
   */
  requestNotificationPolicyAccess(): Promise<void>;
}
