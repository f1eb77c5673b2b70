/*
 * Runs the secure-store backend over fakes of the keychain and the document directory, partly on
 * its own and partly through PreferenceStore, as the app would open it. The install marker decides
 * which path a load takes: without it the listed keys are deleted and nothing is read, with it
 * each key is read and decoded. Tests of stored values therefore add the marker first or let a
 * first open write it. The fakes are shared by all tests and reset before each one.
 */
import * as SecureStore from 'expo-secure-store';

import {
  PreferenceStore,
  resetPreferenceStoreForTesting,
  setPreferenceBackend,
} from '../preferences';
import { createDefaultPreferenceBackend } from './index';
import { SecureStoreBackend } from './secureStoreBackend';

import { fakeDocuments, fakeKeychain } from '../../../test/sdk/secureStore';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../../test/sdk/secureStore').fakeSecureStoreModule,
);
// Only the native module is replaced, so the backend's File and Paths calls still go through
// expo-file-system's own JavaScript.
jest.mock(
  '../../../node_modules/expo-file-system/src/ExpoFileSystem',
  () => jest.requireActual('../../../test/sdk/secureStore').fakeFileSystemModule,
);

// The keychain and the document directory as the SDK fakes hold them.
const mockKeychain = fakeKeychain.items;
const mockFiles = {
  has: (uri: string) => fakeDocuments.files.has(uri),
  add: (uri: string) => fakeDocuments.files.set(uri, '1'),
};

/**
 * Has to equal the fake's document directory plus FIRST_RUN_MARKER_NAME; otherwise tests that add
 * the marker would get the fresh-install path and lose their planted values.
 */
const MARKER = 'file:///data/app/files/preferences-installed';
const SIX = ['islogin', 'login_time', 'url', 'externalId', 'name', 'email'];
const deviceOnly = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

let warn: jest.SpyInstance;

