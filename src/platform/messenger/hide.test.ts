// Closing the messenger (the app lock covers the app), over the strict Intercom fake.
import { intercomDevice as device } from '../../../test/sdk/intercom';
import { runAs } from '../../../test/sdk/platform';
import { createMessenger } from './index';

jest.mock(
  '@intercom/intercom-react-native',
  () => jest.requireActual('../../../test/sdk/intercom').intercomModule,
);

it.each(['android', 'ios'] as const)('hides the messenger (%s)', async (os) => {
  device.reset(os);
  const restore = runAs(os);
  const messenger = createMessenger();
  await messenger.initialize();

  await messenger.hide();

  // The exact list shows that hiding touches no identity call: it neither logs anybody out nor
  // asks who is registered.
  expect(device.calls).toEqual(['initialize', 'hideIntercom']);
  restore();
});

// initialize() is left out on purpose. hide() has no catch of its own, so the SDK's rejection
// reaches the caller with its code.
it('passes on the refusal of an Android client that never initialised', async () => {
  device.reset('android');
  const restore = runAs('android');

  await expect(createMessenger().hide()).rejects.toMatchObject({ code: '206' });
  restore();
});
