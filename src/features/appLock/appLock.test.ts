// The app lock over the real device-authentication adapter and a strict fake of
// expo-local-authentication.
import { createDeviceAuth } from '@/platform/deviceAuth';
import { FakeAppState } from '@/platform/testing';

import { localAuthenticationSdk as device } from '../../../test/sdk/localAuthentication';
import { createAppLock, UNLOCK_PROMPT, type AppLock } from './appLock';

jest.mock('expo-local-authentication', () =>
  jest.requireActual('../../../test/sdk/localAuthentication').localAuthenticationModule(),
);

const MINUTE = 60_000;
const LIMIT = 5 * MINUTE;

let appState: FakeAppState;
let clock: { now: number };
let logged: string[];

function lock(mode: 'off' | 'device' = 'device'): AppLock {
  return createAppLock({
    mode,
    afterMs: LIMIT,
    deviceAuth: createDeviceAuth(),
    appState,
    now: () => clock.now,
    log: (line) => logged.push(line),
  });
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** Away for `ms`, then back. */
async function away(ms: number) {
  appState.set('inactive');
  appState.set('background');
  clock.now += ms;
  appState.set('inactive');
  appState.set('active');
  await flush();
}

beforeEach(() => {
  device.reset();
  appState = new FakeAppState();
  clock = { now: 1_700_000_000_000 };
  logged = [];
});

describe('when it locks', () => {
  it.each<[string, 'off' | 'device', boolean, number | null, boolean]>([
    ['off: a saved session', 'off', true, null, false],
    ['off: back after an hour', 'off', true, 60 * MINUTE, false],
    ['on: a saved session', 'device', true, null, true],
    ['on: a fresh login', 'device', false, null, false],
    ['on: back after 4 minutes', 'device', false, 4 * MINUTE, false],
    ['on: back after exactly the limit', 'device', false, LIMIT, false],
    ['on: back after 6 minutes', 'device', false, 6 * MINUTE, true],
    ['on: back after the clock was set back', 'device', false, -10 * MINUTE, true],
  ])('%s', async (_, mode, restored, awayFor, locks) => {
    const appLock = lock(mode);
    appLock.begin({ restored });
    await flush();
    if (awayFor !== null) await away(awayFor);

    expect(appLock.getSnapshot().locked).toBe(locks);
    // The device is asked as soon as the lock shows, and only then.
    expect(device.prompts).toHaveLength(locks ? 1 : 0);
  });

  it('is locked from the moment a saved session begins, before the device answers', () => {
    const appLock = lock();
    appLock.begin({ restored: true });
    expect(appLock.getSnapshot().locked).toBe(true);
  });
});

describe('unlocking', () => {
  it('opens on success; the prompt asks with the app text and the passcode fallback', async () => {
    const appLock = lock();
    appLock.begin({ restored: true });
    await flush();

    expect(device.prompts[0].options).toMatchObject({
      promptMessage: UNLOCK_PROMPT,
      disableDeviceFallback: false,
    });
    device.finish('success');
    await flush();

    expect(appLock.getSnapshot()).toEqual({ locked: false, hidden: false, authenticating: false });
  });

  it('stays locked after a cancel, asks nothing by itself, and asks again on "Unlock"', async () => {
    const appLock = lock();
    appLock.begin({ restored: true });
    await flush();
    // The system sheet makes the app inactive while it shows.
    appState.set('inactive');
    device.finish('user_cancel');
    appState.set('active');
    await flush();

    expect(appLock.getSnapshot()).toMatchObject({ locked: true, authenticating: false });
    expect(device.prompts).toHaveLength(0);

    void appLock.unlock();
    await flush();
    expect(appLock.getSnapshot().authenticating).toBe(true);
    device.finish('success');
    await flush();
    expect(appLock.getSnapshot().locked).toBe(false);
  });

  it.each(['lockout', 'authentication_failed', 'system_cancel'] as const)(
    'stays locked after %s',
    async (error) => {
      const appLock = lock();
      appLock.begin({ restored: true });
      await flush();
      device.finish(error);
      await flush();
      expect(appLock.getSnapshot()).toMatchObject({ locked: true, authenticating: false });
    },
  );

  it('asks again when the partner comes back to a locked app', async () => {
    const appLock = lock();
    appLock.begin({ restored: true });
    await flush();
    appState.set('background');
    device.finish('app_cancel');
    await flush();
    await away(MINUTE);

    expect(device.prompts).toHaveLength(1);
  });

  it('a second tap while the sheet is open asks nothing more', async () => {
    const appLock = lock();
    appLock.begin({ restored: true });
    await flush();
    void appLock.unlock();
    await flush();
    expect(device.prompts).toHaveLength(1);
  });
});

describe('a device with nothing to ask', () => {
  it('shows the portal and says why', async () => {
    device.device = { passcode: false, biometry: 'none' };
    const appLock = lock();
    appLock.begin({ restored: true });
    await flush();

    expect(appLock.getSnapshot().locked).toBe(false);
    expect(device.prompts).toHaveLength(0);
    expect(logged).toEqual([
      'App lock not applied: the device has no passcode or biometrics set up; the portal is shown',
    ]);
  });

  it('a passcode alone is enough to lock', async () => {
    device.device = { passcode: true, biometry: 'none' };
    const appLock = lock();
    appLock.begin({ restored: true });
    await flush();
    expect(appLock.getSnapshot().locked).toBe(true);
    expect(device.prompts).toHaveLength(1);
  });
});

describe('the app switcher', () => {
  it('hides the portal while the app is inactive or in the background, without locking', async () => {
    const appLock = lock();
    appLock.begin({ restored: false });

    appState.set('inactive');
    expect(appLock.getSnapshot()).toMatchObject({ hidden: true, locked: false });
    appState.set('background');
    expect(appLock.getSnapshot().hidden).toBe(true);
    await away(MINUTE);
    expect(appLock.getSnapshot()).toMatchObject({ hidden: false, locked: false });
  });

  it('hides nothing when the lock is off', () => {
    const appLock = lock('off');
    appLock.begin({ restored: false });
    appState.set('inactive');
    expect(appLock.getSnapshot().hidden).toBe(false);
    expect(appState.listenerCount()).toBe(0);
  });
});

it('stops watching the app when the signed-in screen ends', async () => {
  const appLock = lock();
  appLock.begin({ restored: true });
  await flush();
  appLock.end();

  expect(appState.listenerCount()).toBe(0);
  expect(appLock.getSnapshot().locked).toBe(false);
  // A late answer for the ended screen changes nothing.
  device.finish('success');
  await flush();
  expect(appLock.getSnapshot()).toEqual({ locked: false, hidden: false, authenticating: false });
});
