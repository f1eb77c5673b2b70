// Strict stand-ins for expo-secure-store and expo-file-system's native FileSystemFile, for the
// backend tests.
// Each rule behaves as the SDK does on a phone; the line above it names where that comes from.
// Install with (the path relative to the test):
//   jest.mock('expo-secure-store', () => jest.requireActual('<…>/test/sdk/secureStore').fakeSecureStoreModule);
//   jest.mock('<…>/node_modules/expo-file-system/src/ExpoFileSystem', () => jest.requireActual('<…>/test/sdk/secureStore').fakeFileSystemModule);
import type { DevicePlatform } from './platform';

/** An error as the Expo modules bridge hands it to JS: a message and a `code`. */
export class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// expo-secure-store/build/SecureStore.js: ensureValidKey / isValidKey.
const VALID_KEY = /^[\w.-]+$/;

function ensureValidKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || !VALID_KEY.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

/** The Keychain (iOS) or the Keystore-encrypted SharedPreferences (Android) of one device. */
export class FakeKeychain {
  platform: DevicePlatform = 'android';
  readonly items = new Map<string, string>();
  private readonly damaged = new Set<string>();
  /** Android only: the next deletes fail, as a SharedPreferences commit that returns false. */
  failingDeletes = 0;

  reset(platform: DevicePlatform = 'android'): void {
    this.platform = platform;
    this.items.clear();
    this.damaged.clear();
    this.failingDeletes = 0;
  }

  /** The entry stays in place but can never be read back (a damaged or foreign ciphertext). */
  damage(key: string): void {
    this.items.set(key, this.items.get(key) ?? 'garbage');
    this.damaged.add(key);
  }

  async getItemAsync(key: string, _options?: object): Promise<string | null> {
    ensureValidKey(key);
    if (this.damaged.has(key)) {
      // android SecureStoreModule.kt readJSONEncodedItem: an item that is not the JSON it wrote, or
      // whose cipher fails (GeneralSecurityException), throws DecryptException ("ERR_DECRYPT",
      // SecureStoreExceptions.kt), on every read until the entry is removed or overwritten.
      if (this.platform === 'android') {
        throw new CodedError(
          'ERR_DECRYPT',
          `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Could not find the encryption scheme used for key: ${key}`,
        );
      }
      // ios SecureStoreModule.swift searchKeyChain: any SecItemCopyMatching status other than
      // success / not found throws KeyChainException (SecureStoreExceptions.swift).
      throw new CodedError('ERR_KEY_CHAIN', 'Unable to decode the provided data.');
    }
    return this.items.get(key) ?? null;
  }

  async setItemAsync(key: string, value: unknown, _options?: object): Promise<void> {
    ensureValidKey(key);
    // build/SecureStore.js isValidValue: only strings.
    if (typeof value !== 'string') {
      throw new Error(
        'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
      );
    }
    // Both platforms write a fresh item over a damaged one (setItemImpl / SecItemUpdate).
    this.damaged.delete(key);
    this.items.set(key, value);
  }

  async deleteItemAsync(key: string, _options?: object): Promise<void> {
    ensureValidKey(key);
    if (this.platform === 'android' && this.failingDeletes > 0) {
      this.failingDeletes -= 1;
      // android deleteItemImpl: a failed commit throws DeleteException.
      throw new CodedError(
        'ERR_DELETE',
        `Could not delete the value for key '${key}' under keychain 'key_v1'. Caused by: Could not delete the item from SecureStore`,
      );
    }
    // ios deleteValueWithKeyAsync ignores SecItemDelete's status: it never throws, also for a
    // missing key; android removeItem removes a missing key just as well.
    this.damaged.delete(key);
    this.items.delete(key);
  }
}

export const fakeKeychain = new FakeKeychain();

export const fakeSecureStoreModule = {
  // ios SecureStoreAccessible.swift (the Android module has no such constant and ignores the
  // option, so its value does not matter there).
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  getItemAsync: (key: string, options?: object) => fakeKeychain.getItemAsync(key, options),
  setItemAsync: (key: string, value: unknown, options?: object) =>
    fakeKeychain.setItemAsync(key, value, options),
  deleteItemAsync: (key: string, options?: object) => fakeKeychain.deleteItemAsync(key, options),
};

/** The app's document directory. */
export class FakeDocuments {
  static readonly root = 'file:///data/app/files';
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  diskFull = false;

  reset(): void {
    this.files.clear();
    this.directories.clear();
    this.diskFull = false;
  }
}

export const fakeDocuments = new FakeDocuments();

class FakeFile {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  // FileSystemFile.swift / FileSystemFile.kt validatePath: a file URL without a trailing "/".
  validatePath(): void {
    if (!this.uri.startsWith('file://') || this.uri.endsWith('/')) {
      throw new CodedError('ERR_WRONG_TYPE', 'tried to create a file with a directory path');
    }
  }

  // FileSystemFile.kt / FileSystemFile.swift `exists`: true only for a regular file; a folder at
  // the path reads as false, never as an error.
  get exists(): boolean {
    return fakeDocuments.files.has(this.uri);
  }

  write(content: string): void {
    // FileSystemFile.kt write → validateType, FileSystemFile.swift validateType:
    // InvalidTypeFileException when a folder sits at the path.
    if (fakeDocuments.directories.has(this.uri)) {
      throw new CodedError(
        'ERR_INVALID_TYPE_FILE',
        'A folder with the same name already exists in the file location',
      );
    }
    // A full disk fails the output stream (java.io.IOException / Foundation write error).
    if (fakeDocuments.diskFull) {
      throw new Error(`Unable to write file: ENOSPC (No space left on device)`);
    }
    fakeDocuments.files.set(this.uri, content);
  }
}

// FileSystemDirectory.swift / FileSystemDirectory.kt validatePath: a folder URL ends with "/"
// (the package's Paths.document constructs one).
class FakeDirectory {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  validatePath(): void {
    if (!this.uri.startsWith('file://') || !this.uri.endsWith('/')) {
      throw new CodedError('ERR_WRONG_TYPE', 'tried to create a directory with a file path');
    }
  }
}

// FileSystemModule.kt / FileSystemModule.swift: the document directory's URL ends with "/".
/** What expo-file-system's src/ExpoFileSystem.ts exports, for the package's own JS. */
export const fakeFileSystemModule = {
  __esModule: true,
  default: {
    documentDirectory: `${FakeDocuments.root}/`,
    FileSystemFile: FakeFile,
    FileSystemDirectory: FakeDirectory,
  },
};
