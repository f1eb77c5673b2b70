import type { DownloadFiles } from './types';

function unavailable(): never {
  throw new Error('The web build leaves downloads to the browser');
}

/** The browser downloads files itself; nothing here is ever asked of the web build. */
export function createDownloadFiles(): DownloadFiles {
  return {
    createFolder: unavailable,
    transfer: () => Promise.reject(new Error('The web build leaves downloads to the browser')),
    rename: unavailable,
    removeFolder: () => undefined,
    removeAll: () => undefined,
    availableBytes: () => 0,
  };
}
