import { CACHE, fileSystemSdk, installFileSystemNativeModules } from '../../../test/sdk/fileSystem';
import { createDownloadFiles, transferFailureKind } from './index';
import { TransferError, type TransferProgress } from './types';

const URL = 'https://portal.example.com/invoice.php';
// ios/Legacy/FileSystemLegacyRecords.swift SessionType.foreground.
const FOREGROUND = 1;

beforeEach(() => {
  fileSystemSdk.reset();
  installFileSystemNativeModules();
});

it('downloads into a new folder in the cache, whatever the status, and reports progress', async () => {
  fileSystemSdk.answers.set(URL, {
    status: 403,
    headers: { 'Content-Disposition': 'attachment; filename=x.pdf', 'Content-Type': 'text/html' },
    mimeType: 'text/html',
    size: 10,
    announcesSize: false,
  });
  const files = createDownloadFiles();
  const folder = files.createFolder();
  const progress: TransferProgress[] = [];

  const result = await files.transfer(URL, `${folder}part`, { Cookie: 'a=1' }, (p) =>
    progress.push(p),
  );

  expect(folder.startsWith(`${CACHE}downloads/`)).toBe(true);
  expect(result).toEqual({
    status: 403,
    headers: { 'content-disposition': 'attachment; filename=x.pdf', 'content-type': 'text/html' },
    mimeType: 'text/html',
  });
  expect(fileSystemSdk.requests).toEqual([{ url: URL, headers: { Cookie: 'a=1' } }]);
  expect(fileSystemSdk.sessionTypes).toEqual([FOREGROUND]);
  // Only this transfer's events, and no listener left once it is over.
  expect(progress).toEqual([
    { written: 5, expected: -1 },
    { written: 10, expected: -1 },
  ]);
  expect(fileSystemSdk.progressListeners.size).toBe(0);
});

it('renames within the folder and removes folders, gone or not', () => {
  const files = createDownloadFiles();
  const folder = files.createFolder();
  fileSystemSdk.putFile(`${folder}part`, 1);

  expect(files.rename(`${folder}part`, 'a.pdf')).toBe(`${folder}a.pdf`);
  files.removeFolder(folder);
  files.removeFolder(folder);
  expect(fileSystemSdk.contentsOf(CACHE)).toEqual([`${CACHE}downloads/`]);
  files.removeAll();
  expect(fileSystemSdk.contentsOf(CACHE)).toEqual([]);
});

it('fails as a TransferError when there is no response', async () => {
  fileSystemSdk.answers.set(URL, { urlError: -1009, description: 'offline' });
  const files = createDownloadFiles();
  const folder = files.createFolder();

  const failure = files.transfer(URL, `${folder}part`, {}, () => {});

  await expect(failure).rejects.toBeInstanceOf(TransferError);
  await expect(failure).rejects.toMatchObject({ kind: 'offline' });
  expect(fileSystemSdk.progressListeners.size).toBe(0);
});

it.each([
  ['Unable to download file: Error Domain=NSURLErrorDomain Code=-1009 "offline"', 'offline'],
  ['Unable to download file: Error Domain=NSURLErrorDomain Code=-1001 "timed out"', 'offline'],
  ['Unable to download file: Error Domain=NSURLErrorDomain Code=-1004 "no connect"', 'offline'],
  ['Unable to download file: Error Domain=NSURLErrorDomain Code=-1202 "bad cert"', 'other'],
  ['Unable to download file: Error Domain=NSURLErrorDomain Code=-3003 "cannot write"', 'no-space'],
  [
    'Unable to save file to local URI: \'Error Domain=NSCocoaErrorDomain Code=640 "full"\'',
    'no-space',
  ],
  ['Error Domain=NSPOSIXErrorDomain Code=28 "No space left on device"', 'no-space'],
  ['Error Domain=NSPOSIXErrorDomain Code=2 "No such file"', 'other'],
])('reads %s as %s', (message, kind) => {
  expect(transferFailureKind(new Error(message))).toBe(kind);
});
