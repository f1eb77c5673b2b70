import Intercom from '@intercom/intercom-react-native';
import { Platform } from 'react-native';

import { intercomAndroidApiKey, intercomAppId, intercomIosApiKey } from '@/config';

/* eslint-disable import/no-duplicates -- the lint resolver maps './index' to the web file too */
import { createMessenger } from './index';
import { createMessenger as createWebMessenger } from './index.web';
/* eslint-enable import/no-duplicates */

jest.mock('@intercom/intercom-react-native', () => ({
  __esModule: true,
  default: {
    initialize: jest.fn(async () => true),
    loginUserWithUserAttributes: jest.fn(async () => true),
    present: jest.fn(async () => true),
  },
}));

const sdk = jest.mocked(Intercom);

beforeEach(() => jest.clearAllMocks());

it.each([
  ['ios', intercomIosApiKey],
  ['android', intercomAndroidApiKey],
] as const)('initialises with the app id and the %s key', async (os, key) => {
  const replaced = jest.replaceProperty(Platform, 'OS', os);

  await createMessenger().initialize();

  expect(sdk.initialize.mock.calls).toEqual([[key, intercomAppId]]);
  replaced.restore();
});

it('passes a failed initialisation on to its caller', async () => {
  const failure = new Error('Intercom: appId is required');
  sdk.initialize.mockRejectedValueOnce(failure);

  await expect(createMessenger().initialize()).rejects.toBe(failure);
});

it('identifies the partner by user id alone and skips an empty one', async () => {
  const messenger = createMessenger();

  await messenger.loginUser('Ann');
  await messenger.loginUser('');

  expect(sdk.loginUserWithUserAttributes.mock.calls).toEqual([[{ userId: 'Ann' }]]);
});

it('presents the messenger', async () => {
  await createMessenger().present();

  expect(sdk.present).toHaveBeenCalledTimes(1);
});

it('on the web logs one line per operation and calls no SDK', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const web = createWebMessenger();

  await web.initialize();
  await web.loginUser('Ann');
  await web.present();

  expect(log).toHaveBeenCalledTimes(3);
  for (const call of [sdk.initialize, sdk.loginUserWithUserAttributes, sdk.present]) {
    expect(call).not.toHaveBeenCalled();
  }
  log.mockRestore();
});
