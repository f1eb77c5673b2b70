// The app lock over the real device-authentication adapter and a strict fake of
// expo-local-authentication.
import { createDeviceAuth } from '@/platform/deviceAuth';
import { createPermissions } from '@/platform/permissions';
import { CallLog, FakeAppState, FakeMessenger, FakeScreenProtection } from '@/platform/testing';

import { localAuthenticationSdk as device } from '../../../test/sdk/localAuthentication';
import { permissionsDevice } from '../../../test/sdk/permissions';
import {
  createAppLock,
  openMessenger,
  type AppLockOptions,
  UNLOCK_PROMPT,
  whenUncovered,
  type AppLock,
} from './appLock';
import { createTestClock, type TestClock } from './testing';

// Jest hoists jest.mock() above the imports, so the factory loads the fake itself instead of using
// an imported binding. The tests steer that same fake through `permissionsDevice`.
jest.mock(
  'react-native-permissions',
  () => jest.requireActual('../../../test/sdk/permissions').permissionsModule,
);
jest.mock('expo-local-authentication', () =>
  jest.requireActual('../../../test/sdk/localAuthentication').localAuthenticationModule(),
);

const MINUTE = 60_000;
/**
 * The lock compares with `>`, so a stay of exactly 300 000 ms leaves it open and one millisecond
 * more engages it.
 */
const LIMIT = 5 * MINUTE;

/**
 * Made afresh by beforeEach and read by lock() when it is called, so a lock has to be created
 * inside a test, after this state exists.
 */
let appState: FakeAppState;
let clock: TestClock;
let logged: string[];
let calls: CallLog;
let messenger: FakeMessenger;
let screen: FakeScreenProtection;

/**
 * The default system names no API level, which the lock counts as 0, below 30. A `background`
 * during its own unlock prompt is then taken for the PIN activity, not for time away. Tests about
 * a prompt the partner left pass 34 or iOS instead.
 */
function lock(
  mode: 'off' | 'device' = 'device',
  afterMs = LIMIT,
  system: Pick<AppLockOptions, 'os' | 'androidApiLevel'> = { os: 'android' },
): AppLock {
  return createAppLock({
    ...system,
    mode,
    afterMs,
    deviceAuth: createDeviceAuth(),
    appState,
    messenger,
    screenProtection: screen,
    // Read through closures, so that moving the test clock after the lock was created still
    // reaches it.
    now: () => clock.now,
    monotonicNow: () => clock.monotonic,
    log: (line) => logged.push(line),
  });
}

/**
 * Engaging awaits the enrolment check and then the prompt, each through the adapter's own
 * promises. Several microtask turns let that chain run until it waits for the device, with no
 * timers involved.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** Away for `ms` (the wall clock moved by `wallMs`), then back. */
async function away(ms: number, wallMs = ms) {
  // Only `background` starts the time away, so the clocks must move after it. The `inactive` on
  // the way back leaves the recorded start alone, and `active` is what compares it with the limit.
  appState.set('inactive');
  appState.set('background');
  // The two clocks move separately because the lock takes the larger of the two elapsed times, and
  // a negative wall time counts as too long on its own.
  clock.monotonic += ms;
  clock.now += wallMs;
  appState.set('inactive');
  appState.set('active');
  await flush();
}

// The device fake lives as long as its module and has to be reset, while the others are replaced.
// Messenger and screen share one call log, which keeps the order of calls across both.
beforeEach(() => {
  device.reset();
  appState = new FakeAppState();
  clock = createTestClock();
  logged = [];
  calls = new CallLog();
  messenger = new FakeMessenger(calls);
  screen = new FakeScreenProtection(calls);
});

