import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SNACKBAR_MAX_FONT_SCALE, type SnackBarSpec } from '@/ui/snackbars';
import { textSize } from '@/ui/textSize';
import { BLACK, ERROR_BACKGROUND } from '@/ui/theme';

import DangerIcon from '../../../assets/danger.svg';
import { BAR_CONTENT_HEIGHT, SESSION_EXPIRED_BAR } from './loginLayout';

export const SESSION_EXPIRED_MESSAGE = 'Session is expired, please login.';
export const LOGIN_ERROR_DURATION_MS = 3000;

// assets/danger.svg is square (24 × 24).
const ICON_SIZE = 15;

function BarRow({ message }: { message: string }) {
  return (
    <View style={styles.row}>
      {/* Decorative: the message says it all. */}
      <View aria-hidden>
        <DangerIcon width={ICON_SIZE} height={ICON_SIZE} />
      </View>
      <Text style={styles.message} maxFontSizeMultiplier={SNACKBAR_MAX_FONT_SCALE}>
        {message}
      </Text>
    </View>
  );
}

/** Fixed bar at the bottom edge for a refused or failed login. */
export function loginErrorBar(message: string): SnackBarSpec {
  return {
    testID: 'loginErrorBar',
    announcement: message,
    assertive: true,
    backgroundColor: ERROR_BACKGROUND,
    durationMs: LOGIN_ERROR_DURATION_MS,
    content: (
      <View style={[styles.box, styles.alignBottom]}>
        <BarRow message={message} />
      </View>
    ),
  };
}

/** Floating stadium bar telling the partner that the saved sign-in has run out. */
export function sessionExpiredBar(): SnackBarSpec {
  return {
    testID: 'sessionExpiredBar',
    announcement: SESSION_EXPIRED_MESSAGE,
    backgroundColor: ERROR_BACKGROUND,
    floating: SESSION_EXPIRED_BAR,
    content: (
      <View style={[styles.box, styles.alignMiddle]}>
        <BarRow message={SESSION_EXPIRED_MESSAGE} />
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  // At least the bar's 20, taller when large text wraps the message.
  box: { minHeight: BAR_CONTENT_HEIGHT, alignItems: 'center' },
  alignBottom: { justifyContent: 'flex-end' },
  alignMiddle: { justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 5, maxWidth: '100%' },
  message: { flexShrink: 1, color: BLACK, fontSize: textSize(14), fontWeight: 'bold' },
});
