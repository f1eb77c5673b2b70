// Strict fake of expo-file-system 57's native modules on iOS: FileSystem's folder and file
// classes the app uses for its download folders, and the legacy module's transfer
// (ExponentFileSystem downloadResumableStartAsync and its progress events) it downloads with,
// over one in-memory disk and a scripted network. Each rule names the file of the package it
// comes from.
//
//   beforeEach(() => { fileSystemSdk.reset(); installFileSystemNativeModules(); });

export const CACHE = 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches/';

/** What the network answers for one address. */
export type ServerAnswer =
  | {
      status: number;
      headers?: Record<string, string>;
      mimeType?: string | null;
      /** Body size in bytes. */
      size?: number;
      /** Whether the response announces its size (Content-Length); default true. */
      announcesSize?: boolean;
      /** The rest of the body arrives when this settles (a slow download). */
      rest?: Promise<void>;
    }
  /** An NSURLErrorDomain code, e.g. -1009 (not connected to the internet). */
  | { urlError: number; description: string };

export interface SeenRequest {
  url: string;
  headers: Record<string, string>;
}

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
  /** File URI → size in bytes. */
  readonly files = new Map<string, number>();
  readonly answers = new Map<string, ServerAnswer>();
  readonly requests: SeenRequest[] = [];
  /** Listeners subscribed to the legacy module's progress events. */
  readonly progressListeners = new Set<(event: ProgressEvent) => void>();
  /** The session type of each transfer (ios/Legacy/FileSystemLegacyRecords.swift SessionType). */
  readonly sessionTypes: number[] = [];
  availableDiskSpace = 10_000_000_000;

  reset(): void {
    this.dirs.clear();
    this.files.clear();
    this.answers.clear();
    this.requests.length = 0;
    this.sessionTypes.length = 0;
    this.progressListeners.clear();
    this.availableDiskSpace = 10_000_000_000;
    this.dirs.add(CACHE);
  }

  constructor() {
    this.reset();
  }

  /** A file left on the disk, with its folders. */
  putFile(uri: string, size: number): void {
    for (let dir = parentOf(uri); dir.length > CACHE.length; dir = parentOf(dir))
      this.dirs.add(dir);
    this.files.set(uri, size);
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

// ios/FileSystemFile.swift, ios/FileSystemDirectory.swift validatePath: only file: URLs (the JS
// classes of the package call it right after construction; so does the app).
function validateFileUrl(uri: string): void {
  if (!uri.startsWith('file://')) {
    throw new CodedError('ERR_WRONG_TYPE', `tried to use a path that is not a file URL: ${uri}`);
  }
}

class FileSystemDirectory {
  readonly uri: string;
  constructor(uri: string) {
    // ios/FileSystemPath.swift init(isDirectory: true): a folder's URL ends with "/".
    this.uri = dirKey(uri);
  }

  validatePath(): void {
    validateFileUrl(this.uri);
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
      sdk.files.delete(uri);
      sdk.dirs.delete(uri);
    }
    sdk.dirs.delete(this.uri);
  }
}

class FileSystemFile {
  uri: string;
  constructor(uri: string) {
    // ios/FileSystemPath.swift init(isDirectory: false): no trailing "/".
    this.uri = uri.replace(/\/+$/, '');
  }

  validatePath(): void {
    validateFileUrl(this.uri);
  }

  get exists(): boolean {
    return sdk.files.has(this.uri);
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
    const size = sdk.files.get(this.uri) ?? 0;
    sdk.files.delete(this.uri);
    sdk.files.set(target, size);
    this.uri = target;
  }
}

// ios/FileSystemModule.swift: the constants and the disk-space property the app reads.
function fileSystemNativeModule() {
  return {
    cacheDirectory: CACHE,
    get availableDiskSpace() {
      return sdk.availableDiskSpace;
    },
    FileSystemDirectory,
    FileSystemFile,
  };
}

interface ProgressEvent {
  uuid: string;
  data: { totalBytesWritten: number; totalBytesExpectedToWrite: number };
}

const PROGRESS_EVENT = 'expo-file-system.downloadProgress';