describe('when it locks', () => {
  // [name, mode, restored, away for, the wall clock's reading of it, locks]
  it.each<[string, 'off' | 'device', boolean, number | null, number | null, boolean]>([
    ['off: a saved session', 'off', true, null, null, false],
    ['off: back after an hour', 'off', true, 60 * MINUTE, null, false],
    ['on: a saved session', 'device', true, null, null, true],
    ['on: a fresh login', 'device', false, null, null, false],
    ['on: back after 4 minutes', 'device', false, 4 * MINUTE, null, false],
    ['on: back after exactly the limit', 'device', false, LIMIT, null, false],
    ['on: back after 6 minutes', 'device', false, 6 * MINUTE, null, true],
    ['on: a minute, the clock set back 10', 'device', false, MINUTE, -9 * MINUTE, true],
    ['on: 60 minutes, the clock set back 58', 'device', false, 60 * MINUTE, 2 * MINUTE, true],
    // The device slept: its monotonic clock stood still while the wall clock went on.
    ['on: 6 minutes asleep', 'device', false, 0, 6 * MINUTE, true],
  ])('%s', async (_, mode, restored, awayFor, wallReading, locks) => {
    const appLock = lock(mode);
    appLock.begin({ restored });
    await flush();
    // Compared with null because 0 is a real case: asleep, the monotonic clock moves 0 and the
    // wall clock 6 minutes, so the larger, 6, passes the limit of 5. A null reading lets the wall
    // clock agree with the time away. With the clock set back 58 minutes, the wall says 2 but the
    // monotonic 60 decides.
    if (awayFor !== null) await away(awayFor, wallReading ?? awayFor);

    expect(appLock.getSnapshot().locked).toBe(locks);
    // The device is asked as soon as the lock shows, and only then.
    expect(device.prompts).toHaveLength(locks ? 1 : 0);
  });

  // No flush before the check: begin() runs engage() synchronously up to its first await, and the
  // locked snapshot is written before that. If it were written after the enrolment check, the
  // portal could be drawn first.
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

    // Seen through the real adapter, so this pins what reaches the SDK: with the device fallback
    // disabled, a partner whose biometrics fail could not use the passcode.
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
    // No `background` was reported, so the lock noted neither a time away nor a prompt that was
    // left. Neither the cancel nor the return to `active` therefore asks again.
    device.finish('user_cancel');
    appState.set('active');
    await flush();

    expect(appLock.getSnapshot()).toMatchObject({ locked: true, authenticating: false });
    expect(device.prompts).toHaveLength(0);

    // Not awaited: unlock() settles only after the device answers, which happens further down.
    void appLock.unlock();
    await flush();
    expect(appLock.getSnapshot().authenticating).toBe(true);
    device.finish('success');
    await flush();
    expect(appLock.getSnapshot().locked).toBe(false);
  });

  // Failed and cancelled outcomes both clear `authenticating` and leave `locked` alone, so the
  // button becomes usable again while the portal stays covered.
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
    // With no API level this `background` is ignored, as the prompt is still up. Once the cancel
    // has cleared `authenticating`, away() records a real departure. One minute is under the
    // limit, so the lock does not engage anew, but the return finds it still locked and asks.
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
    // authenticate() returns at once while `authenticating` is set, so one sheet cannot be stacked
    // on another.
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
    // The lock is up until the enrolment check answers. That answer then opens it before any
    // prompt is requested, since keeping it locked would shut the partner out for good.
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
    // The time away already runs from the `background` above; the second one inside away() does
    // not restart it, because a start is recorded only when none is set.
    await away(MINUTE);
    expect(appLock.getSnapshot()).toMatchObject({ hidden: false, locked: false });
  });

  it.each<[string, number, boolean]>([
    ['back after a minute', MINUTE, false],
    ['back after 6 minutes', 6 * MINUTE, true],
  ])(
    'a sign-in whose screen begins while the app is in the background: hidden, and %s',
    async (_, awayFor, locks) => {
      appState.set('inactive');
      appState.set('background');
      // The lock subscribes in begin(), after the app has left, so it receives no `background`
      // event. begin() reads the current status instead, hides the portal and starts the time away
      // there: 6 minutes later is past the limit of 5, 1 minute is not.
      const appLock = lock();
      appLock.begin({ restored: false });
      expect(appLock.getSnapshot()).toMatchObject({ hidden: true, locked: false });

      clock.advance(awayFor);
      appState.set('active');
      await flush();
      expect(appLock.getSnapshot()).toMatchObject({ hidden: false, locked: locks });
      expect(device.prompts).toHaveLength(locks ? 1 : 0);
    },
  );

  it('hides nothing when the lock is off', () => {
    const appLock = lock('off');
    appLock.begin({ restored: false });
    appState.set('inactive');
    expect(appLock.getSnapshot().hidden).toBe(false);
    // With the mode off, begin() returns before it subscribes, so no status change can reach the
    // snapshot.
    expect(appState.listenerCount()).toBe(0);
  });
});

