import { OneSignal } from 'react-native-onesignal';

/* eslint-disable import/no-duplicates -- the lint resolver maps './index' to the web file too */
import { createPushClient } from './index';
import { createPushClient as createWebPushClient } from './index.web';
/* eslint-enable import/no-duplicates */
import { PUSH_HANDLER_KINDS, type PushClient, type PushHandlers } from './types';

type Listener = (payload: unknown) => void;

interface SdkMock {
  emit(channel: string, payload: unknown): void;
  listenerCount(channel: string): number;
  reset(): void;
}

// The SDK keeps listener lists per event, as v5 does: add appends, remove takes one out.
jest.mock('react-native-onesignal', () => {
  const lists = new Map<string, Listener[]>();
  const add = (area: string) =>
    jest.fn((event: string, listener: Listener) => {
      const key = `${area}.${event}`;
      lists.set(key, [...(lists.get(key) ?? []), listener]);
    });
  const remove = (area: string) =>
    jest.fn((event: string, listener: Listener) => {
      const key = `${area}.${event}`;
      lists.set(
        key,
        (lists.get(key) ?? []).filter((l) => l !== listener),
      );
    });
  const sdk: SdkMock = {
    emit: (channel, payload) => (lists.get(channel) ?? []).slice().forEach((l) => l(payload)),
    listenerCount: (channel) => (lists.get(channel) ?? []).length,
    reset: () => lists.clear(),
  };
  return {
    __sdk: sdk,
    LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
    OneSignal: {
      initialize: jest.fn(),
      login: jest.fn(),
      setConsentRequired: jest.fn(),
      setConsentGiven: jest.fn(),
      Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
      Notifications: {
        addEventListener: add('Notifications'),
        removeEventListener: remove('Notifications'),
      },
      InAppMessages: {
        addEventListener: add('InAppMessages'),
        removeEventListener: remove('InAppMessages'),
      },
      User: {
        addEventListener: add('User'),
        removeEventListener: remove('User'),
        getExternalId: jest.fn(),
        pushSubscription: {
          addEventListener: add('User.pushSubscription'),
          removeEventListener: remove('User.pushSubscription'),
          optIn: jest.fn(),
          optOut: jest.fn(),
        },
      },
    },
  };
});

const sdk = jest.requireMock<{ __sdk: SdkMock }>('react-native-onesignal').__sdk;
const mocked = jest.mocked(OneSignal, { shallow: false });
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let push: PushClient;

beforeEach(() => {
  jest.clearAllMocks();
  sdk.reset();
  mocked.User.getExternalId.mockResolvedValue(null);
  push = createPushClient();
});

describe('settings', () => {
  it('maps the log levels onto LogLevel and refuses a number outside 0..6', () => {
    push.setLogLevels(6, 0);
    expect(mocked.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(mocked.Debug.setAlertLevel).toHaveBeenCalledWith(0);

    expect(() => push.setLogLevels(7, 0)).toThrow(RangeError);
    expect(() => push.setLogLevels(2.5, 0)).toThrow(RangeError);
  });

  it('answers the consent question from the value last set', async () => {
    await expect(push.consentRequired()).resolves.toBe(false);
    push.setConsentRequired(true);
    expect(mocked.setConsentRequired).toHaveBeenCalledWith(true);
    await expect(push.consentRequired()).resolves.toBe(true);
  });

  it('initialises with the app id and grants consent, rejecting when the SDK throws', async () => {
    await expect(push.setAppId('app-id')).resolves.toBeUndefined();
    expect(mocked.initialize).toHaveBeenCalledWith('app-id');
    await push.setConsentGiven(true);
    expect(mocked.setConsentGiven).toHaveBeenCalledWith(true);

    const failure = new Error('bad app id');
    mocked.initialize.mockImplementationOnce(() => {
      throw failure;
    });
    await expect(push.setAppId('x')).rejects.toBe(failure);
    mocked.setConsentGiven.mockImplementationOnce(() => {
      throw failure;
    });
    await expect(push.setConsentGiven(true)).rejects.toBe(failure);
  });

  it('opts in for disablePush(false) and out for disablePush(true)', () => {
    push.disablePush(false);
    expect(mocked.User.pushSubscription.optIn).toHaveBeenCalledTimes(1);
    expect(mocked.User.pushSubscription.optOut).not.toHaveBeenCalled();
    push.disablePush(true);
    expect(mocked.User.pushSubscription.optOut).toHaveBeenCalledTimes(1);
  });

  it('makes no SDK call for the launch-URL switch', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    push.setLaunchURLsInApp(false);
    debug.mockRestore();
    for (const call of [
      mocked.initialize,
      mocked.login,
      mocked.setConsentRequired,
      mocked.setConsentGiven,
      mocked.Debug.setLogLevel,
      mocked.Debug.setAlertLevel,
    ]) {
      expect(call).not.toHaveBeenCalled();
    }
  });
});

