import {
  checkNotifications,
  requestNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import type { PermissionStatus, Permissions } from './types';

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

/**
 * Android 13+ asks for a rationale once the partner has refused the prompt (and shows the
 * prompt a second time if asked). Declining the rationale makes the library answer with the
 * status instead of prompting: one refusal is enough, and no flag has to be stored for it.
 */
const askOnlyOnce = async () => false;

/** Runtime permissions through react-native-permissions. */
export function createPermissions(): Permissions {
  return {
    async notificationStatus() {
      const { status } = await checkNotifications();
      return toStatus(status);
    },

    async requestNotifications() {
      const { status } = await requestNotifications([], askOnlyOnce);
      return toStatus(status);
    },
  };
}
