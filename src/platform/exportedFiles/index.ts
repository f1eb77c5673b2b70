import { Directory, File, Paths } from 'expo-file-system';

import { TransferError } from '../files/types';
import type { ExportedFileStore } from './types';

// Beside the downloads' folder in the app's cache, which nothing outside the app can read
// (Android: the share sheet's file provider serves the cache folder).
const EXPORTS = 'exports';

function exportsRoot(): Directory {
  return new Directory(Paths.cache, EXPORTS);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let folderCount = 0;

/** expo-file-system's public File API, on iOS and Android alike. */
export function createExportedFileStore(): ExportedFileStore {
  return {
    save(name, bytes) {
      if (bytes.byteLength > Paths.availableDiskSpace) {
        throw new TransferError('no-space', `${bytes.byteLength} bytes do not fit on the disk`);
      }
      const folder = new Directory(exportsRoot(), `${Date.now().toString(36)}-${++folderCount}`);
      try {
        folder.create({ intermediates: true });
        const file = new File(folder, name);
        file.create();
        const handle = file.open();
        try {
          handle.writeBytes(bytes);
        } finally {
          handle.close();
        }
        return file.uri;
      } catch (error) {
        const full = Paths.availableDiskSpace < bytes.byteLength;
        try {
          if (folder.exists) folder.delete();
        } catch {
          // Swept with the rest at the next start.
        }
        throw new TransferError(full ? 'no-space' : 'other', describe(error));
      }
    },

    remove(fileUri) {
      const folder = new File(fileUri).parentDirectory;
      if (folder.exists) folder.delete();
    },

    removeAll() {
      const root = exportsRoot();
      if (root.exists) root.delete();
    },
  };
}
