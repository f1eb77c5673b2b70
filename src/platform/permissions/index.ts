import { Linking, Platform } from 'react-native';
import {
  checkNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import type { PermissionStatus, Permissions } from './types';

const NOTIFICATION_POLICY_ACCESS_SETTINGS = 'android.settings.NOTIFICATION_POLICY_ACCESS_SETTINGS';

function toStatus(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case 'granted':
    case 'denied':
    case 'limited':
    case 'blocked':
      return status;
    case 'unavailable':
      // The device offers no such permission: nothing the partner can grant here.
      return 'restricted';
  }
}

/** Runtime permissions through react-native-permissions, and Android's policy-access screen. */
export function createPermissions(): Permissions {
  return {
    async notificationStatus() {
      const { status } = await checkNotifications();
      return toStatus(status);
    },

    async requestNotificationPolicyAccess() {
      // No library covers notification-policy (Do Not Disturb) access; it only exists on Android.
      if (Platform.OS !== 'android') return;
      try {
        await Linking.sendIntent(NOTIFICATION_POLICY_ACCESS_SETTINGS);
      } catch (error) {
        console.error('Could not open the notification-policy access settings', error);
      }
    },
  };
}
