/*
 * Passes a file to the system's share sheet, with its MIME type when known.
 */
import { shareAsync } from 'expo-sharing';

import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    open(fileUri, mimeType) {
      return shareAsync(fileUri, mimeType === null ? {} : { mimeType });
    },
  };
}
