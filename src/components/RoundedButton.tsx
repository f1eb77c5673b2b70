import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ACCENT, WHITE } from '@/app/theme';

import { Spinner } from './Spinner';

export interface RoundedButtonProps {
  buttonText: string;
  /** Shows a spinner in place of the label; the button stays tappable. */
  isLoading: boolean;
  /** Called on every tap, loading or not; what it returns is ignored. */
  tapHandler?: () => unknown;
  testID?: string;
}

const CONTENT_SIZE = 18;

/** The wide accent button that shows its label, or a white spinner while loading. */
export function RoundedButton({ buttonText, isLoading, tapHandler, testID }: RoundedButtonProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={buttonText}
      aria-busy={isLoading}
      focusable
      onPress={() => {
        tapHandler?.();
      }}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
      style={({ pressed }) => [
        styles.button,
        { width: width * 0.8 },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {isLoading ? (
        <View style={styles.spinnerBox} testID="RoundedButton.spinner">
          <Spinner color={WHITE} size={CONTENT_SIZE} />
        </View>
      ) : (
        <View style={styles.labelBox} testID="RoundedButton.label">
          <Text style={styles.label} numberOfLines={1}>
            {buttonText}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
    borderRadius: 30,
    borderWidth: 0,
    paddingVertical: 15,
    // Keeps the ripple inside the rounded corners.
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  spinnerBox: {
    width: CONTENT_SIZE,
    height: CONTENT_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelBox: { height: CONTENT_SIZE, justifyContent: 'center' },
  label: { color: WHITE, fontSize: 18, includeFontPadding: false },
});
