/*
 * Runs the messenger against a fake Intercom device that records the SDK calls in order, the
 * registered user and whom the messenger was presented for. Tests reset the device, set the
 * platform, make SDK calls fail by name where needed, then drive the messenger and compare that
 * record. Most of them concern identity: a change of partner must log the old one out first, and
 * overlapping operations must take effect in the order they were asked. The web messenger is
 * checked last, against the same device, which it must leave untouched.
 */
import { Platform } from 'react-native';

import { intercomAndroidApiKey, intercomAppId, intercomIosApiKey } from '@/config';

import { intercomDevice as device, type RegisteredUser } from '../../../test/sdk/intercom';
import { DEVICE_PLATFORMS, runAs } from '../../../test/sdk/platform';
/* eslint-disable import/no-duplicates -- the lint resolver maps './index' to the web file too */
import { createMessenger } from './index';
import { createMessenger as createWebMessenger } from './index.web';
/* eslint-enable import/no-duplicates */

jest.mock(
  '@intercom/intercom-react-native',
  () => jest.requireActual('../../../test/sdk/intercom').intercomModule,
);

// Also undoes the spies and the replaced `Platform.OS` when an assertion throws before a test
// reaches its own restore.
afterEach(() => jest.restoreAllMocks());

it.each([
  ['ios', intercomIosApiKey],
  ['android', intercomAndroidApiKey],
] as const)('initialises with the app id and the %s key', async (os, key) => {
  device.reset(os);
  const replaced = jest.replaceProperty(Platform, 'OS', os);
  const initialize = jest.spyOn(device, 'initialize');

  await createMessenger().initialize();

  // Compares the whole call list, so a second initialisation fails here as well as a wrong key or
  // swapped arguments (key first, then app id).
  expect(initialize.mock.calls).toEqual([[key, intercomAppId]]);
  replaced.restore();
});

it('passes a failed initialisation on to its caller', async () => {
  device.reset('android');
  const restore = runAs('android');
  const failure = new Error('Intercom: appId is required');
  device.failures.set('initialize', failure);

  // `toBe` asks for the very same error object: a wrapped or copied error would fail.
  await expect(createMessenger().initialize()).rejects.toBe(failure);
  restore();
});

