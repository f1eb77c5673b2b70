import type { ShareSheet } from './types';

/** Only iOS shows downloaded files in the share sheet (see ../files/index.android.ts). */
export function createShareSheet(): ShareSheet {
  return {
    open: () =>
      Promise.reject(
        new Error("Android's web view hands its files to the system's download manager"),
      ),
  };
}
