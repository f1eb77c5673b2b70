// The iOS download files over strict fakes of expo/fetch and of expo-file-system's native
// module (under the package's own File, Directory and Paths).
import { deferred } from '@/platform/testing';

import { expoFetchSdk as network } from '../../../test/sdk/expoFetch';
import { CACHE, fileSystemSdk as disk } from '../../../test/sdk/fileSystem';
import { createDownloadFiles } from './index';
import { TransferError, type DownloadResponse, type TransferProgress } from './types';

// Both fakes sit at the packages' edges: the network one replaces expo/fetch whole, the disk one
// only the native module, so File, Directory and Paths are the real ones.
jest.mock('expo/fetch', () => jest.requireActual('../../../test/sdk/expoFetch').expoFetchModule());
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test/sdk/fileSystem').fileSystemNativeModule(),
);

/**
 * Hides the global URL class within this module.
 */
const URL = 'https://portal.example.com/invoice.php';

// The fakes keep their state between tests, such as answers, requests and free space, so both
// start afresh.
beforeEach(() => {
  network.reset();
  disk.reset();
});

/**
 * Starts a download and returns while it may still be running. `saved` is handed over inside an
 * object, since a bare promise returned from an async function would be awaited with it; this lets
 * a test expect its rejection. `progress` goes on filling until `saved` settles.
 */
async function save(size = 10, announcesSize = true) {
  network.answers.set(URL, { status: 200, size, announcesSize });
  const files = createDownloadFiles();
  const folder = files.createFolder();
  const response = await files.request(URL, {}, new AbortController().signal);
  const progress: TransferProgress[] = [];
  const saved = response.saveTo(`${folder}part`, (p) => progress.push(p));
  return { files, folder, saved, progress };
}

it('sends exactly the headers given, follows no redirect and leaves the cookie store out', async () => {
  // A cookie the native side would add by itself. The request recorded below carries only `a=1`,
  // which shows that it stayed out.
  network.nativeCookies.set('portal.example.com', 'PHPSESSID=native');
  network.redirect(URL, 'https://cdn.example.net/x.pdf');
  const files = createDownloadFiles();

  const response = await files.request(URL, { Cookie: 'a=1' }, new AbortController().signal);

  // The redirect comes back as a response of its own, so the caller decides whether to go on to
  // the other host.
  expect(response.status).toBe(302);
  expect(response.headers.location).toBe('https://cdn.example.net/x.pdf');
  // The whole list is compared, so a second request to the redirect's target would fail the test.
  expect(network.requests).toEqual([
    { url: URL, headers: { cookie: 'a=1' }, credentials: 'omit', redirect: 'manual' },
  ]);
  // The body is never read here, so the response has to be dropped to end its transfer.
  response.discard();
});

// The last column is the `expected` of each progress report: the announced size, or -1 when the
// server gives none.
it.each<[string, boolean, number]>([
  ['announced', true, 10],
  ['not announced', false, -1],
])('streams the body into a new file, size %s', async (_, announced, expected) => {
  const { folder, saved, progress } = await save(10, announced);

  await saved;

  expect(disk.files.get(`${folder}part`)).toHaveLength(10);
  // The pieces come as the native side received them: here the whole body was there already.
  expect(progress.at(-1)).toEqual({ written: 10, expected });
  // The size must be the same from the first report on, not only in the last one.
  expect(progress.every((p) => p.expected === expected)).toBe(true);
  expect(disk.openHandles).toBe(0);
});

describe('fails as a TransferError', () => {
  it('offline: no response', async () => {
    network.answers.set(URL, { urlError: 'The Internet connection appears to be offline.' });
    // Kept as a promise so that both expectations look at the same failed request.
    const request = createDownloadFiles().request(URL, {}, new AbortController().signal);

    await expect(request).rejects.toBeInstanceOf(TransferError);
    await expect(request).rejects.toMatchObject({ kind: 'offline' });
  });

  it('offline: the connection breaks mid-body', async () => {
    network.answers.set(URL, { status: 200, size: 10, breaks: true });
    const files = createDownloadFiles();
    const folder = files.createFolder();
    const response = await files.request(URL, {}, new AbortController().signal);

    await expect(response.saveTo(`${folder}part`, () => {})).rejects.toMatchObject({
      kind: 'offline',
    });
    // The file was open when the connection broke; its handle must be closed on the failure path
    // too.
    expect(disk.openHandles).toBe(0);
  });

  it('cancelled: aborted mid-body', async () => {
    // Never settled in this test, so the body stays unfinished and only the abort can end
    // saveTo().
    const rest = deferred();
    network.answers.set(URL, { status: 200, size: 10, rest: rest.promise });
    const files = createDownloadFiles();
    const folder = files.createFolder();
    const abort = new AbortController();
    const response = await files.request(URL, {}, abort.signal);
    const saved = response.saveTo(`${folder}part`, () => {});
    // Waits until part of the body has arrived; an earlier abort would not test the mid-body case.
    await network.firstPiece.promise;

    abort.abort(new Error('signed out'));

    // The caller sees the kind `cancelled`, whatever reason was passed to abort().
    await expect(saved).rejects.toMatchObject({ kind: 'cancelled' });
    expect(network.cancelledTasks).toEqual([URL]);
    expect(disk.openHandles).toBe(0);
  });

  it('no-space: a body announced larger than the free space, before anything is written', async () => {
    // 10 bytes are announced and 5 are free, so the download is refused before the file exists.
    disk.availableDiskSpace = 5;
    const { folder, saved } = await save(10);

    await expect(saved).rejects.toMatchObject({ kind: 'no-space' });
    expect(disk.files.has(`${folder}part`)).toBe(false);
    // Refusing the body must also stop the transfer, or the rest would still be downloaded for
    // nothing.
    expect(network.cancelledTasks).toEqual([URL]);
  });

  it('no-space: the disk fills up while writing', async () => {
    // 10 bytes come but 7 are free. Without an announced size this cannot be known beforehand, so
    // the failure arises during the writing.
    disk.availableDiskSpace = 7;
    const { saved } = await save(10, false);

    await expect(saved).rejects.toMatchObject({ kind: 'no-space' });
    expect(disk.openHandles).toBe(0);
  });
});

