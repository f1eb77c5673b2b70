import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type LayoutChangeEvent } from 'react-native';

import { useAccessibilitySettings } from '@/ui/accessibility';

const DURATION_MS = 1000;
// The standard "ease" curve.
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * Invisible in the first frame; once it knows its own height it fades in over one second
 * while rising from one own height below its place. With the system's reduce-motion setting
 * on it only fades: the fade is no movement.
 */
export function FadeInRise({ children }: { children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState<number | null>(null);
  const { reduceMotion } = useAccessibilitySettings();

  useEffect(() => {
    if (height === null) return undefined;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS,
      easing: EASE,
      // The web has no native driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [height, progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    if (height === null) setHeight(event.nativeEvent.layout.height);
  };

  const rise = reduceMotion ? 0 : (height ?? 0);
  return (
    <Animated.View
      testID="FadeInRise"
      onLayout={onLayout}
      style={{
        opacity: progress,
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }) },
        ],
      }}
    >
      {children}
    </Animated.View>
  );
}
