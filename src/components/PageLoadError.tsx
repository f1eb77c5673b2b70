/*
 * Draws an opaque cover with an icon, a fixed message and a retry button, filling the parent it is
 * placed in. It holds no state and reloads nothing itself: a press only calls back to the owner,
 * which has to start the load and take the cover away.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ACCENT, BLACK, WHITE } from '@/ui/theme';

import DangerIcon from '../../assets/danger.svg';
import { TextButton } from './TextButton';

export const PAGE_LOAD_ERROR_MESSAGE = 'This page could not be loaded.';
export const RETRY_LABEL = 'Retry';

// assets/danger.svg is square (24 × 24).
const ICON_SIZE = 48;

export interface PageLoadErrorProps {
  onRetry(): void;
  /**
   * Also names the button: `wv` gives it `wv-retry`. Without it neither has an id.
   */
  testID?: string;
}

/** Covers a web view whose page failed to load (no network, DNS, TLS, a reset). */
export function PageLoadError({ onRetry, testID }: PageLoadErrorProps) {
  return (
    <View
      testID={testID}
      style={styles.cover}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <DangerIcon width={ICON_SIZE} height={ICON_SIZE} />
      <Text style={styles.message}>{PAGE_LOAD_ERROR_MESSAGE}</Text>
      <TextButton
        label={RETRY_LABEL}
        color={ACCENT}
        onPress={onRetry}
        testID={testID === undefined ? undefined : `${testID}-retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  message: { color: BLACK, fontSize: 16, textAlign: 'center' },
});