beforeEach(() => {
  fakeKeychain.reset();
  fakeDocuments.reset();
  // These spies call through: the fake keychain keeps working while its calls are recorded.
  jest.spyOn(fakeKeychain, 'getItemAsync');
  jest.spyOn(fakeKeychain, 'setItemAsync');
  jest.spyOn(fakeKeychain, 'deleteItemAsync');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

afterEach(() => resetPreferenceStoreForTesting());

describe('SecureStoreBackend', () => {
  it('on a fresh install drops what an earlier install left in the Keychain, then marks the install', async () => {
    mockKeychain.set('islogin', 'b1').set('url', 'shttps://old').set('other-app-key', 'x');
    const backend = createDefaultPreferenceBackend(SIX);

    expect(await backend.load()).toEqual(new Map());
    expect([...mockKeychain.keys()]).toEqual(['other-app-key']);
    // Both lists are sorted because the deletes start together and their order is no part of the
    // contract. The key of the other app is never even asked for.
    expect(
      (fakeKeychain.deleteItemAsync as jest.Mock).mock.calls.map(([key]) => key).sort(),
    ).toEqual([...SIX].sort());
    expect(mockFiles.has(MARKER)).toBe(true);
    expect(fakeKeychain.getItemAsync).not.toHaveBeenCalled();
  });

  it('opens empty but keeps the install unmarked when clearing fails, so the next load clears again', async () => {
    mockKeychain.set('islogin', 'b1');
    // One failure for each of the six keys, so the first load uses them all up and the second
    // load's deletes go through.
    fakeKeychain.failingDeletes = 6;
    const backend = new SecureStoreBackend(SIX);

    await expect(backend.load()).resolves.toEqual(new Map());
    expect(mockFiles.has(MARKER)).toBe(false);
    expect(warn).toHaveBeenCalledWith('Preference "islogin" not removed (ERR_DELETE)');
    await expect(backend.load()).resolves.toEqual(new Map());
    expect(mockFiles.has(MARKER)).toBe(true);
    expect(mockKeychain.size).toBe(0);
  });

  // The last column is what errorCode makes of the failure: the error's own string code where it
  // has one, else its name, which is why a full disk shows plain "Error".
  it.each([
    ['a folder at its path', () => fakeDocuments.directories.add(MARKER), 'ERR_INVALID_TYPE_FILE'],
    ['a full disk', () => (fakeDocuments.diskFull = true), 'Error'],
  ])(
    'opens empty when the install marker cannot be written (%s), and signs in',
    async (_label, damage, code) => {
      mockKeychain.set('islogin', 'b1');
      damage();
      setPreferenceBackend(createDefaultPreferenceBackend(SIX));
      const store = await PreferenceStore.open();
      expect(store.containsKey('islogin')).toBe(false);
      expect(warn).toHaveBeenCalledWith(`Preference install marker not written (${code})`);
      store.setString('name', 'Ann');
      await store.whenWritten();
      expect(mockKeychain.get('name')).toBe('sAnn');
    },
  );

  it.each<[string, 'android' | 'ios', string[], string]>([
    ['one key', 'android', ['name'], 'ERR_DECRYPT'],
    ['one key on iOS', 'ios', ['url'], 'ERR_KEY_CHAIN'],
    ['every key', 'android', SIX, 'ERR_DECRYPT'],
  ])(
    'reads an unreadable %s as absent, removes it and loads the rest',
    async (_label, platform, damaged, code) => {
      fakeKeychain.reset(platform);
      // Marks the install as an existing one. Without this, load would delete the saved values
      // instead of reading them.
      mockFiles.add(MARKER);
      const saved = {
        islogin: 'b1',
        login_time: 'i1700000000000',
        url: 'su',
        externalId: 'se',
        name: 'sAnn',
        email: 'sa@b',
      };
      for (const [key, text] of Object.entries(saved)) mockKeychain.set(key, text);
      damaged.forEach((key) => fakeKeychain.damage(key));

      setPreferenceBackend(createDefaultPreferenceBackend(SIX));
      const store = await PreferenceStore.open();

      for (const key of SIX) expect(store.containsKey(key)).toBe(!damaged.includes(key));
      // Exactly one warning for each damaged key, in key order. A removal that failed would add a
      // second one, so this also shows that the deletes worked.
      expect(warn.mock.calls).toEqual(
        damaged.map((key) => [`Preference "${key}" unreadable (${code}), removed`]),
      );
      expect(damaged.filter((key) => mockKeychain.has(key))).toEqual([]);
      // Nothing but the key name and the code reaches the log.
      expect(JSON.stringify(warn.mock.calls)).not.toMatch(/Ann|a@b|garbage|Caused/);

      // A new sign-in writes over the removed keys and the next start reads them all.
      for (const key of damaged) store.setString(key, `new ${key}`);
      // setString does not wait for the keychain, so the writes must be finished before a second
      // store is opened on the same items.
      await store.whenWritten();
      setPreferenceBackend(createDefaultPreferenceBackend(SIX));
      const next = await PreferenceStore.open();
      for (const key of damaged) expect(next.getString(key)).toBe(`new ${key}`);
    },
  );

  it('stores typed, device-only values under the keys as named and loads them back', async () => {
    mockFiles.add(MARKER);
    const backend = new SecureStoreBackend(SIX);
    await backend.set('islogin', true);
    await backend.set('login_time', 1700000000000);
    await backend.set('externalId', '42');
    // An empty string is stored as the bare type prefix "s", which keeps it distinct from a key
    // that was never set: it loads back as an empty string.
    await backend.set('name', '');

    expect(Object.fromEntries(mockKeychain)).toEqual({
      islogin: 'b1',
      login_time: 'i1700000000000',
      externalId: 's42',
      name: 's',
    });
    expect(fakeKeychain.setItemAsync).toHaveBeenCalledWith('islogin', 'b1', deviceOnly);
    expect(await backend.load()).toEqual(
      new Map<string, unknown>([
        ['islogin', true],
        ['login_time', 1700000000000],
        ['externalId', '42'],
        ['name', ''],
      ]),
    );
    // `url` was never set, yet load asks for it because it goes by the given list. The null answer
    // leaves it out of the map.
    expect(fakeKeychain.getItemAsync).toHaveBeenCalledWith('url', deviceOnly);
  });

  it('reads a value it did not write as absent and still loads the rest', async () => {
    mockFiles.add(MARKER);
    // The first two texts do not decode: one has no known type prefix, the other is no whole
    // number. Unlike an entry that throws on reading, such a value is skipped and not deleted.
    mockKeychain.set('islogin', 'true').set('login_time', 'i1.5').set('url', 'su');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      expect(await new SecureStoreBackend(SIX).load()).toEqual(new Map([['url', 'u']]));
    } finally {
      debug.mockRestore();
    }
  });

  it('refuses a key it was not given, which it could never load or clear', async () => {
    mockFiles.add(MARKER);
    // The check comes before the SecureStore call, so nothing reaches the keychain.
    await expect(new SecureStoreBackend(SIX).set('theme', 'dark')).rejects.toThrow('"theme"');
    expect(mockKeychain.size).toBe(0);
  });

  it('refuses keys SecureStore cannot hold', () => {
    // The space fails the key pattern. The constructor throws synchronously, so the call is
    // wrapped in a function for the matcher to catch it.
    expect(() => new SecureStoreBackend(['login time'])).toThrow('"login time"');
  });

  it('carries a sign-in from one run of the app to the next through the store', async () => {
    // No marker is set up here: this first open clears the keys and writes it. Were it not
    // written, the second open below would wipe the sign-in.
    setPreferenceBackend(createDefaultPreferenceBackend(SIX));
    const store = await PreferenceStore.open();
    store.setBool('islogin', true);
    store.setString('email', ' a@b ');
    await store.whenWritten();

    // A new backend and a second open play the next start of the app, while the fake keychain and
    // documents carry over.
    setPreferenceBackend(createDefaultPreferenceBackend(SIX));
    const next = await PreferenceStore.open();
    expect(next.getBool('islogin')).toBe(true);
    expect(next.getString('email')).toBe(' a@b ');

    next.clear();
    await next.whenWritten();
    expect(mockKeychain.size).toBe(0);
  });
});
