import type { ExportedFileStore } from './types';

const WEB = 'The web build leaves the files a page builds to the browser';

function unavailable(): never {
  throw new Error(WEB);
}

/** The browser downloads these files itself; nothing here is ever asked of the web build. */
export function createExportedFileStore(): ExportedFileStore {
  return { save: unavailable, remove: () => undefined, removeAll: () => undefined };
}
