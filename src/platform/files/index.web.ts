import type { DownloadFiles } from './types';

const WEB = 'The web build leaves downloads to the browser';

function unavailable(): never {
  throw new Error(WEB);
}

/** The browser downloads files itself; nothing here is ever asked of the web build. */
export function createDownloadFiles(): DownloadFiles {
  return {
    request: () => Promise.reject(new Error(WEB)),
    createFolder: unavailable,
    rename: unavailable,
    removeFolder: () => undefined,
    removeAll: () => undefined,
  };
}
