export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'blocked';

/** Runtime permissions the app reads or asks for. */
export interface Permissions {
  /**
   * Status of the permission to post notifications. `denied` means it can still be asked
   * for (never asked on Android 13+ and iOS); `blocked` means the system will not ask again.
   */
  notificationStatus(): Promise<PermissionStatus>;
  /**
   * Asks for the notification permission with the system prompt where the system still shows
   * it, and resolves with the status after the partner's answer. Never opens a Settings screen.
   * On Android a partner who refused once is not asked again.
   */
  requestNotifications(): Promise<PermissionStatus>;
}
