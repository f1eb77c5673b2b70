import type { DownloadFiles } from './types';

const ANDROID = "Android's web view hands its files to the system's download manager";

function unavailable(): never {
  throw new Error(ANDROID);
}

/**
 * In-app downloads are iOS-only: nothing here is ever asked of the Android build, which so
 * carries none of the transfer code.
 */
export function createDownloadFiles(): DownloadFiles {
  return {
    request: () => Promise.reject(new Error(ANDROID)),
    createFolder: unavailable,
    rename: unavailable,
    removeFolder: () => undefined,
    removeAll: () => undefined,
  };
}
