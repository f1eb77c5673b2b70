import React from 'react';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { textSize } from '@/ui/textSize';
import { PRIMARY } from '@/ui/theme';

export interface TextButtonProps {
  label: string;
  onPress(): void;
  /** Label colour; the theme's primary colour by default. */
  color?: string;
  fontWeight?: TextStyle['fontWeight'];
  testID?: string;
}

/** Material's text button: a label with no background or border of its own, always enabled. */
export function TextButton({
  label,
  onPress,
  color = PRIMARY,
  fontWeight,
  testID,
}: TextButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: rippleColor(color) }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color }, fontWeight !== undefined && { fontWeight }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The label colour at Material's 12 % pressed overlay (for #RRGGBB colours). */
function rippleColor(color: string): string | undefined {
  return /^#[0-9A-Fa-f]{6}$/.test(color) ? `${color}1F` : undefined;
}

const styles = StyleSheet.create({
  // Material's least width (64) with its 8 px horizontal padding; 48 high rather than its drawn
  // 36, since the whole box is the touch target (48 dp on Android, above iOS's 44 pt). With no
  // fill of its own the button looks the same.
  button: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: textSize(14), fontWeight: '500', letterSpacing: 1.25 },
});
