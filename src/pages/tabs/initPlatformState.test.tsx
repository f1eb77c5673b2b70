import { act, render } from '@testing-library/react-native';
import React from 'react';

import { oneSignalAppId } from '@/config';
import { Data, UserModel } from '@/models/userModel';
import { createPushClient } from '@/platform/push';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import { PUSH_HANDLER_KINDS, type PushHandlers } from '@/platform/push/types';

import { oneSignalDevice as device } from '../../../test/sdk/oneSignal';
import { DEVICE_PLATFORMS, runAs } from '../../../test/sdk/platform';
import { TestApp } from '../../../test/TestApp';

import { initPlatformState } from './initPlatformState';
import type { TabsScreenContext } from './tabsScreen';

// Jest hoists this call above the imports, so the factory loads its module itself instead of using
// an imported name. It is the same module that `device` comes from, which lets the last group
// inspect what the push client did to the SDK.
jest.mock(
  'react-native-onesignal',
  () => jest.requireActual('../../../test/sdk/oneSignal').oneSignalModule,
);

/**
 * `setImmediate` fires after the pending promise callbacks have run, so chains of already resolved
 * awaits have finished by then. A step held by the fake stays pending.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const nextTimerTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
const firstFrame = async () => {
  await nextTimerTurn();
  await nextTimerTurn();
  await flush();
};

/**
 * The default address is derived from the id, so partners with different ids also differ in access
 * URL.
 */
function partner(
  pushExternalId: string,
  portalAccessUrl = `https://portal.test/${pushExternalId}`,
) {
  return new UserModel(200, '', new Data(pushExternalId, portalAccessUrl, 'Ann', 'ann@x.test'));
}

/**
 * The context closes over `mounted` and reads it on each `isMounted()` call. `unmount()` is
 * therefore seen by a set-up already running and by handlers registered earlier, just as when a
 * real screen goes.
 */
function tabsScreen(userModel = partner('ext-1')) {
  let mounted = true;
  const context: TabsScreenContext & { openWebPage: jest.Mock } = {
    userModel,
    isMounted: () => mounted,
    openWebPage: jest.fn(),
  };
  return {
    context,
    unmount() {
      mounted = false;
    },
  };
}

/**
 * The log's names do not tell the handler kinds apart, so this is the same name once per kind. The
 * kinds and their order are checked through the recorded arguments.
 */
const HANDLER_CALLS = PUSH_HANDLER_KINDS.map(() => 'push.setHandler');
const AFTER_APP_ID = [
  'push.setLaunchURLsInApp',
  'push.consentRequired',
  'push.disablePush',
  'push.setConsentGiven',
  'push.setExternalUserId',
];

/**
 * The last `describe` has a parameter of the same name, a device platform, which hides this fake
 * inside that group.
 */
let platform: FakePlatform;
let log: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  platform = createFakePlatform();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Also undoes spies that single tests add, such as those on `console.debug` and `setLogLevels`.
afterEach(() => jest.restoreAllMocks());

