import type { PermissionStatus, Permissions } from './types';

/** The browser's own answer; "denied" there means the user blocked it for good. */
function browserNotificationStatus(): PermissionStatus {
  const permission =
    typeof Notification === 'undefined' ? undefined : (Notification.permission as string);
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'blocked';
    default:
      // 'default' (not asked yet), or no Notification API at all.
      return 'denied';
  }
}

/**
 * Permissions in the browser: the status is read from the Notification API; nothing is asked,
 * as the web build has no push client that could use the permission.
 */
export function createPermissions(): Permissions {
  return {
    async notificationStatus() {
      const status = browserNotificationStatus();
      console.log(`permissions (web): notification status ${status}`);
      return status;
    },
    async requestNotifications() {
      const status = browserNotificationStatus();
      console.log(`permissions (web): notification request skipped (${status})`);
      return status;
    },
  };
}
