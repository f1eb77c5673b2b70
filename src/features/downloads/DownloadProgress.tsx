import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { SnackBarSpec } from '@/ui/snackbars';
import { ACCENT } from '@/ui/theme';
import { progressText, type ProgressStore } from './progressStore';

/** Long enough for any transfer; the bar is taken down when the transfer ends. */
const PROGRESS_BAR_MS = 30 * 60 * 1000;

/** A snack bar's content while a file downloads. */
export function DownloadProgress({ store }: { store: ProgressStore }) {
  // Both functions are passed without their object, so they must work without this; get must
  // return an unchanged value until the progress changes.
  const progress = useSyncExternalStore(store.subscribe, store.get);
  return (
    <View style={styles.row}>
      <ActivityIndicator size="small" color={ACCENT} />
      <Text style={styles.text} testID="download-progress-text">
        {progressText(progress)}
      </Text>
    </View>
  );
}

/**
 * The snack bar that follows a transfer. Its Cancel stops the transfer it follows, whatever
 * that is; the bar goes with it and nothing more is said.
 */
export function progressBar(store: ProgressStore, cancel: () => void): SnackBarSpec {
  return {
    content: <DownloadProgress store={store} />,
    // Said once as the bar shows; its percentages change too often to be read out.
    announcement: progressText(null),
    durationMs: PROGRESS_BAR_MS,
    action: { label: 'Cancel', onPress: cancel },
    testID: 'download-progress',
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: 14, marginLeft: 12 },
});