it('stops watching the app when the signed-in screen ends', async () => {
  const appLock = lock();
  appLock.begin({ restored: true });
  await flush();
  // Ends while a prompt is still open. end() raises the session number, and the pending
  // authenticate() drops its answer when its own number no longer matches.
  appLock.end();

  expect(appState.listenerCount()).toBe(0);
  expect(appLock.getSnapshot().locked).toBe(false);
  // A late answer for the ended screen changes nothing.
  device.finish('success');
  await flush();
  expect(appLock.getSnapshot()).toEqual({ locked: false, hidden: false, authenticating: false });
});

describe("the lock's own prompt is no time away", () => {
  // Android below 11: the PIN screen is a system activity that sends the app to the background.
  it.each<[string, number, number]>([
    ['limit 0 s, a quick PIN', 0, 2_000],
    ['limit 300 s, a quick PIN', LIMIT, 2_000],
    ['limit 300 s, 6 minutes at the PIN', LIMIT, 6 * MINUTE],
    ['limit 0 s, 6 minutes at the PIN', 0, 6 * MINUTE],
  ])('%s: unlocked after one prompt', async (_, afterMs, atThePin) => {
    device.device = { passcode: true, biometry: 'none' };
    // The fake reports the app's status as the PIN screen opens and closes. The lock ignores that
    // `background` while it is authenticating, so no start is recorded and the return has nothing
    // to measure. Otherwise, with a limit of 0, the 2 000 ms at the PIN would lock the app again
    // right after each success.
    device.pinActivity = (status) => appState.set(status);
    const appLock = lock('device', afterMs);
    appLock.begin({ restored: true });
    await flush();
    // Proves the PIN screen really sent the app to the background; without that the case would
    // pass without testing anything.
    expect(appState.current()).toBe('background');

    clock.advance(atThePin);
    device.finish('success');
    await flush();

    expect(appState.current()).toBe('active');
    expect(appLock.getSnapshot()).toEqual({ locked: false, hidden: false, authenticating: false });
    expect(device.prompts).toHaveLength(0);
    // Had the PIN screen counted as time away, a second prompt would have been asked for.
    await flush();
    expect(device.prompts).toHaveLength(0);
  });

  it('a PIN screen left for the home screen still asks when the partner is back', async () => {
    device.device = { passcode: true, biometry: 'none' };
    device.pinActivity = (status) => appState.set(status);
    const appLock = lock('device', 0);
    appLock.begin({ restored: true });
    await flush();

    device.finish('user_cancel');
    await flush();

    expect(appLock.getSnapshot()).toMatchObject({ locked: true, authenticating: false });
  });
});

