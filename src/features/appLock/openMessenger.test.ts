// The Chat tab's messenger against the lock, over the real messenger adapter and the strict
// Intercom fake, whose identity calls answer on later turns of the event loop.
import { createDeviceAuth } from '@/platform/deviceAuth';
import { createMessenger } from '@/platform/messenger';
import type { Messenger } from '@/platform/messenger/types';
import { CallLog, FakeAppState, FakeScreenProtection } from '@/platform/testing';

import { intercomDevice as device } from '../../../test/sdk/intercom';
import { localAuthenticationSdk } from '../../../test/sdk/localAuthentication';
import { DEVICE_PLATFORMS, runAs, type DevicePlatform } from '../../../test/sdk/platform';
import { createAppLock, openMessenger, type AppLock } from './appLock';
import { createTestClock, type TestClock } from './testing';

jest.mock(
  '@intercom/intercom-react-native',
  () => jest.requireActual('../../../test/sdk/intercom').intercomModule,
);
jest.mock('expo-local-authentication', () =>
  jest.requireActual('../../../test/sdk/localAuthentication').localAuthenticationModule(),
);

const MINUTE = 60_000;

let restorePlatform: () => void;
let appState: FakeAppState;
let clock: TestClock;

async function start(platform: DevicePlatform): Promise<{ lock: AppLock; messenger: Messenger }> {
  restorePlatform = runAs(platform);
  device.reset(platform, { userId: 'Bob' });
  localAuthenticationSdk.reset();
  appState = new FakeAppState();
  clock = createTestClock();
  const messenger = createMessenger();
  await messenger.initialize();
  const lock = createAppLock({
    mode: 'device',
    afterMs: 5 * MINUTE,
    deviceAuth: createDeviceAuth(),
    appState,
    messenger,
    screenProtection: new FakeScreenProtection(new CallLog()),
    now: () => clock.now,
    monotonicNow: () => clock.monotonic,
    log: () => undefined,
    os: platform,
    androidApiLevel: 34,
  });
  lock.begin({ restored: false });
  return { lock, messenger };
}

/** Away from the app for longer than the limit: the lock comes up on the return. */
function awayTooLong() {
  appState.set('background');
  clock.advance(6 * MINUTE);
  appState.set('active');
}

/** One native answer: each identity call of the fake waits for a timer. */
const nextAnswer = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  restorePlatform();
  jest.useRealTimers();
});

describe.each(DEVICE_PLATFORMS)('a Chat tap during a partner switch (%s)', (platform) => {
  it('shows the new partner when nothing locks meanwhile', async () => {
    const { lock, messenger } = await start(platform);

    void messenger.loginUser('Ann');
    const opened = openMessenger(lock, messenger);
    await jest.runAllTimersAsync();
    await opened;

    expect(device.presentedFor).toEqual([{ userId: 'Ann' }]);
    expect(device.showing).toBe(true);
  });

  it.each([
    ['as the switch starts', 0],
    ['after the first answer', 1],
    ['just before the new partner is logged in', 3],
  ])('never opens over the lock that came up %s', async (_, answersBefore) => {
    const { lock, messenger } = await start(platform);

    void messenger.loginUser('Ann');
    const opened = openMessenger(lock, messenger);
    for (let i = 0; i < answersBefore; i += 1) await nextAnswer();
    awayTooLong();
    expect(lock.getSnapshot().locked).toBe(true);
    await jest.runAllTimersAsync();
    await opened;

    // The switch itself goes on; the messenger never reached the screen.
    expect(device.registered).toEqual({ userId: 'Ann' });
    expect(device.calls).not.toContain('present');
    expect(device.showing).toBe(false);
  });

  it('never opens over a lock that came up while an unknown user was being logged out', async () => {
    const { lock, messenger } = await start(platform);
    // A switch whose logouts fail leaves a user nobody knows: present() logs it out first.
    device.failures.set('logout', new Error('logout error'));
    const switching = messenger.loginUser('Ann').catch(() => undefined);
    await jest.runAllTimersAsync();
    await switching;
    device.failures.delete('logout');

    const opened = openMessenger(lock, messenger);
    await Promise.resolve();
    awayTooLong();
    await jest.runAllTimersAsync();
    await opened;

    expect(device.registered).toBeNull();
    expect(device.calls).not.toContain('present');
    expect(device.showing).toBe(false);
  });
});
