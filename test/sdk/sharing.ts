// Strict fake of expo-sharing 57 on iOS, for
// `jest.mock('expo-sharing', () => jest.requireActual('<path>/test/sdk/sharing').sharingModule())`.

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
      // ios/SharingModule.swift: FilePermissionException unless the file is readable.
      if (!this.isReadable(url)) {
        return Promise.reject(new Error("You don't have access to the provided file"));
      }
      // completionWithItemsHandler resolves once, when the sheet is dismissed.
      return new Promise<void>((resolve) => this.sheets.push({ url, options, close: resolve }));
    },
  };
}

export const sharingSdk = new FakeSharingSdk();

export function sharingModule() {
  return { __esModule: true, ...sharingSdk.module };
}