describe('the start-up sequence', () => {
  it('runs from the tabs screen in order, waiting for the app id before the later steps', async () => {
    platform.permissions.status = 'denied';
    const appId = platform.push.control.hold('setAppId');
    const userModel = partner('ext-1');

    render(
      <TestApp platform={platform} initialScreen={{ name: 'TabsPage', params: { userModel } }} />,
    );
    // The screen's first frame (its animation callback, then the task after it), and the
    // steps' native round trips.
    await act(firstFrame);

    // The prompt comes last although the permission check started first: the check gives way at
    // its first await, while `initPlatformState` runs without a pause down to `setAppId`. With the
    // app id held, nothing after it may appear yet.
    expect(platform.log.names()).toEqual([
      'push.setConsentRequired',
      'messenger.loginUser',
      'permissions.notificationStatus',
      'push.setLogLevels',
      'push.setConsentRequired',
      ...HANDLER_CALLS,
      'push.setAppId',
      'permissions.requestNotifications',
    ]);

    await act(async () => {
      appId.resolve();
      await flush();
    });

    expect(platform.log.names().slice(-AFTER_APP_ID.length)).toEqual(AFTER_APP_ID);
    // Consent is required twice: once by the tabs screen itself, before anything else, and once
    // within the set-up.
    expect(platform.log.of('push').map((c) => [c.op, c.args])).toEqual([
      ['setConsentRequired', [true]],
      ['setLogLevels', [6, 0]],
      ['setConsentRequired', [true]],
      ...PUSH_HANDLER_KINDS.map((kind) => ['setHandler', [kind]]),
      ['setAppId', [oneSignalAppId]],
      ['setLaunchURLsInApp', [false]],
      ['consentRequired', []],
      ['disablePush', [false]],
      ['setConsentGiven', [true]],
      ['setExternalUserId', ['ext-1']],
    ]);
    expect(platform.log.of('messenger', 'loginUser')[0].args).toEqual(['Ann']);
    expect(platform.permissions.prompts).toBe(1);
  });

  // These are the three awaited steps. The held one must be the last call recorded: while
  // `consentRequired` is held, for example, `setLaunchURLsInApp` has been sent but `disablePush`
  // has not.
  it.each(['setAppId', 'consentRequired', 'setConsentGiven'])(
    'waits for %s before sending the next request',
    async (op) => {
      const held = platform.push.control.hold(op);
      const setup = initPlatformState(platform.push, tabsScreen().context);
      await flush();

      const names = platform.log.names();
      expect(names[names.length - 1]).toBe(`push.${op}`);
      expect(names).not.toContain('push.setExternalUserId');

      held.resolve();
      await setup;
      expect(platform.log.names()).toContain('push.setExternalUserId');
    },
  );

  // The set-up looks at `isMounted()` again only after its last awaited step. Leaving during
  // `setAppId` therefore still lets the consent steps run, and the external id is what gets
  // skipped.
  it.each(['setAppId', 'consentRequired', 'setConsentGiven'])(
    'sets no external id when the tabs screen goes (sign-out) while waiting for %s',
    async (op) => {
      const held = platform.push.control.hold(op);
      const screen = tabsScreen();
      const setup = initPlatformState(platform.push, screen.context);
      await flush();
      screen.unmount();
      held.resolve();
      await setup;
      // The id lines are printed from a promise callback that `setup` does not wait for; without
      // this turn, the check for no lines could pass too early.
      await flush();

      const names = platform.log.names();
      expect(names).not.toContain('push.setExternalUserId');
      expect(log).not.toHaveBeenCalled();
    },
  );

  it.each(['setAppId', 'consentRequired', 'setConsentGiven'])(
    'ends at a failure of %s: no external id, no id lines, handlers stay',
    async (op) => {
      const failure = new Error(`${op} refused`);
      platform.push.control.fail(op, failure);

      // `toBe` demands the very error object the client failed with, so wrapping it on the way out
      // would break this.
      await expect(initPlatformState(platform.push, tabsScreen().context)).rejects.toBe(failure);
      await flush();

      const names = platform.log.names();
      expect(names[names.length - 1]).toBe(`push.${op}`);
      expect(names).not.toContain('push.setExternalUserId');
      expect(log).not.toHaveBeenCalled();
      // Handlers are registered before the first awaited step, so they are in place whichever step
      // fails. Comparing the key list also fixes the registration order.
      expect(Object.keys(platform.push.handlers)).toEqual([...PUSH_HANDLER_KINDS]);
    },
  );

  it.each([
    ['ext-1', 'ext-1'],
    ['', ''],
  ])('prints the id %j, then "id has been set " with it', async (id, firstLine) => {
    await initPlatformState(platform.push, tabsScreen(partner(id)).context);
    await flush();

    expect(platform.push.externalUserId).toBe(id);
    expect(log.mock.calls).toEqual([[firstLine], [`id has been set ${id}`]]);
  });

  // The external id request is not awaited, so its failure reaches `console.error` while the
  // set-up still resolves. One recorded call means it is not retried.
  it('reports a failed external id and prints neither id line', async () => {
    platform.push.control.fail('setExternalUserId');

    await initPlatformState(platform.push, tabsScreen().context);
    await flush();

    expect(log).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(platform.log.of('push', 'setExternalUserId')).toHaveLength(1);
  });

  // The replacement throws synchronously, inside the wrapper for requests nobody waits for. That
  // wrapper builds the reported line from its own description of the step.
  it('goes on when a request it does not wait for throws', async () => {
    jest.spyOn(platform.push, 'setLogLevels').mockImplementation(() => {
      throw new Error('no native module');
    });

    await initPlatformState(platform.push, tabsScreen().context);

    expect(platform.log.names()).toContain('push.setExternalUserId');
    expect(error).toHaveBeenCalledWith('Push client: setting log levels failed', expect.any(Error));
  });

  it('does nothing when the tabs screen has already gone', async () => {
    const screen = tabsScreen();
    screen.unmount();

    await initPlatformState(platform.push, screen.context);

    // Even the handlers are left alone, so a late start cannot take taps away from a newer screen.
    expect(platform.log.calls).toEqual([]);
  });
});

