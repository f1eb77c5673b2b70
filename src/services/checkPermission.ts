import type { UserModel } from '@/models/userModel';
import type { Messenger } from '@/platform/messenger/types';
import type { Permissions } from '@/platform/permissions/types';

/**
 * Identifies the partner to the messenger and, when notifications are not allowed, opens the
 * notification-policy access request. The notification permission itself is never requested
 * here. Neither the login nor the request is waited for.
 */
export async function checkPermission(
  messenger: Messenger,
  permissions: Permissions,
  userModel: UserModel,
): Promise<void> {
  // Started with an empty name too: the messenger then identifies nobody, and lets go of the
  // partner it held, whose conversations the new one must not see.
  messenger.loginUser(userModel.data.name).catch((error: unknown) => {
    console.error('Messenger login failed', error);
  });

  const status = await permissions.notificationStatus();
  if (status === 'granted') return;

  permissions.requestNotificationPolicyAccess().catch((error: unknown) => {
    console.error('Notification-policy access request failed', error);
  });
}
