import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { usePalette } from '@/ui/accessibility';
import { WHITE } from '@/ui/theme';

/** Material's indeterminate linear indicator runs one cycle in 1.8 s. */
const CYCLE_MS = 1800;
const STRIP_HEIGHT = 3;
/** Share of the track the moving bar covers. */
const BAR_FRACTION = 0.4;

export interface ProgressStripProps {
  /** Shown: a 3 px indeterminate accent bar on a white track. Hidden: takes no height. */
  visible: boolean;
  testID?: string;
}

/** A thin indeterminate progress bar above a web view while its page loads. */
export function ProgressStrip({ visible, testID }: ProgressStripProps) {
  return (
    <View testID={testID} style={[styles.strip, { height: visible ? STRIP_HEIGHT : 0 }]}>
      {visible && <IndeterminateBar testID={testID === undefined ? undefined : `${testID}-bar`} />}
    </View>
  );
}

function IndeterminateBar({ testID }: { testID?: string }) {
  const [width, setWidth] = useState(0);
  const [phase] = useState(() => new Animated.Value(0));

  // One looping animation for as long as the bar is shown; it stops when the strip hides.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  const { progressBar } = usePalette();
  const barWidth = width * BAR_FRACTION;
  const translateX = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [-barWidth, width],
  });

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading page"
      accessibilityState={{ busy: true }}
      style={styles.track}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[
          styles.bar,
          { width: barWidth, backgroundColor: progressBar, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: WHITE, overflow: 'hidden', alignSelf: 'stretch' },
  track: { flex: 1, backgroundColor: WHITE, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
