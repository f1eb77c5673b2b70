// Strict fake of expo-sharing 57, per platform, for
// `jest.mock('expo-sharing', () => jest.requireActual('<path>/test/sdk/sharing').sharingModule())`.
import { Platform } from 'react-native';

export class FakeSharingSdk {
  /** Whether a URI names a readable file (the file system fake answers it). */
  isReadable: (uri: string) => boolean = () => true;
  readonly sheets: { url: string; options: Record<string, unknown>; close(): void }[] = [];

  reset(): void {
    this.isReadable = () => true;
    this.sheets.length = 0;
  }

  /** The partner closes the open sheet (whatever they chose in it). */
  close(): void {
    const sheet = this.sheets.shift();
    if (sheet === undefined) throw new Error('No share sheet is open');
    sheet.close();
  }

  readonly module = {
    shareAsync: (url: string, options: Record<string, unknown> = {}) => {
      if (Platform.OS === 'android') {
        // android/.../SharingModule.kt shareAsync: one request at a time
        // (SharingInProgressException), only file: URLs the app may read
        // (getLocalFileFoUrl → SharingInvalidArgsException).
        if (this.sheets.length > 0) {
          return Promise.reject(new Error('Another share request is being processed now.'));
        }
        if (!url.startsWith('file://') || !this.isReadable(url)) {
          return Promise.reject(new Error('Not allowed to read file under given URL.'));
        }
      } else if (!this.isReadable(url)) {
        // ios/SharingModule.swift: FilePermissionException unless the file is readable.
        return Promise.reject(new Error("You don't have access to the provided file"));
      }
      // iOS: completionWithItemsHandler resolves once, when the sheet is dismissed. Android:
      // OnActivityResult of the chooser, once the chosen app has started.
      return new Promise<void>((resolve) => this.sheets.push({ url, options, close: resolve }));
    },
  };
}

export const sharingSdk = new FakeSharingSdk();

export function sharingModule() {
  return { __esModule: true, ...sharingSdk.module };
}
