/*
 * Refuses every request to open a share sheet by rejecting.
 */
import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    open: () => Promise.reject(new Error('The web build leaves downloads to the browser')),
  };
}
