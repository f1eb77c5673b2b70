// Strict fake of expo-file-system 57's native module ("FileSystem") on iOS, under the
// package's own JS (src/File.ts, src/Directory.ts, src/Paths.ts), over one in-memory disk:
//
//   jest.mock('<path>/node_modules/expo-file-system/src/ExpoFileSystem', () =>
//     jest.requireActual('<path>/test/sdk/fileSystem').fileSystemNativeModule());
//   beforeEach(() => fileSystemSdk.reset());
//
// Each rule names the file of the package it comes from.

export const CACHE = 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches/';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function parentOf(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

function dirKey(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export class FakeFileSystemSdk {
  readonly dirs = new Set<string>();
  /** File URI → its bytes. */
  readonly files = new Map<string, Uint8Array>();
  /** Free bytes on the disk; writes take from it. */
  availableDiskSpace = 10_000_000_000;
  /** File handles not closed yet. */
  openHandles = 0;

  reset(): void {
    this.dirs.clear();
    this.files.clear();
    this.availableDiskSpace = 10_000_000_000;
    this.openHandles = 0;
    this.dirs.add(CACHE);
  }

  constructor() {
    this.reset();
  }

  /** A file left on the disk, with its folders. */
  putFile(uri: string, size: number): void {
    for (let dir = parentOf(uri); dir.length > CACHE.length; dir = parentOf(dir))
      this.dirs.add(dir);
    this.files.set(uri, new Uint8Array(size));
  }

  existsDir(uri: string): boolean {
    return this.dirs.has(dirKey(uri));
  }

  /** Everything on the disk below a folder. */
  contentsOf(uri: string): string[] {
    const key = dirKey(uri);
    return [...this.files.keys(), ...this.dirs].filter((u) => u !== key && u.startsWith(key));
  }
}

export const fileSystemSdk = new FakeFileSystemSdk();
const sdk = fileSystemSdk;

// ios/FileSystemFile.swift, ios/FileSystemDirectory.swift validatePath: only file: URLs, a
// file's without and a folder's with the trailing "/" (the JS classes call it on construction).
function validate(uri: string, directory: boolean): void {
  if (!uri.startsWith('file://') || uri.endsWith('/') !== directory) {
    throw new CodedError(
      'ERR_WRONG_TYPE',
      `tried to create a ${directory ? 'directory with a file' : 'file with a directory'} path`,
    );
  }
}

class FileSystemDirectory {
  readonly uri: string;
  constructor(uri: string) {
    // ios/FileSystemPath.swift init(isDirectory: true): a folder's URL ends with "/".
    this.uri = dirKey(uri);
  }

  validatePath(): void {
    validate(this.uri, true);
  }

  get exists(): boolean {
    return sdk.existsDir(this.uri);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    // ios/FileSystemDirectory.swift create → validateCanCreate: an existing folder is an error
    // unless idempotent; FileManager.createDirectory without intermediates needs the parent.
    if (this.exists) {
      if (options.idempotent) return;
      throw new CodedError('ERR_FILE_SYSTEM', `Unable to create directory: it already exists`);
    }
    if (!options.intermediates && !sdk.existsDir(parentOf(this.uri))) {
      throw new CodedError('ERR_FILE_SYSTEM', 'Unable to create directory: no parent folder');
    }
    let uri = this.uri;
    while (uri.length > CACHE.length) {
      sdk.dirs.add(dirKey(uri));
      uri = parentOf(uri);
    }
  }

  delete(): void {
    // ios/FileSystemPath.swift delete: a missing path throws "path does not exist".
    if (!this.exists)
      throw new CodedError('ERR_FILE_SYSTEM', 'Unable to delete: path does not exist');
    for (const uri of sdk.contentsOf(this.uri)) {
      sdk.availableDiskSpace += sdk.files.get(uri)?.length ?? 0;
      sdk.files.delete(uri);
      sdk.dirs.delete(uri);
    }
    sdk.dirs.delete(this.uri);
  }
}

class FileSystemFileHandle {
  private closed = false;
  constructor(private readonly uri: string) {
    sdk.openHandles += 1;
  }

  writeBytes(bytes: Uint8Array): void {
    // ios/FileSystemFileHandle.swift write: FileHandle.write(contentsOf:) throws the POSIX
    // error (ENOSPC when the disk is full) as the system's localised text.
    if (this.closed) throw new CodedError('ERR_FILE_SYSTEM', 'The file handle is closed');
    if (bytes.byteLength > sdk.availableDiskSpace) {
      throw new Error('The operation couldn’t be completed. No space left on device');
    }
    const before = sdk.files.get(this.uri) ?? new Uint8Array(0);
    const after = new Uint8Array(before.length + bytes.byteLength);
    after.set(before);
    after.set(bytes, before.length);
    sdk.files.set(this.uri, after);
    sdk.availableDiskSpace -= bytes.byteLength;
  }

  close(): void {
    // ios/FileSystemFileHandle.swift close: FileHandle.close() once; the fake counts them.
    if (!this.closed) sdk.openHandles -= 1;
    this.closed = true;
  }
}

class FileSystemFile {
  uri: string;
  constructor(uri: string) {
    // ios/FileSystemPath.swift init(isDirectory: false): no trailing "/".
    this.uri = uri.replace(/\/+$/, '');
  }

  validatePath(): void {
    validate(this.uri, false);
  }

  get exists(): boolean {
    return sdk.files.has(this.uri);
  }

  get size(): number | null {
    return sdk.files.get(this.uri)?.length ?? null;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    // ios/FileSystemFile.swift create: an existing file is an error unless overwrite;
    // FileManager.createFile without its folder fails without a word (its result is ignored).
    if (this.exists && !options.overwrite) {
      throw new CodedError('ERR_FILE_SYSTEM', `File '${this.uri}' already exists`);
    }
    if (options.intermediates)
      new FileSystemDirectory(parentOf(this.uri)).create({ idempotent: true, intermediates: true });
    if (!sdk.existsDir(parentOf(this.uri))) return;
    sdk.files.set(this.uri, new Uint8Array(0));
  }

  open(): FileSystemFileHandle {
    // ios/FileSystemFileHandle.swift init: FileHandle(forUpdating:) throws for a missing file.
    if (!this.exists) {
      throw new CodedError('ERR_FILE_SYSTEM', `The file “${this.uri}” doesn’t exist.`);
    }
    return new FileSystemFileHandle(this.uri);
  }

  rename(newName: string): void {
    // ios/FileSystemPath.swift rename: FileManager.moveItem, which fails for a missing source
    // or an existing destination; the name is appended as a path component, so a "/" in it
    // would leave the folder: the fake refuses that outright.
    if (!this.exists) throw new CodedError('ERR_FILE_SYSTEM', 'Unable to move: no such file');
    if (newName.includes('/')) throw new Error(`rename() given a path: ${newName}`);
    const target = parentOf(this.uri) + newName;
    if (sdk.files.has(target))
      throw new CodedError('ERR_FILE_SYSTEM', 'Unable to move: file exists');
    const bytes = sdk.files.get(this.uri) ?? new Uint8Array(0);
    sdk.files.delete(this.uri);
    sdk.files.set(target, bytes);
    this.uri = target;
  }

  delete(): void {
    if (!this.exists)
      throw new CodedError('ERR_FILE_SYSTEM', 'Unable to delete: path does not exist');
    sdk.availableDiskSpace += sdk.files.get(this.uri)?.length ?? 0;
    sdk.files.delete(this.uri);
  }
}

/** What src/ExpoFileSystem.ts exports: the module as ios/FileSystemModule.swift defines it. */
export function fileSystemNativeModule() {
  return {
    __esModule: true,
    default: {
      cacheDirectory: CACHE,
      get availableDiskSpace() {
        return sdk.availableDiskSpace;
      },
      FileSystemDirectory,
      FileSystemFile,
    },
  };
}
