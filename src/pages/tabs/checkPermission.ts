import type { UserModel } from '@/models/userModel';
import type { Messenger } from '@/platform/messenger/types';
import type { Permissions } from '@/platform/permissions/types';

/**
 * The tabs screen's start-up check — also the messenger login: identifies the partner to the
 * messenger, then asks for the notification permission with the system prompt while it can
 * still be asked (`denied`). Any other status asks nothing and opens nothing: a Settings screen
 * is only ever opened by the partner. Neither the login nor the prompt is waited for.
 */
export async function checkPermission(
  messenger: Messenger,
  permissions: Permissions,
  userModel: UserModel,
  /** Whether the tabs screen that started the check is still there. */
  isMounted: () => boolean = () => true,
  /**
   * Resolves when the system prompt may show (nothing of the app lock covers the app);
   * rejects when it never will (the screen has gone).
   */
  beforePrompt: () => Promise<void> = async () => {},
): Promise<void> {
  // Started with an empty name too: the messenger then identifies nobody, and lets go of the
  // partner it held, whose conversations the new one must not see.
  messenger.loginUser(userModel.data.name).catch((error: unknown) => {
    console.error('Messenger login failed', error);
  });

  const status = await permissions.notificationStatus();
  if (status !== 'denied') return;
  // Not over the lock screen, where anybody holding the phone would answer it, nor while the
  // app is away (Android refuses a request without an activity). Signed out meanwhile: no
  // prompt over the login screen.
  try {
    await beforePrompt();
  } catch {
    return;
  }
  if (!isMounted()) return;

  // The answer reaches the push client by itself: its permission observer prints the change,
  // and the subscription follows the permission.
  permissions.requestNotifications().catch((error: unknown) => {
    console.error('Notification permission request failed', error);
  });
}