describe("ends its transfer and lets go of the caller's signal", () => {
  // The caller's signal lives as long as the screen that started the download.
  function watchedSignal() {
    const signal = new AbortController().signal;
    // Holds the listeners now on the signal: added and removed through the spies below, so an
    // empty set means that nothing was left behind.
    const listeners = new Set<unknown>();
    // Bound before the spies replace the methods, so the spies can pass each call on and the
    // signal still works.
    const add = signal.addEventListener.bind(signal);
    const remove = signal.removeEventListener.bind(signal);
    jest.spyOn(signal, 'addEventListener').mockImplementation((type, listener, options) => {
      listeners.add(listener);
      add(type, listener, options);
    });
    jest.spyOn(signal, 'removeEventListener').mockImplementation((type, listener, options) => {
      listeners.delete(listener);
      remove(type, listener, options);
    });
    return { signal, listeners };
  }

  // Each row gives a name, a step that arranges the fakes and a way to use up the response.
  it.each<[string, () => void, (response: DownloadResponse, part: string) => Promise<unknown>]>([
    [
      'the body read whole',
      () => network.answers.set(URL, { status: 200, size: 10 }),
      (response, part) => response.saveTo(part, () => {}),
    ],
    ['the body dropped', () => {}, async (response) => response.discard()],
    [
      'the connection broken off',
      () => network.answers.set(URL, { status: 200, size: 10, breaks: true }),
      (response, part) => response.saveTo(part, () => {}).catch(() => undefined),
    ],
    [
      'a body too large for the disk',
      () => {
        disk.availableDiskSpace = 5;
      },
      (response, part) => response.saveTo(part, () => {}).catch(() => undefined),
    ],
  ])('%s', async (_, arrange, use) => {
    // The answer for rows that set none of their own; arrange() runs after it so that a row can
    // replace it. Its `ends` never settles.
    network.answers.set(URL, { status: 200, size: 10, ends: new Promise(() => {}) });
    arrange();
    const { signal, listeners } = watchedSignal();
    const files = createDownloadFiles();
    const folder = files.createFolder();

    await use(await files.request(URL, {}, signal), `${folder}part`);
    // Lets promise callbacks still pending after `use` finish their clean-up before the checks.
    await new Promise((resolve) => setImmediate(resolve));

    expect(listeners.size).toBe(0);
    expect(network.running()).toEqual([]);
  });

  // Without a response there is nothing to discard, so request() itself has to take its listener
  // off the signal.
  it('no answer', async () => {
    network.answers.set(URL, { urlError: 'The request timed out.' });
    const { signal, listeners } = watchedSignal();

    await expect(createDownloadFiles().request(URL, {}, signal)).rejects.toThrow();
    expect(listeners.size).toBe(0);
  });
});

it('keeps each download in a folder of its own in the cache, renames and removes them', () => {
  const files = createDownloadFiles();
  const folder = files.createFolder();
  expect(folder.startsWith(`${CACHE}downloads/`)).toBe(true);
  disk.putFile(`${folder}part`, 1);

  // rename() takes the file's full address and a bare new name; the file stays in its folder.
  expect(files.rename(`${folder}part`, 'a.pdf')).toBe(`${folder}a.pdf`);
  files.removeFolder(folder);
  // Removing a folder that is already gone is allowed.
  files.removeFolder(folder);
  // removeFolder() leaves the shared downloads folder in place; removeAll() below takes that away
  // too.
  expect(disk.contentsOf(CACHE)).toEqual([`${CACHE}downloads/`]);
  files.removeAll();
  expect(disk.contentsOf(CACHE)).toEqual([]);
});