describe('what the lock does beyond its cover', () => {
  it('closes the messenger when it locks, and only then', async () => {
    const appLock = lock();
    appLock.begin({ restored: false });
    await away(MINUTE);
    // The privacy cover alone does not close the messenger; hide() is called when the lock
    // engages, here after 6 minutes but not after 1.
    expect(messenger.count('hide')).toBe(0);

    await away(6 * MINUTE);

    expect(appLock.getSnapshot().locked).toBe(true);
    expect(messenger.count('hide')).toBe(1);
  });

  it('keeps the messenger shut while locked, and closes one that opened as it locked', async () => {
    const appLock = lock();
    appLock.begin({ restored: true });
    await flush();

    await openMessenger(appLock, messenger);
    expect(messenger.count('present')).toBe(0);

    device.finish('success');
    await flush();
    // The messenger waits (for the partner's identity, say) while the app goes away too long.
    const presenting = messenger.control.hold('present');
    // Left pending on purpose: the lock must engage while present() is still held, so that
    // openMessenger() finds it locked once present() returns.
    const opened = openMessenger(appLock, messenger);
    await away(6 * MINUTE);
    presenting.resolve();
    await opened;

    // In order: the restored session locking, the messenger opening after the unlock, the lock
    // engaging after 6 minutes, and openMessenger() closing what it had just opened. The refused
    // first attempt leaves no entry.
    expect(calls.names().filter((name) => name.startsWith('messenger.'))).toEqual([
      'messenger.hide',
      'messenger.present',
      'messenger.hide',
      'messenger.hide',
    ]);
  });

  it.each<['off' | 'device', string[]]>([
    ['off', []],
    ['device', ['screen.protect', 'screen.release']],
  ])('with the lock %s, protects the screen from begin to end: %j', (mode, expected) => {
    const appLock = lock(mode);
    appLock.begin({ restored: false });
    // The second begin() and the second end() must do nothing: the live subscription guards both,
    // so protect and release stay paired one to one.
    appLock.begin({ restored: false });
    expect(screen.on).toBe(mode === 'device');
    appLock.end();
    appLock.end();

    expect(calls.names().filter((name) => name.startsWith('screen.'))).toEqual(expected);
    expect(screen.on).toBe(false);
  });

  it('logs a protection the platform refuses, and locks all the same', async () => {
    // Set before begin(), which requests the protection. The rejection is caught and logged there
    // without being awaited, so engaging the lock does not depend on it.
    screen.control.fail('protect', new Error('The current activity is no longer available'));
    const appLock = lock();
    appLock.begin({ restored: true });
    await flush();

    expect(appLock.getSnapshot().locked).toBe(true);
    expect(logged).toEqual([
      'App lock: protecting the screen failed (Error: The current activity is no longer available)',
    ]);
  });
});

