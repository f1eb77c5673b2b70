/*
 * Runs the device push client and its web twin against a fake OneSignal device that records SDK
 * calls in order, emits events by channel name and counts listeners. startAs resets that one
 * shared device for a platform and makes a new client, so state from one test does not reach the
 * next. The tests follow the client's life: handlers held until setAppId, events and switches
 * after it, then login and logout. Two further groups pin down rules of the fake that the client
 * tests rest on, and check that the web client leaves the device untouched.
 */
import { NOT_INITIALISED, oneSignalDevice as device } from '../../../test/sdk/oneSignal';
import { OneSignal } from 'react-native-onesignal';

import { DEVICE_PLATFORMS, runAs, type DevicePlatform } from '../../../test/sdk/platform';
/* eslint-disable import/no-duplicates -- the lint resolver maps './index' to the web file too */
import { createPushClient } from './index';
import { createPushClient as createWebPushClient } from './index.web';
/* eslint-enable import/no-duplicates */

import { PUSH_HANDLER_KINDS, type PushClient, type PushHandlers } from './types';

// The factory hands out the module of the same fake that is imported above as device, so what the
// client calls and what the tests inspect or emit meet in one object.
jest.mock(
  'react-native-onesignal',
  () => jest.requireActual('../../../test/sdk/oneSignal').oneSignalModule,
);

/**
 * setImmediate fires after the queued promise callbacks have drained, so a chain of awaits that
 * needs nothing further has run to its end by then. This relies on real timers.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let push: PushClient;
let restorePlatform: () => void;

/** A fresh device of the platform, and Platform.OS to match. */
function startAs(platform: DevicePlatform) {
  // Undoes the previous switch before making the next, because the variable holds just one undo
  // function. A describe that calls startAs again would otherwise lose the first one. The same
  // undo can run in afterEach and once more here, so it has to tolerate a second call.
  restorePlatform?.();
  restorePlatform = runAs(platform);
  device.reset(platform);
  // Held handlers, the consent flag and a pending login live in the client's closure, so resetting
  // the device alone would not clear them.
  push = createPushClient();
}

beforeEach(() => startAs('android'));
afterEach(() => restorePlatform());

/** Every handler kind, each recording what it is given under its kind's name. */
function recordingHandlers(into: [string, unknown][]): PushHandlers {
  const entries = PUSH_HANDLER_KINDS.map((kind) => [
    kind,
    (payload: unknown) => into.push([kind, payload]),
  ]);
  // Object.fromEntries loses the link between a kind and its payload type, hence the cast.
  return Object.fromEntries(entries) as unknown as PushHandlers;
}

function registerAll(handlers: PushHandlers) {
  for (const kind of PUSH_HANDLER_KINDS) {
    // Inside the loop TypeScript sees kind and handler as two unrelated unions; never fits
    // whichever parameter type setHandler expects.
    push.setHandler(kind, handlers[kind] as never);
  }
}

