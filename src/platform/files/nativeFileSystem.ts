import { requireNativeModule } from 'expo';

/**
 * expo-file-system's native module ("FileSystem": ios/FileSystemModule.swift,
 * android/.../FileSystemModule.kt), without the package's JS entry. The entry's File and
 * Directory are these native classes plus path joining, pickers, streams, watchers and network
 * tasks, and the entry also brings the legacy API's stubs: ~28 KB of JS (~49 KB of Hermes
 * bytecode) for the few calls below. The types are those of the native definitions.
 */
interface NativePath {
  readonly uri: string;
  /** A regular file (a folder), not an error when something else sits at the path. */
  readonly exists: boolean;
  /** Throws when the app may not reach the path (the JS classes call it on construction). */
  validatePath(): void;
  delete(): void;
}

export interface NativeFile extends NativePath {
  write(content: string): void;
  /** A new name in the same folder (not a path). */
  rename(newName: string): void;
}

export interface NativeDirectory extends NativePath {
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}

interface FileSystemModule {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  readonly availableDiskSpace: number;
  FileSystemFile: new (uri: string) => NativeFile;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
}

// Looked up at each use: the runtime keeps the module, so this is a property read.
function fileSystem(): FileSystemModule {
  return requireNativeModule<FileSystemModule>('FileSystem');
}

/**
 * `uri` with plain names (no "/", nothing to percent-encode) appended, one slash between each:
 * what the package's `new File(directory, name)` builds for such names.
 */
export function joinUri(uri: string, ...names: string[]): string {
  return [uri.replace(/\/+$/, ''), ...names].join('/');
}

export function nativeFile(uri: string): NativeFile {
  const file = new (fileSystem().FileSystemFile)(uri);
  file.validatePath();
  return file;
}

export function nativeDirectory(uri: string): NativeDirectory {
  const directory = new (fileSystem().FileSystemDirectory)(uri);
  directory.validatePath();
  return directory;
}

export function documentDirectory(): string {
  return fileSystem().documentDirectory;
}

export function cacheDirectory(): string {
  return fileSystem().cacheDirectory;
}

export function availableDiskSpace(): number {
  return fileSystem().availableDiskSpace;
}
