/*
 * Runs checkPermission against a fake platform that logs each client call, and checks which calls
 * are made and in what order: messenger login, status query, then perhaps the notification prompt.
 * Calls can be held open or made to fail, which shows what the check waits for and which failures
 * reach its caller.
 */
import type { PermissionStatus } from '@/platform/permissions/types';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

import { partner } from '../../../test/fixtures';
import { checkPermission } from './checkPermission';

/**
 * setImmediate fires after the promise callbacks already queued, so work the check started without
 * awaiting has settled by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let platform: FakePlatform;
let error: jest.SpyInstance;

beforeEach(() => {
  platform = createFakePlatform();
  // Silences the reports and counts them for the failure test.
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const run = async (name = 'Ann') => {
  await checkPermission(platform.messenger, platform.permissions, partner({ name: name }));
  await flush();
};

// Of the five statuses only 'denied' leads to a prompt; the others count as settled.
it.each<[PermissionStatus, string[]]>([
  ['denied', ['permissions.requestNotifications']],
  ['granted', []],
  ['blocked', []],
  ['limited', []],
  ['restricted', []],
])('identifies the partner, reads the status %s, then asks %j', async (status, asked) => {
  platform.permissions.status = status;

  await run('Ann');

  expect(platform.log.calls.slice(0, 2)).toEqual([
    { client: 'messenger', op: 'loginUser', args: ['Ann'] },
    { client: 'permissions', op: 'notificationStatus', args: [] },
  ]);
  expect(platform.log.names().slice(2)).toEqual(asked);
});

it('asks nothing when its tabs screen has gone (sign-out) while the status was read', async () => {
  platform.permissions.status = 'denied';
  // Keeps the status query pending until resolve, so the screen can go away in the middle of the
  // check.
  const status = platform.permissions.control.hold('notificationStatus');
  let mounted = true;
  // Not awaited yet: mounted has to turn false while the query is still open.
  const check = checkPermission(
    platform.messenger,
    platform.permissions,
    partner({ name: 'Ann' }),
    () => mounted,
  );
  mounted = false;
  status.resolve();
  await check;
  await flush();

  expect(platform.log.of('permissions', 'requestNotifications')).toHaveLength(0);
});

it('shows the prompt once: a refusal leaves the status blocked, and the next run asks nothing', async () => {
  platform.permissions.status = 'denied';
  // The prompt's outcome becomes the status the second run reads, which is why that run stays
  // silent.
  platform.permissions.answer = 'blocked';

  await run('Ann');
  await run('Ann');

  expect(platform.permissions.prompts).toBe(1);
  expect(platform.log.of('permissions', 'requestNotifications')).toHaveLength(1);
});

it('waits for neither the messenger login nor the prompt', async () => {
  const login = platform.messenger.control.hold('loginUser');
  const prompt = platform.permissions.control.hold('requestNotifications');
  platform.permissions.status = 'denied';

  // This await would never return if the check waited for either held call, as both are released
  // only afterwards.
  await checkPermission(platform.messenger, platform.permissions, partner({ name: 'Ann' }));

  expect(platform.log.names()).toContain('permissions.requestNotifications');
  login.resolve();
  prompt.resolve();
});

it('starts the messenger login with an empty name too and checks as usual', async () => {
  platform.permissions.status = 'denied';

  await run('');

  expect(platform.log.names()).toEqual([
    'messenger.loginUser',
    'permissions.notificationStatus',
    'permissions.requestNotifications',
  ]);
  expect(platform.log.of('messenger', 'loginUser')[0].args).toEqual(['']);
});

it('reports failed login and request without stopping the check', async () => {
  platform.permissions.status = 'denied';
  platform.messenger.control.fail('loginUser');
  platform.permissions.control.fail('requestNotifications');

  await run();

  expect(platform.log.names()).toContain('permissions.requestNotifications');
  // One report for the login and one for the request; neither rejects the check, or run would have
  // thrown.
  expect(error).toHaveBeenCalledTimes(2);
});

it('ends with the failure of the status query and requests nothing', async () => {
  const failure = new Error('no permission facility');
  platform.permissions.control.fail('notificationStatus', failure);

  // The very same error object comes through, not a wrapped one, so the caller has to handle a
  // rejection here.
  await expect(
    checkPermission(platform.messenger, platform.permissions, partner({ name: 'Ann' })),
  ).rejects.toBe(failure);

  expect(platform.log.names()).not.toContain('permissions.requestNotifications');
});
