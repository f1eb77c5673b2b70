import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { usePalette } from '@/ui/accessibility';
import { lineBox, textSize } from '@/ui/textSize';
import { ACCENT } from '@/ui/theme';

import { Spinner } from './Spinner';

export interface RoundedButtonProps {
  buttonText: string;
  /** Shows a spinner in place of the label; the button stays tappable. */
  isLoading: boolean;
  /** Called on every tap, loading or not; what it returns is ignored. */
  tapHandler?: () => unknown;
  /** The button's accessible name while loading (the label is not shown then). */
  busyLabel?: string;
  testID?: string;
}

const CONTENT_SIZE = 18;

/** The wide accent button that shows its label, or a spinner while loading. */
export function RoundedButton({
  buttonText,
  isLoading,
  tapHandler,
  busyLabel,
  testID,
}: RoundedButtonProps) {
  const { width, fontScale } = useWindowDimensions();
  const { onAccent } = usePalette();
  // The label's line: the spinner's box takes the same height, so that the button keeps its
  // size when it switches, at any text size.
  const contentHeight = lineBox(CONTENT_SIZE, fontScale);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={isLoading ? (busyLabel ?? buttonText) : buttonText}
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
        <View style={[styles.spinnerBox, { height: contentHeight }]} testID="RoundedButton.spinner">
          <Spinner color={onAccent} size={CONTENT_SIZE} />
        </View>
      ) : (
        <View style={styles.labelBox} testID="RoundedButton.label">
          <Text style={[styles.label, { color: onAccent }]}>{buttonText}</Text>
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
    // Invisible until forced colours drop the fill and paint it: the button keeps its outline
    // (a border, so that the browser's focus ring stays its own). The padding is 1 less for it.
    borderWidth: 1,
    borderColor: 'transparent',
    paddingVertical: 14,
    paddingHorizontal: 11,
    // Keeps the ripple inside the rounded corners.
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  spinnerBox: {
    width: CONTENT_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 18 high at the standard text size, growing with it (the text is never cut).
  labelBox: { minHeight: CONTENT_SIZE, justifyContent: 'center' },
  label: {
    fontSize: textSize(CONTENT_SIZE),
    lineHeight: textSize(CONTENT_SIZE),
    textAlign: 'center',
    includeFontPadding: false,
  },
});