describe('before the app id (Android throws for namespace calls until initialize)', () => {
  it('holds all eleven handlers and touches no namespace until setAppId', () => {
    registerAll(recordingHandlers([]));

    // The client is an Android one here, where a single early namespace call would end the app, so
    // even a harmless-looking listener call counts as a failure.
    expect(device.calls).toEqual([]);
    expect(device.fatal).toEqual([]);
  });

  it('attaches them right after initialize, in the order given, in the same call', async () => {
    push.setLogLevels(6, 0);
    push.setConsentRequired(true);
    registerAll(recordingHandlers([]));
    // Left unawaited on purpose: setAppId runs initialize and attaches the held handlers before it
    // returns its promise, so the list below must already be complete. The eleven kinds give nine
    // listener calls.
    const acknowledged = push.setAppId('app-id');

    // Synchronously, before anything awaiting setAppId can run.
    expect(device.calls).toEqual([
      'Debug.setLogLevel',
      'Debug.setAlertLevel',
      'setConsentRequired',
      'initialize',
      'Notifications.addNotificationClickListener',
      'Notifications.addNotificationForegroundLifecycleListener',
      'InAppMessages.addInAppMessageClickListener',
      'User.pushSubscription.addPushSubscriptionObserver',
      'Notifications.addPermissionObserver',
      // No e-mail or SMS observers in v5.
      'InAppMessages.addInAppMessagesLifecycleListener',
      'InAppMessages.addInAppMessagesLifecycleListener',
      'InAppMessages.addInAppMessagesLifecycleListener',
      'InAppMessages.addInAppMessagesLifecycleListener',
    ]);
    await acknowledged;
    expect(device.fatal).toEqual([]);
  });

  it('keeps only the last handler given for a kind', async () => {
    const first = jest.fn();
    const second = jest.fn();
    push.setHandler('inAppMessageWillDisplay', first);
    // The held map keeps one entry per kind, so the first handler is discarded before it is ever
    // subscribed.
    push.setHandler('inAppMessageWillDisplay', second);
    await push.setAppId('app-id');

    device.emit('InAppMessages.willDisplay', { message: { messageId: 'm-1' } });

    expect(device.listenerCount('InAppMessages.willDisplay')).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ messageId: 'm-1' });
  });

  it('keeps them held when initialize throws, and rejects', async () => {
    push.setHandler('opened', jest.fn());
    const failure = new Error('bad app id');
    // The throw leaves initialise() before it marks the client initialised or empties the held
    // map, so no listener call may follow. Since setAppId is async, the caller gets a rejection
    // with the very same error object.
    jest.spyOn(device, 'initialize').mockImplementationOnce(() => {
      throw failure;
    });

    await expect(push.setAppId('x')).rejects.toBe(failure);
    expect(device.calls).toEqual([]);
  });

  it('delivers a tap that came before initialisation once the click handler is attached', async () => {
    const opened = jest.fn();
    device.tap({ notificationId: 'n-0', body: 'b', additionalData: { url: 'u' } });
    push.setHandler('opened', opened);
    // Gives a delivery that came too early the time to show up before the check that there was
    // none.
    await flush();
    expect(opened).not.toHaveBeenCalled();

    await push.setAppId('app-id');
    await flush();

    // The body is missing from the expected event because the client passes on only the id and the
    // additional data.
    expect(opened.mock.calls).toEqual([
      [{ notification: { notificationId: 'n-0', additionalData: { url: 'u' } } }],
    ]);
  });
});