describe.each(DEVICE_PLATFORMS)('identifying the partner (%s)', (platform) => {
  const ann: RegisteredUser = { userId: 'Ann' };
  let restorePlatform: () => void;

  beforeEach(() => {
    restorePlatform = runAs(platform);
  });

  afterEach(() => restorePlatform());

  // Puts the device in the state an earlier run may have left (`registered` is the user the SDK
  // still holds), then initialises. The call record is emptied afterwards, so expected lists begin
  // with the first call after `initialize`.
  async function start(registered: RegisteredUser | null) {
    device.reset(platform, registered);
    const messenger = createMessenger();
    await messenger.initialize();
    device.calls.length = 0;
    return messenger;
  }

  // Columns: case, user registered beforehand, name to log in, SDK calls expected in order, user
  // registered afterwards. With Bob registered and "Ann" asked for, the attributes are read, they
  // differ, and `logout` must come before the login.
  it.each<[string, RegisteredUser | null, string, string[], RegisteredUser | null]>([
    [
      'nobody registered: logs the partner in',
      null,
      'Ann',
      ['isUserLoggedIn', 'loginUserWithUserAttributes'],
      ann,
    ],
    [
      'the same partner: leaves it as it is',
      ann,
      'Ann',
      ['isUserLoggedIn', 'fetchLoggedInUserAttributes'],
      ann,
    ],
    [
      'another partner: logs out, then in',
      { userId: 'Bob' },
      'Ann',
      ['isUserLoggedIn', 'fetchLoggedInUserAttributes', 'logout', 'loginUserWithUserAttributes'],
      ann,
    ],
    [
      'an unidentified user: logs out, then in',
      {},
      'Ann',
      ['isUserLoggedIn', 'fetchLoggedInUserAttributes', 'logout', 'loginUserWithUserAttributes'],
      ann,
    ],
    ['an empty name, nobody registered: identifies nobody', null, '', ['isUserLoggedIn'], null],
    [
      'an empty name, another partner registered: logs that one out',
      { userId: 'Bob' },
      '',
      ['isUserLoggedIn', 'fetchLoggedInUserAttributes', 'logout'],
      null,
    ],
  ])('%s', async (_case, registered, name, calls, after) => {
    const messenger = await start(registered);

    await expect(messenger.loginUser(name)).resolves.toBeUndefined();

    expect(device.calls).toEqual(calls);
    expect(device.registered).toEqual(after);
  });

  // Each row starts with Bob registered and makes one call fail. Whatever fails, a `logout`
  // follows as clean-up. In the last row it appears twice: the first removes Bob, the second
  // follows Ann's failed login.
  it.each([
    ['isUserLoggedIn', ['isUserLoggedIn', 'logout']],
    ['fetchLoggedInUserAttributes', ['isUserLoggedIn', 'fetchLoggedInUserAttributes', 'logout']],
    [
      'loginUserWithUserAttributes',
      [
        'isUserLoggedIn',
        'fetchLoggedInUserAttributes',
        'logout',
        'loginUserWithUserAttributes',
        'logout',
      ],
    ],
  ])('a failing %s rejects and leaves nobody identified', async (call, calls) => {
    const messenger = await start({ userId: 'Bob' });
    const failure = new Error(`${call} error`);
    device.failures.set(call, failure);

    // The caller gets the original failure, not something from the clean-up logout that follows
    // it.
    await expect(messenger.loginUser('Ann')).rejects.toBe(failure);
    await messenger.present();

    expect(device.calls).toEqual([...calls, 'present']);
    expect(device.registered).toBeNull();
    expect(device.presentedFor).toEqual([null]);
  });

  it('shows nothing after a switch whose logout failed, until a logout succeeds', async () => {
    const messenger = await start({ userId: 'Bob' });
    device.failures.set('logout', new Error('logout error'));

    await expect(messenger.loginUser('Ann')).rejects.toThrow('logout error');
    // The failed logout is still owed: `present` tries it again and rejects with its error rather
    // than open the messenger on Bob's conversations.
    await expect(messenger.present()).rejects.toThrow('logout error');
    expect(device.calls).not.toContain('loginUserWithUserAttributes');
    expect(device.presentedFor).toEqual([]);

    device.failures.delete('logout');
    await messenger.present();
    // Shown for nobody, not for Ann: her login never ran, and `present` only makes up for the
    // logout.
    expect(device.presentedFor).toEqual([null]);
  });

  it('a Chat tap during a partner switch shows the new partner only', async () => {
    const messenger = await start({ userId: 'Bob' });

    // Neither is waited for, as on the tabs screen; the second is the Chat tap.
    const login = messenger.loginUser('Ann');
    const present = messenger.present();
    await Promise.all([login, present]);

    expect(device.presentedFor).toEqual([ann]);
    // `present` was asked before the login had settled, so it must wait for the whole switch, not
    // just for the call in progress.
    expect(device.calls.at(-1)).toBe('present');
  });

  it('logs out, and the messenger then shows nobody', async () => {
    const messenger = await start(ann);

    void messenger.logout();
    await messenger.present();

    expect(device.registered).toBeNull();
    expect(device.presentedFor).toEqual([null]);
  });

  it('a logout asked right after a close runs once the close has, even a refused one', async () => {
    const messenger = await start(ann);
    await messenger.present();
    expect(device.showing).toBe(true);

    // The close takes its time on the main thread.
    let finishClose!: () => void;
    // Bound before the spy replaces the method, so the delayed close below can still run the
    // device's own one.
    const hideIntercom = device.hideIntercom.bind(device);
    // Only the first close is held back; the later `hide` in this test reaches the device directly
    // and meets the injected refusal.
    jest.spyOn(device, 'hideIntercom').mockImplementationOnce(
      () =>
        new Promise<boolean>((resolve) => {
          finishClose = () => void hideIntercom().then(resolve);
        }),
    );
    const closed = messenger.hide();
    const loggedOut = messenger.logout();
    // Gives a logout that did not wait the time to reach the device; without this pause the next
    // check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(device.calls).not.toContain('logout');
    finishClose();
    await Promise.all([closed, loggedOut]);
    // One entry, false: a single logout ran, and the messenger was no longer showing by then.
    expect(device.logoutWhileShowing).toEqual([false]);

    // A client that refuses the close still logs out.
    device.failures.set('hideIntercom', new Error('refused'));
    await messenger.loginUser('Ann');
    await expect(messenger.hide()).rejects.toBeDefined();
    await messenger.logout();
    expect(device.registered).toBeNull();
  });

  it('a logout restart and a sign-in as another partner identify the new one', async () => {
    const messenger = await start(null);
    await messenger.loginUser('Ann');
    // The app restarts from its root; the messenger client and its user stay.
    await messenger.loginUser('Bob');
    // A later start with Bob's saved session.
    device.restartApp();
    await messenger.initialize();
    await messenger.loginUser('Bob');

    expect(device.registered).toEqual({ userId: 'Bob' });
    // Three `loginUser` calls but two SDK logins, Ann's and Bob's: after the restart Bob is found
    // still registered and is left as he is.
    expect(device.calls.filter((c) => c === 'loginUserWithUserAttributes')).toHaveLength(2);
  });
});

describe.each(DEVICE_PLATFORMS)('showing and closing (%s)', (os) => {
  it.each([
    ['presents', 'present', 'present'],
    // The app lock closes it.
    ['hides', 'hide', 'hideIntercom'],
  ] as const)('%s the messenger', async (_, operation, sdkCall) => {
    device.reset(os);
    const restore = runAs(os);
    const messenger = createMessenger();
    await messenger.initialize();

    await messenger[operation]();

    // The record is not emptied after `initialize` here, so it heads the list.
    expect(device.calls).toEqual(['initialize', sdkCall]);
    restore();
  });
});

it('passes on the refusal to hide of an Android client that never initialised', async () => {
  device.reset('android');
  const restore = runAs('android');

  // No `initialize` comes before this; the rejection must reach the caller with its `code`, a
  // string.
  await expect(createMessenger().hide()).rejects.toMatchObject({ code: '206' });
  restore();
});

it('on the web logs one line per operation and calls no SDK', async () => {
  device.reset('android');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const web = createWebMessenger();

  await web.initialize();
  await web.loginUser('Ann');
  await web.logout();
  await web.present();

  // Four operations, four lines: an extra or a missing line fails.
  expect(log).toHaveBeenCalledTimes(4);
  expect(device.calls).toEqual([]);
});
