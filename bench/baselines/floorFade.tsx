// Baseline (c): the libraries' floor (./floorApp) plus the entrance the splash must play —
// invisible in the first frame, then, once it knows its height, over 1 s from opacity 0 to 1 while
// rising from one own height below, along the "ease" curve — written in the fewest lines the
// Animated API allows.
import { registerRootComponent } from 'expo';
import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { floorApp } from './floorApp';

function FadeIn({ children }: { children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    if (height === null) return undefined;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 1000,
      easing: Easing.bezier(0.25, 0.1, 0.25, 1),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [height, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height ?? 0, 0] });
  return (
    <Animated.View
      onLayout={(e) => setHeight((h) => h ?? e.nativeEvent.layout.height)}
      style={{ opacity: progress, transform: [{ translateY }] }}
    >
      {children}
    </Animated.View>
  );
}

registerRootComponent(floorApp(FadeIn));