describe.each(DEVICE_PLATFORMS)('once initialised (%s)', (platform) => {
  beforeEach(async () => {
    // Runs after the file-wide beforeEach and replaces its Android set-up. The initialize call
    // made next stays in device.calls, which is why some tests below slice or clear that list.
    startAs(platform);
    await push.setAppId('app-id');
  });

  it('maps the log levels and refuses a number outside 0..6', () => {
    push.setLogLevels(6, 0);
    expect(device.calls.slice(-2)).toEqual(['Debug.setLogLevel', 'Debug.setAlertLevel']);
    expect(device.logLevel).toBe(6);
    // Levels index a table of seven entries: 6 is the last one, 7 finds nothing, and 2.5 is turned
    // away by the integer check.
    expect(() => push.setLogLevels(7, 0)).toThrow(RangeError);
    expect(() => push.setLogLevels(2.5, 0)).toThrow(RangeError);
  });

  it('keeps the native log silent in a release build', () => {
    const dev = jest.replaceProperty(
      globalThis as unknown as { __DEV__: boolean },
      '__DEV__',
      false,
    );
    push.setLogLevels(6, 0);
    // Restored before the expectation, so a failing check cannot leave __DEV__ false for later
    // tests.
    dev.restore();
    expect(device.logLevel).toBe(0);
  });

  it('answers the consent question from the value last set and grants consent', async () => {
    await expect(push.consentRequired()).resolves.toBe(false);
    push.setConsentRequired(true);
    await expect(push.consentRequired()).resolves.toBe(true);
    await push.setConsentGiven(true);
    expect(device.consentRequired).toBe(true);
    expect(device.consentGiven).toBe(true);
  });

  // Columns: the name, whether the permission is granted, whether the user opted out before, and
  // the calls expected after the two reads. Only permission true with opted-in false sends optIn,
  // which is the last row.
  it.each([
    ['without the permission', false, false, []],
    ['already opted in', true, false, []],
    ['opted out with the permission', true, true, ['User.pushSubscription.optIn']],
  ])(
    'never prompts for the permission on disablePush(false): %s',
    async (_case, permitted, optedOut, sent) => {
      device.notificationPermission = permitted;
      if (optedOut) push.disablePush(true);
      // Drops initialize and a possible optOut, so that only what disablePush(false) does is
      // compared.
      device.calls.length = 0;

      push.disablePush(false);
      await flush();

      expect(device.calls).toEqual([
        'Notifications.hasNotificationPermission',
        'User.pushSubscription.getOptedIn',
        ...sent,
      ]);
      expect(device.permissionPrompts).toBe(0);
      expect(device.fatal).toEqual([]);
    },
  );

  it('sends nothing for disablePush(false) when a read fails, and logs the failure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('read refused');
    jest.spyOn(device, 'getOptedIn').mockRejectedValueOnce(failure);
    // Permission granted and opted out is the state that would send optIn, so its absence below is
    // due to the failed read alone.
    device.notificationPermission = true;
    push.disablePush(true);

    push.disablePush(false);
    await flush();

    expect(device.calls).not.toContain('User.pushSubscription.optIn');
    expect(error).toHaveBeenCalledWith('Push client: enabling push failed', failure);
  });

  it('opts out for disablePush(true), and ignores the launch-URL switch without a line', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    push.disablePush(true);
    push.setLaunchURLsInApp(false);
    expect(device.calls.slice(1)).toEqual(['User.pushSubscription.optOut']);
    expect(debug).not.toHaveBeenCalled();
  });

  it('attaches a handler at once and replaces the listener of its kind', () => {
    const first = jest.fn();
    const second = jest.fn();
    push.setHandler('inAppMessageDidDismiss', first);
    push.setHandler('inAppMessageDidDismiss', second);

    // The message carries no id, which the client reports as null instead of undefined.
    device.emit('InAppMessages.didDismiss', { message: {} });

    expect(device.listenerCount('InAppMessages.didDismiss')).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ messageId: null }]]);
  });

  // The SDK decides on the display as soon as the listener returns, so the handler has to complete
  // the event within its own call.
  it('suppresses a foreground notification only when the handler completes it at once', () => {
    const seen: unknown[] = [];
    push.setHandler('foreground', (event) => {
      seen.push(event.notification);
      event.completeWithNoNotification();
    });
    const notification = { notificationId: 'n-1', body: 'b' };
    expect(device.receiveInForeground(notification)).toBe('suppressed');
    expect(seen).toEqual([{ notificationId: 'n-1', additionalData: null }]);

    // Completing later cannot stop the display (dist/index.js preventDefault).
    let later: (() => void) | undefined;
    push.setHandler('foreground', (event) => {
      later = event.completeWithNoNotification;
    });
    expect(device.receiveInForeground(notification)).toBe('displayed');
    // Calling it after the decision must at least not throw.
    later?.();
  });

  // A union with one tuple type per handler kind, so the compiler checks each row's expected
  // payload against the parameter of that kind's own handler.
  type Case = {
    [K in keyof PushHandlers]: [K, string, unknown, Parameters<PushHandlers[K]>[0]];
  }[keyof PushHandlers];
  const change = {
    previous: { id: 's-1', token: 't', optedIn: false },
    current: { id: 's-1', token: 't', optedIn: true },
  };
  // Each row gives the kind, the SDK channel, the raw event and the mapped event. The in-app click
  // has no actionId, so null is expected; the permission event arrives as a bare true and leaves
  // as indented JSON text. The foreground and inAppMessageDidDismiss kinds have their own tests
  // above.
  it.each<Case>([
    [
      'opened',
      'Notifications.click',
      { result: {}, notification: { notificationId: 'n-2', body: 'b' } },
      { notification: { notificationId: 'n-2', additionalData: null } },
    ],
    [
      'inAppMessageClicked',
      'InAppMessages.click',
      { message: { messageId: 'm-1' }, result: { closingMessage: true, url: 'u' } },
      { actionId: null, url: 'u' },
    ],
    [
      'subscription',
      'User.pushSubscription.change',
      change,
      { jsonText: JSON.stringify(change, null, 2) },
    ],
    [
      'permission',
      'Notifications.permissionChange',
      true,
      { jsonText: '{\n  "permission": true\n}' },
    ],
    [
      'inAppMessageWillDisplay',
      'InAppMessages.willDisplay',
      { message: { messageId: 'm-1' } },
      { messageId: 'm-1' },
    ],
    [
      'inAppMessageDidDisplay',
      'InAppMessages.didDisplay',
      { message: { messageId: 'm-1' } },
      { messageId: 'm-1' },
    ],
    [
      'inAppMessageWillDismiss',
      'InAppMessages.willDismiss',
      { message: { messageId: 'm-1' } },
      { messageId: 'm-1' },
    ],
  ])('%s hears %s and hands over the mapped event', (kind, channel, event, expected) => {
    const handler = jest.fn();
    push.setHandler(kind, handler);
    device.emit(channel, event);
    expect(handler.mock.calls).toEqual([[expected]]);
  });
});

