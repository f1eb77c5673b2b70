// The exported files over the strict fake of expo-file-system's native module.
import { CACHE, fileSystemSdk as disk } from '../../../test/sdk/fileSystem';
import { TransferError } from '../files/types';
import { createExportedFileStore } from './index';

jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test/sdk/fileSystem').fileSystemNativeModule(),
);

const CSV = new TextEncoder().encode('id;total\n1;120.00\n');

beforeEach(() => disk.reset());

// Both saves use the same name. The counter in the folder name keeps them apart even within one
// millisecond.
it('writes each file into a folder of its own beside the downloads and removes it with it', () => {
  const store = createExportedFileStore();
  const first = store.save('orders.csv', CSV);
  const second = store.save('orders.csv', CSV);

  expect(first.startsWith(`${CACHE}exports/`)).toBe(true);
  expect(first.endsWith('/orders.csv')).toBe(true);
  expect(second).not.toBe(first);
  expect(disk.files.get(first)).toEqual(CSV);
  expect(disk.openHandles).toBe(0);

  store.remove(first);
  // The second removal finds the folder gone and must not throw.
  store.remove(first);
  expect(disk.files.has(first)).toBe(false);
  expect(disk.files.has(second)).toBe(true);
  store.removeAll();
  // removeAll() deletes the exports folder itself, so not even an empty folder stays in the cache.
  expect(disk.contentsOf(CACHE)).toEqual([]);
});

it('fails for want of space before writing anything', () => {
  // The text is 18 bytes long and 17 are free, so save() throws at its first check, before it
  // creates a folder.
  disk.availableDiskSpace = CSV.byteLength - 1;
  const save = () => createExportedFileStore().save('orders.csv', CSV);

  // Each toThrow runs save() anew, so the cache check below covers two failed attempts.
  expect(save).toThrow(TransferError);
  expect(save).toThrow(expect.objectContaining({ kind: 'no-space' }));
  expect(disk.contentsOf(CACHE)).toEqual([]);
});
