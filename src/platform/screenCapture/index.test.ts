// The screen protection of each platform over the package's JS and a strict fake of its
// native module.
import { screenCaptureSdk as sdk } from '../../../test/sdk/screenCapture';
/* eslint-disable import/no-duplicates -- the lint resolver maps './index' to the web file too */
import { createScreenProtection as createIos } from './index';
import { createScreenProtection as createAndroid } from './index.android';
/* eslint-enable import/no-duplicates */

jest.mock('../../../node_modules/expo-screen-capture/build/ExpoScreenCapture', () =>
  jest.requireActual('../../../test/sdk/screenCapture').screenCaptureNativeModule(),
);

it('Android marks the window secure, and clears it again', async () => {
  sdk.reset('android');
  const screen = createAndroid();

  await screen.protect();
  expect(sdk.flagSecure).toBe(true);
  await screen.release();

  expect(sdk.flagSecure).toBe(false);
  expect(sdk.calls).toEqual(['preventScreenCapture', 'allowScreenCapture']);
});

it('iOS blurs the app in the app switcher, fully, and never swaps its window', async () => {
  sdk.reset('ios');
  const screen = createIos();

  await screen.protect();
  expect(sdk.appSwitcherBlur).toBe(1);
  await screen.release();

  expect(sdk.appSwitcherBlur).toBeNull();
  expect(sdk.calls).toEqual(['enableAppSwitcherProtection', 'disableAppSwitcherProtection']);
});

it.each<[string, () => void, 'android' | 'ios', () => Promise<void>]>([
  // Each platform's module lacks what the other one has: the package's JS refuses the call.
  ['the iOS protection on Android', () => {}, 'android', () => createIos().protect()],
  [
    'Android without a current activity',
    () => {
      sdk.hasActivity = false;
    },
    'android',
    () => createAndroid().protect(),
  ],
])('rejects %s', async (_, arrange, platform, run) => {
  sdk.reset(platform);
  arrange();

  await expect(run()).rejects.toHaveProperty('code');
  expect(sdk.flagSecure).toBe(false);
});