describe('setExternalUserId', () => {
  // Watches a promise without awaiting it, because an unconfirmed login stays pending with no
  // time-out. Its second callback also handles the rejection, so an expected one does not surface
  // as unhandled. The returned object is updated in place.
  function track(promise: Promise<void>) {
    const state = { settled: 'pending' as 'pending' | 'resolved' | 'rejected', error: undefined };
    promise.then(
      () => (state.settled = 'resolved'),
      (e) => {
        state.settled = 'rejected';
        state.error = e;
      },
    );
    return state;
  }

  beforeEach(async () => {
    await push.setAppId('app-id');
  });

  it('logs in and resolves on the user change that reports the id, then stops listening', async () => {
    push.setConsentRequired(true);
    const state = track(push.setExternalUserId('ext-1'));
    await flush();
    // Nothing is sent before consent is given.
    expect(device.externalId).toBe('ext-1');
    // The SDK already holds the id locally, but no user change has reported it, and only that
    // report settles the promise.
    expect(state.settled).toBe('pending');

    await push.setConsentGiven(true);
    await flush();

    expect(state.settled).toBe('resolved');
    expect(device.listenerCount('User.change')).toBe(0);
  });

  it('resolves at once when the SDK already holds the id (login reports nothing then)', async () => {
    await push.setExternalUserId('ext-1');
    // The client reads the current id before it logs in. Finding ext-1 there, it resolves straight
    // after login instead of waiting for an event that never comes.
    const state = track(push.setExternalUserId('ext-1'));
    await flush();
    expect(state.settled).toBe('resolved');
    expect(device.listenerCount('User.change')).toBe(0);
  });

  it('rejects a superseded pending id without naming any id', async () => {
    push.setConsentRequired(true);
    const first = track(push.setExternalUserId('ext-secret-1'));
    // Lets the first call get past its read of the current id, so that it is listening and logged
    // in when the second call cancels it.
    await flush();
    const second = track(push.setExternalUserId('ext-2'));
    await flush();

    expect(first.settled).toBe('rejected');
    // The message may end up in a release build's log, so it must not carry either id.
    expect(String(first.error)).not.toMatch(/ext-/);
    await push.setConsentGiven(true);
    await flush();
    expect(second.settled).toBe('resolved');
  });

  // The client compares with null read as the empty text. When none was held, the id read
  // beforehand already matches; when ext-1 was held, it does not, and the change event that
  // reports null confirms the login.
  it.each([
    ['another id', 'ext-1'],
    ['none', null],
  ])(
    'confirms an empty id, which the bridges report as null, when the SDK held %s',
    async (_case, held) => {
      if (held !== null) await push.setExternalUserId(held);

      await push.setExternalUserId('');

      expect(device.externalId).toBe('');
      expect(device.listenerCount('User.change')).toBe(0);
    },
  );

  it.each(DEVICE_PLATFORMS)(
    'confirms the first sign-in after install on %s, once consent is in place',
    async (platform) => {
      startAs(platform);
      push.setConsentRequired(true);
      await push.setAppId('app-id');
      await push.setConsentGiven(true);

      // On iOS this login survives only because setConsentGiven waited until the consent block had
      // run on the main queue; otherwise the id would land in droppedLogins.
      const state = track(push.setExternalUserId('ext-1'));
      await flush();

      expect(device.droppedLogins).toEqual([]);
      expect(device.externalId).toBe('ext-1');
      expect(state.settled).toBe('resolved');
    },
  );

  it('rejects when login throws and leaves no listener behind', async () => {
    // The listener is added before login is called, so that no change is missed. A login that
    // throws must therefore take it away again.
    jest.spyOn(device, 'login').mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    await expect(push.setExternalUserId('ext-1')).rejects.toThrow('native module missing');
    expect(device.listenerCount('User.change')).toBe(0);
  });
});

