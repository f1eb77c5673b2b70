// The app calls expo-file-system's native modules without the package's JS. These checks read
// the installed package's native definitions, so that an upgrade that renames or drops one of
// the calls fails here rather than on a phone.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const PACKAGE = path.dirname(require.resolve('expo-file-system/package.json'));
const read = (file: string) => readFileSync(path.join(PACKAGE, file), 'utf8');

const IOS = read('ios/FileSystemModule.swift');
const ANDROID = read('android/src/main/java/expo/modules/filesystem/FileSystemModule.kt');
const IOS_LEGACY = read('ios/Legacy/FileSystemLegacyModule.swift');
const IOS_LEGACY_RECORDS = read('ios/Legacy/FileSystemLegacyRecords.swift');

/** The body of `Class(<name>` up to the next class definition. */
function classBody(source: string, name: string): string {
  const start = source.search(new RegExp(`Class\\(${name}(::class|\\.self)`));
  if (start < 0) return '';
  const next = source.indexOf('Class(', start + 1);
  return source.slice(start, next < 0 ? undefined : next);
}

describe.each([
  ['iOS', IOS],
  ['Android', ANDROID],
])('the FileSystem module (%s)', (_, source) => {
  it('is named and has the constants and property used', () => {
    expect(source).toContain('Name("FileSystem")');
    for (const definition of [
      'Constant("documentDirectory")',
      'Constant("cacheDirectory")',
      'Property("availableDiskSpace")',
    ]) {
      expect(source).toContain(definition);
    }
  });

  it.each<[string, string[]]>([
    [
      'FileSystemFile',
      ['Constructor', 'Function("validatePath")', 'Function("write")', 'Function("rename")'],
    ],
    [
      'FileSystemDirectory',
      ['Constructor', 'Function("validatePath")', 'Function("create")', 'Function("delete")'],
    ],
  ])('%s has what the app calls', (name, definitions) => {
    const body = classBody(source, name);
    for (const definition of [...definitions, 'Property("exists")', 'Property("uri")']) {
      expect(body).toContain(definition);
    }
  });
});

it('the legacy module (iOS) has the transfer and its progress event', () => {
  expect(IOS_LEGACY).toContain('Name("ExponentFileSystem")');
  expect(IOS_LEGACY).toContain('"expo-file-system.downloadProgress"');
  // url, file URL, uuid, options, resume data (and the promise).
  expect(IOS_LEGACY).toMatch(
    /AsyncFunction\("downloadResumableStartAsync"\) \{ \(sourceUrl: URL, localUrl: URL, uuid: String, options: DownloadOptionsLegacy, resumeDataString: String\?, promise: Promise\)/,
  );
  // DownloadOptionsLegacy's headers, and the foreground session's number.
  expect(IOS_LEGACY_RECORDS).toMatch(/@Field var headers: \[String: String\]\?/);
  expect(IOS_LEGACY_RECORDS).toMatch(/case foreground = 1/);
});
