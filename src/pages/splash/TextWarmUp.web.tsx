import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/**
 * Two invisible lines, in the regular and the bold face the login screen opens with. A browser
 * looks a font face up the first time it lays text out in it (6–8 ms in headless Chromium);
 * laid out here, while the splash shows, that look-up is not part of the frame that first shows
 * the login screen, which the splash builds ahead hidden and so without any text layout.
 */
export function TextWarmUp() {
  return (
    <View style={styles.hidden} aria-hidden pointerEvents="none">
      <Text style={styles.regular}>Aa</Text>
      <Text style={styles.bold}>Aa</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, left: 0, opacity: 0 },
  regular: { fontSize: 16 },
  bold: { fontSize: 14, fontWeight: 'bold' },
});
