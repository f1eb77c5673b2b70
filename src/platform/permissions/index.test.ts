/*
 * Runs the native permissions against a simulated phone, then the web version against a replaced
 * browser Notification global. The native cases share one fake device, so each resets it and
 * queues the partner's answers before asking. Status, prompt count and opened settings are then
 * compared, which shows both what the app is told and what the partner saw.
 */
import {
  permissionsDevice as device,
  type NotificationSystem,
  type PhoneState,
  type PromptAnswer,
} from '../../../test/sdk/permissions';
import { oneSignalDevice } from '../../../test/sdk/oneSignal';
/* eslint-disable import/no-duplicates -- the lint resolver maps './index' to the web file too */
import { createPermissions } from './index';
import { createPermissions as createWebPermissions } from './index.web';
/* eslint-enable import/no-duplicates */
import type { PermissionStatus } from './types';

// The factory loads the fake through requireActual because Jest lifts this call above the imports,
// where the imported names are not yet usable.
jest.mock(
  'react-native-permissions',
  () => jest.requireActual('../../../test/sdk/permissions').permissionsModule,
);

afterEach(() => jest.restoreAllMocks());

type Row = [
  string,
  NotificationSystem,
  PhoneState,
  PromptAnswer[],
  PermissionStatus,
  PermissionStatus,
  number,
];

describe('asking for the notification permission', () => {
  // [case, system, phone, answers, status read, status after the request, prompts shown]
  it.each<Row>([
    ['Android 12, allowed by default', 'android12', {}, [], 'granted', 'granted', 0],
    [
      'Android 12, turned off in the settings',
      'android12',
      { granted: false },
      [],
      'denied',
      'blocked',
      0,
    ],
    ['Android 13, never asked, allowed', 'android13', {}, ['allow'], 'denied', 'granted', 1],
    ['Android 13, never asked, refused', 'android13', {}, ['deny'], 'denied', 'denied', 1],
    ['Android 13, refused once before', 'android13', { refusals: 1 }, [], 'denied', 'denied', 0],
    ['Android 13, refused twice before', 'android13', { refusals: 2 }, [], 'denied', 'blocked', 0],
    ['Android 13, granted', 'android13', { granted: true }, [], 'granted', 'granted', 0],
    ['iOS, not determined, allowed', 'ios', {}, ['allow'], 'denied', 'granted', 1],
    ['iOS, not determined, refused', 'ios', {}, ['deny'], 'denied', 'blocked', 1],
    ['iOS, refused before', 'ios', { refusals: 1 }, [], 'blocked', 'blocked', 0],
  ])('%s', async (_case, system, phone, answers, read, after, prompts) => {
    device.reset(system, phone);
    device.willAnswer(...answers);
    const permissions = createPermissions();

    // The status is read before the request because the two can differ: after two refusals on
    // Android 13 the read still gives 'denied', and only the request reveals 'blocked', with 0
    // prompts.
    await expect(permissions.notificationStatus()).resolves.toBe(read);
    await expect(permissions.requestNotifications()).resolves.toBe(after);

    // Counted after both calls, so a status read that prompted would fail here too.
    expect(device.prompts).toBe(prompts);
    expect(device.settingsOpened).toEqual([]);
  });

  it.each<[NotificationSystem, PermissionStatus]>([
    ['android13', 'denied'],
    ['ios', 'blocked'],
  ])('on %s a refused prompt is never shown again, start after start', async (system, status) => {
    device.reset(system);
    device.willAnswer('deny');

    // Each pass builds a new object, as an app start would, so only the device can remember the
    // refusal. One answer is queued and three requests are made, yet the count stays at 1.
    for (let start = 0; start < 3; start += 1) {
      await createPermissions().requestNotifications();
    }

    expect(device.prompts).toBe(1);
    await expect(createPermissions().notificationStatus()).resolves.toBe(status);
  });

  it('tells the push client when the partner allows notifications', async () => {
    // The push client's fake keeps its own state and needs its own reset, or a permission from an
    // earlier test could satisfy the check below.
    oneSignalDevice.reset('android');
    device.reset('android13');
    device.willAnswer('allow');

    await createPermissions().requestNotifications();

    expect(oneSignalDevice.notificationPermission).toBe(true);
  });

  it('passes on the rejection of an Android app without an activity', async () => {
    device.reset('android13', { refusals: 1 });
    device.hasActivity = false;

    // The request has no catch, so the library's error reaches the caller with its code instead of
    // being turned into a status.
    await expect(createPermissions().requestNotifications()).rejects.toMatchObject({
      code: 'E_INVALID_ACTIVITY',
    });
    expect(device.prompts).toBe(0);
  });
});

describe('web twin', () => {
  let log: jest.SpyInstance;
  // Taken once, before any test replaces the global; undefined means the runtime had none, and the
  // cleanup then deletes the property instead of restoring it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'Notification');

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'Notification', original);
    else delete (globalThis as { Notification?: unknown }).Notification;
  });

  it.each<[string | undefined, PermissionStatus]>([
    ['granted', 'granted'],
    ['denied', 'blocked'],
    ['default', 'denied'],
    [undefined, 'denied'],
  ])("answers the browser's %s as %s, and asks nothing", async (browser, ours) => {
    const requestPermission = jest.fn();
    if (browser === undefined) {
      delete (globalThis as { Notification?: unknown }).Notification;
    } else {
      // Must be configurable, or the next case could neither redefine nor delete it.
      Object.defineProperty(globalThis, 'Notification', {
        configurable: true,
        value: { permission: browser, requestPermission },
      });
    }
    const web = createWebPermissions();

    await expect(web.notificationStatus()).resolves.toBe(ours);
    await expect(web.requestNotifications()).resolves.toBe(ours);

    expect(requestPermission).not.toHaveBeenCalled();
    // One line from the read and one from the request.
    expect(log).toHaveBeenCalledTimes(2);
  });
});
