import { Linking, Platform } from 'react-native';
import {
  checkNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

/* eslint-disable import/no-duplicates -- the lint resolver maps './index' to the web file too */
import { createPermissions } from './index';
import { createPermissions as createWebPermissions } from './index.web';
/* eslint-enable import/no-duplicates */
import type { PermissionStatus } from './types';

jest.mock('react-native-permissions', () => ({ checkNotifications: jest.fn() }));

const check = jest.mocked(checkNotifications);
let sendIntent: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
});

afterEach(() => sendIntent.mockRestore());

it.each<[LibraryStatus, PermissionStatus]>([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['blocked', 'blocked'],
  ['limited', 'limited'],
  ['unavailable', 'restricted'],
])('reads the notification status %s as %s', async (library, ours) => {
  check.mockResolvedValueOnce({ status: library, settings: {} });

  await expect(createPermissions().notificationStatus()).resolves.toBe(ours);
});

describe('notification-policy access', () => {
  let error: jest.SpyInstance;
  beforeEach(() => {
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => error.mockRestore());

  it('opens the Android settings screen', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');

    await createPermissions().requestNotificationPolicyAccess();

    expect(sendIntent.mock.calls).toEqual([
      ['android.settings.NOTIFICATION_POLICY_ACCESS_SETTINGS'],
    ]);
    os.restore();
  });

  it('logs a failure to open it on Android and resolves', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    sendIntent.mockRejectedValueOnce(new Error('no activity'));

    await expect(createPermissions().requestNotificationPolicyAccess()).resolves.toBeUndefined();

    expect(error).toHaveBeenCalledTimes(1);
    os.restore();
  });

  it('does nothing on iOS', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'ios');

    await createPermissions().requestNotificationPolicyAccess();

    expect(sendIntent).not.toHaveBeenCalled();
    os.restore();
  });
});

describe('web twin', () => {
  let log: jest.SpyInstance;
  const original = Object.getOwnPropertyDescriptor(globalThis, 'Notification');

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    if (original) Object.defineProperty(globalThis, 'Notification', original);
    else delete (globalThis as { Notification?: unknown }).Notification;
  });

  it.each<[string | undefined, PermissionStatus]>([
    ['granted', 'granted'],
    ['denied', 'blocked'],
    ['default', 'denied'],
    [undefined, 'denied'],
  ])("answers the browser's %s as %s", async (browser, ours) => {
    if (browser === undefined) {
      delete (globalThis as { Notification?: unknown }).Notification;
    } else {
      Object.defineProperty(globalThis, 'Notification', {
        configurable: true,
        value: { permission: browser },
      });
    }

    await expect(createWebPermissions().notificationStatus()).resolves.toBe(ours);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('logs the policy-access request and does nothing else', async () => {
    await createWebPermissions().requestNotificationPolicyAccess();

    expect(log).toHaveBeenCalledTimes(1);
    expect(sendIntent).not.toHaveBeenCalled();
  });
});