describe('setExternalUserId', () => {
  function track(promise: Promise<void>) {
    const state = {
      settled: 'pending' as 'pending' | 'resolved' | 'rejected',
      error: undefined as unknown,
    };
    promise.then(
      () => (state.settled = 'resolved'),
      (e: unknown) => {
        state.settled = 'rejected';
        state.error = e;
      },
    );
    return state;
  }

  it('logs in and resolves on the change that reports this id, then stops listening', async () => {
    const state = track(push.setExternalUserId('ext-1'));
    await flush();

    expect(mocked.login).toHaveBeenCalledWith('ext-1');
    sdk.emit('User.change', { current: { onesignalId: 'os-1' } });
    sdk.emit('User.change', { current: { externalId: 'someone-else' } });
    await flush();
    expect(state.settled).toBe('pending');

    sdk.emit('User.change', { current: { externalId: 'ext-1', onesignalId: 'os-2' } });
    await flush();
    expect(state.settled).toBe('resolved');
    expect(sdk.listenerCount('User.change')).toBe(0);
  });

  it('resolves at once when the SDK already holds the id (login sends no event then)', async () => {
    mocked.User.getExternalId.mockResolvedValue('ext-1');

    const state = track(push.setExternalUserId('ext-1'));
    await flush();

    expect(mocked.login).toHaveBeenCalledWith('ext-1');
    expect(state.settled).toBe('resolved');
    expect(sdk.listenerCount('User.change')).toBe(0);
  });

  it('stays pending without confirmation; a later call supersedes it', async () => {
    const first = track(push.setExternalUserId('ext-1'));
    await flush();
    const second = track(push.setExternalUserId('ext-2'));
    await flush();

    expect(first.settled).toBe('rejected');
    expect(sdk.listenerCount('User.change')).toBe(1);

    sdk.emit('User.change', { current: { externalId: 'ext-2' } });
    await flush();
    expect(second.settled).toBe('resolved');
    expect(mocked.login.mock.calls).toEqual([['ext-1'], ['ext-2']]);
  });

  it('rejects when login throws and leaves no listener behind', async () => {
    mocked.login.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });

    await expect(push.setExternalUserId('ext-1')).rejects.toThrow('native module missing');
    expect(sdk.listenerCount('User.change')).toBe(0);
  });
});

describe('handlers', () => {
  type Case = {
    [K in keyof PushHandlers]: [K, string, unknown, Parameters<PushHandlers[K]>[0]];
  }[keyof PushHandlers];

  const subscriptionChange = {
    previous: { id: 's-1', token: 't', optedIn: false },
    current: { id: 's-1', token: 't', optedIn: true },
  };

  it.each<Case>([
    [
      'opened',
      'Notifications.click',
      {
        result: {},
        notification: { notificationId: 'n-1', body: 'b', additionalData: { url: 'u' } },
      },
      { notification: { notificationId: 'n-1', additionalData: { url: 'u' } } },
    ],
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
      subscriptionChange,
      { jsonText: JSON.stringify(subscriptionChange, null, 2) },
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
    ['inAppMessageDidDismiss', 'InAppMessages.didDismiss', { message: {} }, { messageId: null }],
  ])('%s listens on %s and hands over the mapped event', (kind, channel, event, expected) => {
    const handler = jest.fn();
    push.setHandler(kind, handler);

    sdk.emit(channel, event);

    expect(handler.mock.calls).toEqual([[expected]]);
  });

  it('keeps one SDK listener per kind: a new handler replaces the old one', () => {
    const first = jest.fn();
    const second = jest.fn();
    push.setHandler('inAppMessageWillDisplay', first);
    push.setHandler('inAppMessageWillDisplay', second);

    sdk.emit('InAppMessages.willDisplay', { message: { messageId: 'm-1' } });

    expect(sdk.listenerCount('InAppMessages.willDisplay')).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('registers every kind twice with one listener each, e-mail and SMS with none', () => {
    for (let run = 0; run < 2; run += 1) {
      for (const kind of PUSH_HANDLER_KINDS) push.setHandler(kind, jest.fn());
    }
    const channels = [
      'Notifications.click',
      'Notifications.foregroundWillDisplay',
      'Notifications.permissionChange',
      'InAppMessages.click',
      'InAppMessages.willDisplay',
      'InAppMessages.didDisplay',
      'InAppMessages.willDismiss',
      'InAppMessages.didDismiss',
      'User.pushSubscription.change',
    ];
    expect(channels.map((c) => sdk.listenerCount(c))).toEqual(channels.map(() => 1));
    expect(mocked.Notifications.addEventListener).toHaveBeenCalledTimes(6);
    expect(mocked.InAppMessages.addEventListener).toHaveBeenCalledTimes(10);
    expect(mocked.User.pushSubscription.addEventListener).toHaveBeenCalledTimes(2);
  });

  it('completes a foreground event with preventDefault while the listener runs', () => {
    const preventDefault = jest.fn();
    const notification = { notificationId: 'n-1', body: 'b', additionalData: undefined };
    const received: unknown[] = [];
    push.setHandler('foreground', (event) => {
      received.push(event.notification);
      event.completeWithNoNotification();
    });

    sdk.emit('Notifications.foregroundWillDisplay', {
      notification,
      getNotification: () => notification,
      preventDefault,
    });

    // Checked before any await: the SDK displays the notification once the listener returns.
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(received).toEqual([{ notificationId: 'n-1', additionalData: null }]);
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
    web.setHandler('opened', jest.fn());

    expect(log).toHaveBeenCalledTimes(9);
    expect(mocked.initialize).not.toHaveBeenCalled();
    expect(mocked.login).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