describe('waiting until the app is uncovered', () => {
  it('waits through the lock and the return from the background, then resolves once', async () => {
    const appLock = lock();
    appLock.begin({ restored: true });
    await flush();
    const settled = jest.fn();
    // At the return from the background `hidden` clears while `locked` is still set. The waiter
    // checks both, so it goes on waiting until the unlock.
    void whenUncovered(appLock, new AbortController().signal).then(settled);

    appState.set('background');
    await flush();
    appState.set('active');
    await flush();
    expect(settled).not.toHaveBeenCalled();
    device.finish('success');
    await flush();

    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('does not resolve in the moment between the return and the lock engaging again', async () => {
    const appLock = lock();
    appLock.begin({ restored: false });
    appState.set('background');
    const settled = jest.fn();
    void whenUncovered(appLock, new AbortController().signal).then(settled);

    // Past the limit, the return clears `hidden` and sets `locked` in a single update. As two
    // updates, listeners would see an uncovered snapshot between them and the waiter would resolve
    // over a locked app.
    clock.advance(6 * MINUTE);
    appState.set('active');
    await flush();

    expect(appLock.getSnapshot().locked).toBe(true);
    expect(settled).not.toHaveBeenCalled();
  });

  it('rejects with the reason when aborted', async () => {
    const appLock = lock();
    appLock.begin({ restored: true });
    const abort = new AbortController();
    const waiting = whenUncovered(appLock, abort.signal);

    abort.abort(new Error('signed out'));

    await expect(waiting).rejects.toThrow('signed out');
  });
});

describe("the app's own permission prompt", () => {
  // The prompt shows with the lock open; the partner may leave from it (iOS reports that;
  // Android, already in the background behind the prompt, reports nothing more), comes back to
  // it after `ms` and answers it.
  async function promptLeftFor(
    os: 'android' | 'ios',
    afterMs: number,
    ms: number,
    leaves: boolean,
  ) {
    permissionsDevice.reset(os === 'ios' ? 'ios' : 'android13');
    permissionsDevice.appState = (status) => appState.set(status);
    permissionsDevice.willAnswer('hold');
    const appLock = lock('device', afterMs, { os, androidApiLevel: 34 });
    appLock.begin({ restored: false });
    // The dialog has to be opened through duringSystemDialog(), which counts it before showing it.
    // The `background` that Android reports for the prompt then finds the count above zero and
    // gets the longer limit.
    const answer = appLock.duringSystemDialog(() => createPermissions().requestNotifications());
    await flush();
    expect(permissionsDevice.promptShowing).toBe(true);
    if (leaves && os === 'ios') appState.set('background');
    clock.advance(ms);
    // Back at the prompt but not yet in the app: `inactive` keeps the start of the time away, and
    // the comparison waits for the `active` that follows the answer.
    if (leaves && os === 'ios') appState.set('inactive');
    permissionsDevice.answerHeld('allow');
    await answer;
    await flush();
    return appLock;
  }

  // [system, lock limit, time at the prompt, left the phone meanwhile, locked on return]
  it.each<['android' | 'ios', number, number, boolean, boolean]>([
    ['android', LIMIT, 60 * MINUTE, true, true],
    ['android', 0, 60 * MINUTE, true, true],
    ['android', 0, 90_000, false, false],
    ['android', 0, 3 * MINUTE, false, true],
    ['android', LIMIT, 4 * MINUTE, false, false],
    ['ios', LIMIT, 60 * MINUTE, true, true],
    ['ios', 0, 90_000, true, true],
    ['ios', 0, 90_000, false, false],
    ['ios', 0, 60 * MINUTE, false, false],
  ])(
    '%s, limit %d ms: %d ms at the prompt (left: %s) → locked %s',
    async (os, afterMs, ms, leaves, locks) => {
      // On Android the limit is the larger of the lock's own and 2 minutes: with a limit of 0, 90
      // seconds stay open and 3 minutes lock, whether or not the partner left. On iOS the lock's
      // own limit applies and only a reported departure counts, so 90 seconds away lock at 0 while
      // an hour spent reading does not.
      const appLock = await promptLeftFor(os, afterMs, ms, leaves);
      expect(appState.current()).toBe('active');
      expect(appLock.getSnapshot().locked).toBe(locks);
      expect(device.prompts).toHaveLength(locks ? 1 : 0);
    },
  );
});

describe('an unlock prompt the partner left', () => {
  // iOS ends the sheet when the app goes to the background; Android 11+ ends its biometric
  // dialog when the activity stops. Either answer may come before or after the return.
  it.each<['android' | 'ios', 'before' | 'after']>([
    ['ios', 'before'],
    ['ios', 'after'],
    ['android', 'before'],
    ['android', 'after'],
  ])('%s, the cancel arriving %s the return: asked again, once', async (os, when) => {
    const appLock = lock('device', LIMIT, { os, androidApiLevel: 34 });
    appLock.begin({ restored: true });
    await flush();
    expect(device.prompts).toHaveLength(1);

    if (os === 'ios') appState.set('inactive');
    appState.set('background');
    clock.advance(MINUTE);
    // Cancelled while away, the lock only notes the end of the prompt, and the return asks again.
    // Cancelled after the return, `authenticating` was still set when the app became active, so
    // the cancel itself asks. Both paths clear the note of the left prompt, which is why
    // cancelling the second one ends there.
    if (when === 'before') device.finish(os === 'ios' ? 'system_cancel' : 'user_cancel');
    await flush();
    appState.set('active');
    await flush();
    if (when === 'after') device.finish(os === 'ios' ? 'system_cancel' : 'user_cancel');
    await flush();

    expect(device.prompts).toHaveLength(1);
    expect(appLock.getSnapshot()).toMatchObject({ locked: true, authenticating: true });
    // The partner cancels the second one: nothing more is asked by itself.
    device.finish('user_cancel');
    await flush();
    expect(device.prompts).toHaveLength(0);
    expect(appLock.getSnapshot()).toMatchObject({ locked: true, authenticating: false });
  });

  it('a sheet cancelled in the foreground is not asked again', async () => {
    const appLock = lock('device', LIMIT, { os: 'ios' });
    appLock.begin({ restored: true });
    await flush();
    // Without a `background` in between, the prompt is not marked as left, so its cancel counts as
    // the partner's own choice.
    appState.set('inactive');
    appState.set('active');
    device.finish('user_cancel');
    await flush();
    expect(device.prompts).toHaveLength(0);
    expect(appLock.getSnapshot().authenticating).toBe(false);
  });
});
