/*
 * Shows a spinner and the progress text of one running download, drawn again whenever the store it
 * is given reports a change.
 */
import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '@/app/theme';
import { progressText, type ProgressStore } from './progressStore';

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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: 14, marginLeft: 12 },
});
