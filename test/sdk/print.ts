// Strict fake of expo-print 57's native module ("ExpoPrint"), under the package's own JS
// (build/Print.js, which refuses a second print while one runs), per platform:
//
//   jest.mock('<path>/node_modules/expo-print/build/ExponentPrint', () =>
//     jest.requireActual('<path>/test/sdk/print').printNativeModule());
//   beforeEach(() => printSdk.reset());
//
// Each rule names the file of the package it comes from.
import { Platform } from 'react-native';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** One print dialog: what it was given, and the partner's answer. */
export interface PrintDialog {
  platform: 'ios' | 'android';
  html?: string;
  uri?: string;
  /** iOS: the bytes read from `uri` before the dialog showed. */
  bytes?: Uint8Array;
  /** Android: the print dialog reads a uri's file only now (PrintDocumentAdapter.onWrite). */
  write(): Uint8Array | null;
  /** iOS: the partner printed (true) or closed the dialog (false). */
  close(printed: boolean): void;
}

export class FakePrintSdk {
  /** The bytes of a local file, null when it cannot be read (the file system fake answers). */
  readFile: (uri: string) => Uint8Array | null = () => new Uint8Array(0);
  readonly dialogs: PrintDialog[] = [];
  /** Android: a uri print whose file was gone when the dialog read it. */
  readonly failedWrites: string[] = [];

  reset(): void {
    // A dialog left open would keep build/Print.js's one-at-a-time flag set for the next test.
    for (const dialog of this.dialogs.splice(0)) dialog.close(false);
    this.readFile = () => new Uint8Array(0);
    this.failedWrites.length = 0;
  }

  /** The partner answers the open iOS dialog. */
  close(printed: boolean): void {
    const dialog = this.dialogs.find((d) => d.platform === 'ios');
    if (dialog === undefined) throw new Error('No print dialog is open');
    this.dialogs.splice(this.dialogs.indexOf(dialog), 1);
    dialog.close(printed);
  }

  readonly module = {
    Orientation: { portrait: 'portrait', landscape: 'landscape' },
    print: (options: { html?: string; uri?: string }): Promise<void> => {
      if (Platform.OS === 'android') return this.printAndroid(options);
      return this.printIos(options);
    },
  };

  private printIos(options: { html?: string; uri?: string }): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let bytes: Uint8Array | undefined;
      if (options.uri !== undefined) {
        // ios/ExpoPrintWithPrinter.swift dataFromUri: a local file is read with
        // Data(contentsOf:) before anything shows; nil rejects InvalidUrlException.
        const read = this.readFile(options.uri);
        if (read === null) {
          reject(new CodedError('ERR_INVALID_URL', 'The specified url is not valid for printing'));
          return;
        }
        bytes = read;
      } else if (options.html === undefined) {
        reject(new CodedError('ERR_NO_PRINT_DATA', 'No data to print'));
        return;
      }
      // ios/ExpoPrintWithPrinter.swift printWithData: the completion handler resolves when
      // printed, else rejects PrintIncompleteException ("Printing did not complete").
      this.dialogs.push({
        platform: 'ios',
        html: options.html,
        uri: options.uri,
        bytes,
        write: () => bytes ?? null,
        close: (printed) => {
          if (printed) resolve();
          else reject(new CodedError('ERR_PRINT_INCOMPLETE', 'Printing did not complete'));
        },
      });
    });
  }

  private printAndroid(options: { html?: string; uri?: string }): Promise<void> {
    const uri = options.uri;
    // android/.../PrintModule.kt print: HTML resolves once rendered and handed to the
    // PrintManager; a uri resolves at once, its file read later in onWrite
    // (PrintDocumentAdapter.kt), when it may be gone.
    this.dialogs.push({
      platform: 'android',
      html: options.html,
      uri,
      write: () => {
        if (uri === undefined) return new Uint8Array(0);
        const bytes = this.readFile(uri);
        if (bytes === null) this.failedWrites.push(uri);
        return bytes;
      },
      close: () => undefined,
    });
    return Promise.resolve();
  }
}

export const printSdk = new FakePrintSdk();

export function printNativeModule() {
  return { __esModule: true, default: printSdk.module };
}
