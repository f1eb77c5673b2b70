/*
 * Drives the device adapter with a fake AccessibilityInfo, once per device platform for the
 * settings. start() prepares the fake, builds the adapter and lets its first reads settle, so a
 * test begins with a filled snapshot. The race test builds the adapter itself, because it has to
 * act before those reads answer.
 */
import { DEVICE_PLATFORMS, type DevicePlatform } from '../../../test/sdk/platform';
import { FakeAccessibilityInfo } from '../../../test/sdk/accessibilityInfo';

import { createAccessibility } from './index';

const CONTRAST_EVENT: Record<DevicePlatform, string> = {
  ios: 'darkerSystemColorsChanged',
  android: 'highTextContrastChanged',
};

async function start(platform: DevicePlatform, setUp?: (info: FakeAccessibilityInfo) => void) {
  const info = new FakeAccessibilityInfo(platform);
  // Runs before the adapter exists, because createAccessibility asks for both settings in its own
  // body.
  setUp?.(info);
  const accessibility = createAccessibility(info, platform);
  // The reads answer through promise callbacks; these two turns of the microtask queue let them
  // reach the store.
  await Promise.resolve();
  await Promise.resolve();
  return { info, accessibility };
}

describe.each(DEVICE_PLATFORMS)('accessibility settings on %s', (platform) => {
  it('reads both settings at start and follows the platform’s own change events', async () => {
    const { info, accessibility } = await start(platform, (fake) => {
      fake.reduceMotion = true;
      fake.increasedContrast = true;
    });
    expect(accessibility.getSnapshot()).toEqual({ reduceMotion: true, increasedContrast: true });

    const listener = jest.fn();
    accessibility.subscribe(listener);
    info.emit(CONTRAST_EVENT[platform], false);
    info.emit('reduceMotionChanged', false);
    expect(accessibility.getSnapshot()).toEqual({ reduceMotion: false, increasedContrast: false });
    // Two events, each turning a different setting from true to false, make one call apiece.
    expect(listener).toHaveBeenCalledTimes(2);

    // The same value again is no change.
    info.emit('reduceMotionChanged', false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps a change heard before the first read answered', async () => {
    const info = new FakeAccessibilityInfo(platform);
    info.reduceMotion = false;
    const accessibility = createAccessibility(info, platform);
    // The switch is turned on while the first read is still on its way back.
    info.emit('reduceMotionChanged', true);
    // The first read's false arrives here and is dropped, because the event has already marked
    // reduceMotion as heard.
    await Promise.resolve();
    await Promise.resolve();
    expect(accessibility.getSnapshot().reduceMotion).toBe(true);
  });
});

describe('announcements', () => {
  it.each([
    ['ios', false, { message: 'Wrong email or password', queue: true }],
    ['ios', true, { message: 'Wrong email or password', queue: false }],
    ['android', true, { message: 'Wrong email or password' }],
  ] as const)(
    'on %s (assertive %s) reach the screen reader in full',
    async (platform, assertive, spoken) => {
      const { info, accessibility } = await start(platform);
      accessibility.announce('Wrong email or password', { assertive });
      // An empty message returns before either native call, so `spoken` holds just the first.
      accessibility.announce('');
      expect(info.spoken).toEqual([spoken]);
    },
  );
});