describe('the handlers', () => {
  const notification = (additionalData: Record<string, unknown> | null) => ({
    notification: { notificationId: 'n-1', additionalData },
  });

  it('replaces all eleven on a second run, which then owns taps and the external id', async () => {
    const first = tabsScreen(partner('ext-1', 'https://portal.test/a'));
    const second = tabsScreen(partner('ext-2', 'https://portal.test/b'));
    await initPlatformState(platform.push, first.context);
    first.unmount();
    await initPlatformState(platform.push, second.context);
    await flush();

    // Two runs of eleven registrations. Each run builds new closures over its own context, so
    // after the second one a tap carries the second partner's access URL.
    expect(platform.log.of('push', 'setHandler')).toHaveLength(22);
    expect(platform.push.externalUserId).toBe('ext-2');

    platform.push.emit('opened', notification({ url: 'https://portal.test/page' }));
    platform.push.emit('opened', notification({ url: 'https://portal.test/other' }));

    expect(first.context.openWebPage).not.toHaveBeenCalled();
    expect(second.context.openWebPage.mock.calls).toEqual([
      ['https://portal.test/page', 'https://portal.test/b'],
      ['https://portal.test/other', 'https://portal.test/b'],
    ]);
  });

  // The handler does not compare the target with the access URL; equal addresses are passed on as
  // both arguments.
  it('opens a page whose target is the access URL itself', async () => {
    const screen = tabsScreen(partner('ext-1', 'https://portal.test/home'));
    await initPlatformState(platform.push, screen.context);

    platform.push.emit('opened', notification({ url: 'https://portal.test/home', title: 'x' }));

    expect(screen.context.openWebPage).toHaveBeenCalledWith(
      'https://portal.test/home',
      'https://portal.test/home',
    );
  });

  // The first three cases fail the text check, with null data reaching it as `undefined` through
  // optional chaining. The last one is a text and needs the separate comparison.
  it.each<[string, Record<string, unknown> | null]>([
    ['no additional data', null],
    ['no url entry', { page: 'x' }],
    ['a url that is not a text', { url: 42 }],
    ['an empty url', { url: '' }],
  ])('opens nothing for a tap with %s and prints one line', async (_case, data) => {
    const screen = tabsScreen();
    await initPlatformState(platform.push, screen.context);
    await flush();
    // Drops the two id lines of the set-up, so the comparison below sees just what the tap prints.
    log.mockClear();

    platform.push.emit('opened', notification(data));

    expect(screen.context.openWebPage).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Notification opened without a page address']]);
  });

  // The mounted check comes before the address check, so a tap with a usable address gets this
  // line and not the one about a missing address.
  it('opens nothing for a tap after its tabs screen has gone and prints one line', async () => {
    const screen = tabsScreen();
    await initPlatformState(platform.push, screen.context);
    await flush();
    log.mockClear();
    screen.unmount();

    platform.push.emit('opened', notification({ url: 'https://portal.test/page' }));

    expect(screen.context.openWebPage).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      ['Notification opened with no signed-in screen; nothing to show'],
    ]);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['its data', { url: 'https://portal.test/p', n: 1 }, '{"url":"https://portal.test/p","n":1}'],
    ['"null" without data', null, 'null'],
  ])(
    'suppresses a foreground notification, then writes %s to the developer log',
    async (_case, data, text) => {
      // Completion and log line go into one list, which makes their order testable. Nothing is
      // awaited between the event and the check, so the handler must do both synchronously.
      const events: string[] = [];
      const debug = jest.spyOn(console, 'debug').mockImplementation((line: string) => {
        events.push(line);
      });
      await initPlatformState(platform.push, tabsScreen().context);
      await flush();
      log.mockClear();

      platform.push.emit('foreground', {
        notification: { notificationId: 'n-1', additionalData: data },
        completeWithNoNotification: () => events.push('completed'),
      });

      expect(events).toEqual(['completed', `[dev] ${text}`]);
      expect(debug).toHaveBeenCalledTimes(1);
      expect(log).not.toHaveBeenCalled();
    },
  );

  // A union with one tuple per handler kind, which ties each row's payload to its own kind: a
  // `subscription` row carrying a `messageId` would not compile.
  type LineCase = {
    [K in keyof PushHandlers]: [K, Parameters<PushHandlers[K]>[0], string];
  }[keyof PushHandlers];

  // Spans several lines on purpose of the comparison: the text must come through unparsed and
  // unformatted, in a single `console.log` call.
  const json = '{\n  "previous": {},\n  "current": {}\n}';
  it.each<LineCase>([
    ['subscription', { jsonText: json }, `SUBSCRIPTION STATE CHANGED: ${json}`],
    ['permission', { jsonText: json }, `PERMISSION STATE CHANGED: ${json}`],
    ['emailSubscription', { jsonText: json }, `EMAIL SUBSCRIPTION STATE CHANGED ${json}`],
    ['smsSubscription', { jsonText: json }, `SMS SUBSCRIPTION STATE CHANGED ${json}`],
    ['inAppMessageWillDisplay', { messageId: 'm-1' }, 'ON WILL DISPLAY IN APP MESSAGE m-1'],
    ['inAppMessageDidDisplay', { messageId: 'm-1' }, 'ON DID DISPLAY IN APP MESSAGE m-1'],
    ['inAppMessageWillDismiss', { messageId: 'm-1' }, 'ON WILL DISMISS IN APP MESSAGE m-1'],
    ['inAppMessageDidDismiss', { messageId: 'm-1' }, 'ON DID DISMISS IN APP MESSAGE m-1'],
    ['inAppMessageWillDisplay', { messageId: null }, 'ON WILL DISPLAY IN APP MESSAGE null'],
    ['inAppMessageDidDismiss', { messageId: null }, 'ON DID DISMISS IN APP MESSAGE null'],
  ])('%s prints its one line', async (kind, payload, line) => {
    await initPlatformState(platform.push, tabsScreen().context);
    await flush();
    log.mockClear();

    // Destructuring the row loses the link between kind and payload, so the compiler can no longer
    // match them; the cast is sound because `LineCase` checked each row.
    platform.push.emit(kind, payload as never);

    expect(log.mock.calls).toEqual([[line]]);
  });

  it('accepts an in-app message click and does nothing with it', async () => {
    const screen = tabsScreen();
    await initPlatformState(platform.push, screen.context);
    await flush();
    log.mockClear();

    // The click carries an address, yet unlike a notification tap it must not open a page.
    platform.push.emit('inAppMessageClicked', { actionId: 'a', url: 'https://portal.test/x' });

    expect(log).not.toHaveBeenCalled();
    expect(screen.context.openWebPage).not.toHaveBeenCalled();
  });
});

