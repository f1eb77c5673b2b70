/*
 * Renders the entrance animation under a fake platform, reports a layout by hand and reads the
 * style of the first frame. The fade itself is checked through the arguments given to
 * Animated.timing, since its later frames can't be observed here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { AccessibilitySettingsProvider } from '@/ui/accessibility';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

import { FadeInRise } from './FadeInRise';

afterEach(() => jest.restoreAllMocks());

function renderLogo(platform: FakePlatform) {
  render(
    <PlatformProvider clients={platform}>
      <AccessibilitySettingsProvider>
        <FadeInRise>
          <Text>logo</Text>
        </FadeInRise>
      </AccessibilitySettingsProvider>
    </PlatformProvider>,
  );
  // The test renderer measures nothing, so the event is fired by hand. Until a height arrives the
  // component starts no animation; 175 is also the distance it rises.
  fireEvent(screen.getByTestId('FadeInRise'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 175 } },
  });
}

/** The entrance's first frame (its later frames run on the native driver, unseen here). */
function frame() {
  const style = StyleSheet.flatten(screen.getByTestId('FadeInRise').props.style);
  const translateY = (style.transform as { translateY?: number }[])[0].translateY;
  return { opacity: style.opacity, translateY };
}

describe('FadeInRise', () => {
  it.each([
    [false, 175],
    [true, 0],
  ])(
    'with reduce motion %s starts %s below its place and fades in over 1 s',
    (reduceMotion, rise) => {
      const timing = jest.spyOn(Animated, 'timing');
      const platform = createFakePlatform();
      platform.accessibility.set({ reduceMotion });
      renderLogo(platform);

      expect(frame()).toEqual({ opacity: 0, translateY: rise });
      expect(timing).toHaveBeenCalledTimes(1);
      // The second argument of Animated.timing is its configuration.
      expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 1000 });
    },
  );

  it('stops rising when the setting is turned on during the entrance', () => {
    const platform = createFakePlatform();
    renderLogo(platform);
    // The new setting re-renders with an output range of [0, 0], so the offset drops from 175 to
    // 0. The animation's effect does not depend on the setting, so the fade is not restarted.
    act(() => platform.accessibility.set({ reduceMotion: true }));
    expect(frame().translateY).toBe(0);
  });
});