describe.each(DEVICE_PLATFORMS)('logout (%s)', (platform) => {
  beforeEach(() => startAs(platform));

  it('lets go of the external id the set-up gave', async () => {
    await push.setAppId('app-id');
    await push.setExternalUserId('ext-1');
    const changes: unknown[] = [];
    // Listens on the SDK directly, since the client has no handler kind for user changes.
    OneSignal.User.addEventListener('change', (change) => changes.push(change));

    push.logout();
    await flush();

    expect(device.externalId).toBeNull();
    expect(changes).toEqual([{ current: { externalId: null, onesignalId: 'os-' } }]);
  });

  it('drops a tap the SDK kept from before, once set up', async () => {
    device.tap({ notificationId: 'old', additionalData: { url: 'https://p.test/old' } });
    await push.setAppId('app-id');
    // No opened handler is registered yet, so logout attaches an empty one. The kept tap goes to
    // that one and is gone when the real handler replaces it below.
    push.logout();
    await flush();
    await flush();
    const taps: unknown[] = [];
    push.setHandler('opened', (tap) => taps.push(tap));
    await flush();

    expect(device.fatal).toEqual([]);
    expect(taps).toEqual([]);
  });

  it('takes the notifications out of the tray', async () => {
    device.deliver({ notificationId: 'n-1' });
    await push.setAppId('app-id');
    push.clearDelivered();
    await flush();

    expect(device.tray).toEqual([]);
  });

  // The platform is known while the tests are being collected, so these cases exist for Android
  // alone. Their arrow functions read push only when called, after beforeEach has assigned it.
  if (platform === 'android') {
    it.each([
      ['logout', () => push.logout()],
      ['clearDelivered', () => push.clearDelivered()],
    ])('%s before the app id throws, as the SDK does: the caller sets it first', (_name, call) => {
      expect(call).toThrow(NOT_INITIALISED);
      expect(push.isInitialised()).toBe(false);
    });
  }

  it('rejects a login still waiting for its confirmation', async () => {
    push.setConsentRequired(true);
    await push.setAppId('app-id');
    const login = push.setExternalUserId('ext-1');

    // Comes in the same turn as the login, before the current id has been read. The promise is
    // settled by then, so the login itself is never sent.
    push.logout();

    await expect(login).rejects.toThrow('Logged out before');
  });
});

describe('the strict fake itself', () => {
  it('throws for a namespace call before initialize on Android', () => {
    // No app id has been set on this Android client. If the fake let such a call pass, the tests
    // of held handlers would prove nothing.
    expect(() => push.disablePush(true)).toThrow(NOT_INITIALISED);
    expect(device.fatal).toHaveLength(1);
  });

  it.each([
    ['optIn()', () => OneSignal.User.pushSubscription.optIn()],
    ['requestPermission(false)', () => void OneSignal.Notifications.requestPermission(false)],
  ])('shows the permission prompt for %s without the permission only', (_call, ask) => {
    OneSignal.initialize('app-id');
    ask();
    device.notificationPermission = true;
    // The first ask, without the permission, shows the prompt and the second does not, which
    // leaves the count at one.
    ask();
    expect(device.permissionPrompts).toBe(1);
  });

  it('drops an iOS login sent before the consent block has run on the main queue', async () => {
    startAs('ios');
    OneSignal.setConsentRequired(true);
    OneSignal.initialize('app-id');
    OneSignal.setConsentGiven(true);
    // This is only the first of the two waits the client makes after giving consent. A reply
    // through the serial queue does not show that the main queue has run the consent block, so the
    // login below is dropped although consent is in place a moment later.
    await OneSignal.User.getExternalId();
    OneSignal.login('ext-1');
    await flush();

    expect(device.droppedLogins).toEqual(['ext-1']);
    expect(device.externalId).toBeNull();
    expect(device.consentGiven).toBe(true);
  });
});

describe('web twin', () => {
  it('logs one line per operation, calls no SDK and resolves what can be waited for', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const web = createWebPushClient();

    web.setLogLevels(6, 0);
    web.setConsentRequired(true);
    await expect(web.consentRequired()).resolves.toBe(true);
    await expect(web.setAppId('app-id')).resolves.toBeUndefined();
    web.setLaunchURLsInApp(false);
    web.disablePush(false);
    await expect(web.setConsentGiven(true)).resolves.toBeUndefined();
    await expect(web.setExternalUserId('ext-1')).resolves.toBeUndefined();
    web.logout();
    web.setHandler('opened', jest.fn());

    // Ten operations were called above, the consentRequired read included, with one line for each.
    expect(log).toHaveBeenCalledTimes(10);
    expect(device.calls).toEqual([]);
    log.mockRestore();
  });
});