describe.each(DEVICE_PLATFORMS)('over the OneSignal SDK as %s runs it', (platform) => {
  let restorePlatform: () => void;

  // Runs after the outer `beforeEach`, so the console spies are already in place. The device state
  // lives in a shared module and would otherwise carry calls and ids over from the previous test.
  beforeEach(() => {
    device.reset(platform);
    restorePlatform = runAs(platform);
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => restorePlatform());

  it('runs the whole sequence without a native exception and sets the id', async () => {
    const push = createPushClient();
    // The tabs screen's own switch comes first, as on a device.
    push.setConsentRequired(true);

    await expect(initPlatformState(push, tabsScreen().context)).resolves.toBeUndefined();
    await flush();

    expect(device.fatal).toEqual([]);
    expect(device.appId).toBe(oneSignalAppId);
    expect(device.externalId).toBe('ext-1');
    expect(log.mock.calls).toEqual([['ext-1'], ['id has been set ext-1']]);
    expect(error).not.toHaveBeenCalled();
    // Nothing of the Notifications, InAppMessages or User namespaces before initialize.
    const first = device.calls.indexOf('initialize');
    // The single `setLogLevels` request turns into two SDK calls, one for the log and one for
    // alerts.
    expect(device.calls.slice(0, first)).toEqual([
      'setConsentRequired',
      'Debug.setLogLevel',
      'Debug.setAlertLevel',
      'setConsentRequired',
    ]);
  });

  it('opens the page of a tap queued before initialisation, exactly once', async () => {
    // The tap is queued before a push client even exists, as when a notification launches the app.
    // It can only be delivered once the set-up has registered its handler.
    device.tap({
      notificationId: 'n-cold',
      body: 'b',
      additionalData: { url: 'https://p.test/7' },
    });
    const screen = tabsScreen(partner('ext-1', 'https://p.test/home'));
    const push = createPushClient();

    await initPlatformState(push, screen.context);
    await flush();
    // A second tabs screen registers again: the SDK hands the old tap over only once.
    await initPlatformState(push, screen.context);
    await flush();

    expect(screen.context.openWebPage.mock.calls).toEqual([
      ['https://p.test/7', 'https://p.test/home'],
    ]);
  });
});
