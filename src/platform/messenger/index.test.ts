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

afterEach(() => jest.restoreAllMocks());

it.each([
  ['ios', intercomIosApiKey],
  ['android', intercomAndroidApiKey],
] as const)('initialises with the app id and the %s key', async (os, key) => {
  device.reset(os);
  const replaced = jest.replaceProperty(Platform, 'OS', os);
  const initialize = jest.spyOn(device, 'initialize');

  await createMessenger().initialize();

  expect(initialize.mock.calls).toEqual([[key, intercomAppId]]);
  replaced.restore();
});

it('passes a failed initialisation on to its caller', async () => {
  device.reset('android');
  const restore = runAs('android');
  const failure = new Error('Intercom: appId is required');
  device.failures.set('initialize', failure);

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

  async function start(registered: RegisteredUser | null) {
    device.reset(platform, registered);
    const messenger = createMessenger();
    await messenger.initialize();
    device.calls.length = 0;
    return messenger;
  }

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

  it('a failing isUserLoggedIn rejects and changes nothing', async () => {
    const messenger = await start({ userId: 'Bob' });
    const failure = new Error('no client');
    device.failures.set('isUserLoggedIn', failure);

    await expect(messenger.loginUser('Ann')).rejects.toBe(failure);

    expect(device.calls).toEqual(['isUserLoggedIn']);
    expect(device.registered).toEqual({ userId: 'Bob' });
  });

  it('a failing logout rejects before any login', async () => {
    const messenger = await start({ userId: 'Bob' });
    device.failures.set('logout', new Error('logout error'));

    await expect(messenger.loginUser('Ann')).rejects.toThrow('logout error');
    expect(device.calls).not.toContain('loginUserWithUserAttributes');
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
    expect(device.calls.filter((c) => c === 'loginUserWithUserAttributes')).toHaveLength(2);
  });
});

it('presents the messenger', async () => {
  device.reset('android');
  const restore = runAs('android');
  const messenger = createMessenger();
  await messenger.initialize();
  await messenger.present();

  expect(device.calls).toEqual(['initialize', 'present']);
  restore();
});

it('on the web logs one line per operation and calls no SDK', async () => {
  device.reset('android');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const web = createWebMessenger();

  await web.initialize();
  await web.loginUser('Ann');
  await web.present();

  expect(log).toHaveBeenCalledTimes(3);
  expect(device.calls).toEqual([]);
});
