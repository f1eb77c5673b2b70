/*
 * Checks the order and the failure handling of `checkPermission` against a fresh fake platform for
 * each test. The shared call log shows the messenger and permission requests interleaved, and a
 * silenced `console.error` counts the failures that are reported but not thrown. Tests set the
 * fakes' status, holds and failures first, then call `run`, or `checkPermission` itself where the
 * returned promise is what matters.
 */
import type { PermissionStatus } from '@/platform/permissions/types';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

import { partner } from '../../test/fixtures';
import { checkPermission } from './checkPermission';

/**
 * The login and the access request are not awaited by `checkPermission`. `setImmediate` fires
 * after the pending promise callbacks, so their `catch` handlers have run by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let platform: FakePlatform;
let error: jest.SpyInstance;

beforeEach(() => {
  platform = createFakePlatform();
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const run = async (name = 'Ann') => {
  await checkPermission(platform.messenger, platform.permissions, partner({ name: name }));
  await flush();
};

it('identifies the partner, then reads the status; granted asks for nothing', async () => {
  await run('Ann');

  expect(platform.log.calls).toEqual([
    { client: 'messenger', op: 'loginUser', args: ['Ann'] },
    { client: 'permissions', op: 'notificationStatus', args: [] },
  ]);
});

it.each<PermissionStatus>(['denied', 'blocked', 'restricted', 'limited'])(
  'asks for notification-policy access on every run when the status is %s',
  async (status) => {
    platform.permissions.status = status;

    // Two runs on one platform show that an earlier request is not remembered: the second run asks
    // again.
    await run('Ann');
    await run('Bob');

    expect(platform.log.names()).toEqual([
      'messenger.loginUser',
      'permissions.notificationStatus',
      'permissions.requestNotificationPolicyAccess',
      'messenger.loginUser',
      'permissions.notificationStatus',
      'permissions.requestNotificationPolicyAccess',
    ]);
    expect(platform.log.of('messenger').map((c) => c.args)).toEqual([['Ann'], ['Bob']]);
  },
);

it('does not wait for the messenger login', async () => {
  // With the login held open, a `checkPermission` that awaited it would never return, and the test
  // would time out at the call below.
  const login = platform.messenger.control.hold('loginUser');
  platform.permissions.status = 'denied';

  await checkPermission(platform.messenger, platform.permissions, partner({ name: 'Ann' }));

  expect(platform.log.names()).toContain('permissions.requestNotificationPolicyAccess');
  login.resolve();
});

it('starts the messenger login with an empty name too and checks as usual', async () => {
  platform.permissions.status = 'denied';

  await run('');

  expect(platform.log.names()).toEqual([
    'messenger.loginUser',
    'permissions.notificationStatus',
    'permissions.requestNotificationPolicyAccess',
  ]);
  expect(platform.log.of('messenger', 'loginUser')[0].args).toEqual(['']);
});

it('reports failed login and request without stopping the check', async () => {
  platform.permissions.status = 'blocked';
  platform.messenger.control.fail('loginUser');
  platform.permissions.control.fail('requestNotificationPolicyAccess');

  await run();

  expect(platform.log.names()).toContain('permissions.requestNotificationPolicyAccess');
  // One report from the login's `catch` and one from the request's; `run` has flushed, so both are
  // in.
  expect(error).toHaveBeenCalledTimes(2);
});

it('ends with the failure of the status query and requests nothing', async () => {
  const failure = new Error('no permission facility');
  platform.permissions.control.fail('notificationStatus', failure);

  // `toBe` asks for the very same error object: the status query's failure reaches the caller
  // unwrapped.
  await expect(
    checkPermission(platform.messenger, platform.permissions, partner({ name: 'Ann' })),
  ).rejects.toBe(failure);

  expect(platform.log.names()).not.toContain('permissions.requestNotificationPolicyAccess');
});
