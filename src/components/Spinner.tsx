import React from 'react';
import { ActivityIndicator, Platform } from 'react-native';

export interface SpinnerProps {
  color: string;
  /** Side of the square box it is drawn in. */
  size: number;
}

// ActivityIndicator takes a numeric size on Android only; iOS draws its small one. Its stroke
// width is the platform's and cannot be set.
export function Spinner({ color, size }: SpinnerProps) {
  return <ActivityIndicator color={color} size={Platform.OS === 'android' ? size : 'small'} />;
}
