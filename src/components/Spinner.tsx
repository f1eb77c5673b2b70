import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export interface SpinnerProps {
  color: string;
  /** Side of the square box it is drawn in. */
  size: number;
  /**
   * Names it as a progress bar for assistive technology. Without one it is hidden from them:
   * whatever holds it says what is in progress (the busy button does).
   */
  label?: string;
}

const STROKE_WIDTH = 4;
const TURN_MS = 750;

/**
 * An indeterminate circular spinner: a three-quarter arc of the given colour turning in its box.
 * Drawn rather than ActivityIndicator, whose size and stroke are the platform's (iOS has only its
 * 20-pt one) and cannot be set. The turn runs on the native driver, off the JS thread.
 */
export function Spinner({ color, size, label }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const radius = (size - STROKE_WIDTH) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      {...(label === undefined
        ? { 'aria-hidden': true }
        : { accessibilityRole: 'progressbar' as const, accessibilityLabel: label })}
      testID="Spinner"
      style={[styles.box, { width: size, height: size, transform: [{ rotate }] }]}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={STROKE_WIDTH}
          strokeDasharray={`${circumference * 0.75} ${circumference * 0.25}`}
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