function legacyNativeModule() {
  const listeners = sdk.progressListeners;
  listeners.clear();
  const emit = (event: ProgressEvent) => [...listeners].forEach((listener) => listener(event));
  return {
    addListener(eventName: string, listener: (event: ProgressEvent) => void) {
      // ios/Legacy/FileSystemLegacyModule.swift Events: the module sends only these two.
      if (eventName !== PROGRESS_EVENT && eventName !== 'expo-file-system.uploadProgress') {
        throw new Error(`ExponentFileSystem sends no event "${eventName}"`);
      }
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    async downloadResumableStartAsync(
      url: string,
      fileUri: string,
      uuid: string,
      options: { headers?: Record<string, string>; sessionType?: number },
      resumeData: string | null,
    ) {
      // ios/Legacy/FileSystemHelpers.swift ensureFileDirectoryExists: the folder must exist.
      if (!sdk.existsDir(parentOf(fileUri))) {
        throw new CodedError(
          'ERR_DIRECTORY_NOT_EXISTS',
          `Directory '${parentOf(fileUri)}' doesn't exist`,
        );
      }
      if (resumeData !== null) throw new Error('the fake does not resume downloads');
      sdk.requests.push({ url, headers: { ...(options.headers ?? {}) } });
      sdk.sessionTypes.push(options.sessionType ?? 0);
      const answer = sdk.answers.get(url) ?? {
        urlError: -1003,
        description: 'A server with the specified hostname could not be found.',
      };
      await Promise.resolve();
      // ios/Legacy/EXSessionTasks/EXSessionResumableDownloadTaskDelegate.m didCompleteWithError:
      // ERR_FILESYSTEM_CANNOT_DOWNLOAD with the NSError's description.
      if ('urlError' in answer) {
        throw new CodedError(
          'ERR_FILESYSTEM_CANNOT_DOWNLOAD',
          `Unable to download file: Error Domain=NSURLErrorDomain Code=${answer.urlError} "${answer.description}"`,
        );
      }
      const size = answer.size ?? 1000;
      // NSURLSessionTransferSizeUnknown (-1) without Content-Length; the delegate reports only
      // writes of more than zero bytes, each as an event carrying the task's uuid
      // (FileSystemLegacyModule.swift onWrite).
      const expected = answer.announcesSize === false ? -1 : size;
      if (size > 0) {
        const half = Math.floor(size / 2);
        // Another transfer's event on the same module, as when two downloads overlap.
        emit({
          uuid: `${uuid}-other`,
          data: { totalBytesWritten: 1, totalBytesExpectedToWrite: 2 },
        });
        if (half > 0) {
          emit({ uuid, data: { totalBytesWritten: half, totalBytesExpectedToWrite: expected } });
        }
        await answer.rest;
        emit({ uuid, data: { totalBytesWritten: size, totalBytesExpectedToWrite: expected } });
      }
      // EXSessionDownloadTaskDelegate.m: the temporary file is moved into place, whatever the
      // status, and a failed move rejects with ERR_FILESYSTEM_CANNOT_SAVE.
      if (size > sdk.availableDiskSpace) {
        throw new CodedError(
          'ERR_FILESYSTEM_CANNOT_SAVE',
          `Unable to save file to local URI: 'Error Domain=NSCocoaErrorDomain Code=640 "You can't save the file because the volume is out of space."'`,
        );
      }
      sdk.files.set(fileUri, size);
      // EXSessionDownloadTaskDelegate.m parseServerResponse: uri, status, allHeaderFields, MIMEType.
      return {
        uri: fileUri,
        status: answer.status,
        headers: answer.headers ?? {},
        mimeType: answer.mimeType ?? null,
      };
    },
  };
}

/**
 * Puts the two native modules where expo-modules-core's requireNativeModule finds them
 * (globalThis.expo.modules, as the app's runtime installs them): "FileSystem" for the folders,
 * "ExponentFileSystem" (the legacy module) for the transfer.
 */
export function installFileSystemNativeModules(): void {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (expo?.modules === undefined) throw new Error('globalThis.expo.modules is not installed');
  expo.modules.FileSystem = fileSystemNativeModule();
  expo.modules.ExponentFileSystem = legacyNativeModule();
}
