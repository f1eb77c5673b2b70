import * as SecureStore from 'expo-secure-store';

import {
  PreferenceStore,
  resetPreferenceStoreForTesting,
  setPreferenceBackend,
} from '../preferences';
import { createDefaultPreferenceBackend } from './index';
import { SecureStoreBackend } from './secureStoreBackend';

// The Keychain / Keystore and the document directory, as the SDK mocks below see them.
const mockKeychain = new Map<string, string>();
const mockFiles = new Set<string>();

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 4,
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockKeychain.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockKeychain.delete(key);
  }),
}));

jest.mock('expo-file-system', () => ({
  Paths: { document: 'file:///docs' },
  File: class {
    readonly uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    write() {
      mockFiles.add(this.uri);
    }
  },
}));

const MARKER = 'file:///docs/preferences-installed';
const SIX = ['islogin', 'login_time', 'url', 'externalId', 'name', 'email'];
const deviceOnly = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

beforeEach(() => {
  mockKeychain.clear();
  mockFiles.clear();
  jest.clearAllMocks();
});

afterEach(() => resetPreferenceStoreForTesting());

describe('SecureStoreBackend', () => {
  it('on a fresh install drops what an earlier install left in the Keychain, then marks the install', async () => {
    mockKeychain.set('islogin', 'b1').set('url', 'shttps://old').set('other-app-key', 'x');
    const backend = createDefaultPreferenceBackend();

    expect(await backend.load()).toEqual(new Map());
    expect([...mockKeychain.keys()]).toEqual(['other-app-key']);
    expect(
      (SecureStore.deleteItemAsync as jest.Mock).mock.calls.map(([key]) => key).sort(),
    ).toEqual([...SIX].sort());
    expect(mockFiles.has(MARKER)).toBe(true);
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });

  it('keeps the install unmarked when clearing fails, so the next load clears again', async () => {
    mockKeychain.set('islogin', 'b1');
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain busy'));
    const backend = new SecureStoreBackend(SIX);

    await expect(backend.load()).rejects.toThrow('keychain busy');
    expect(mockFiles.has(MARKER)).toBe(false);
    await expect(backend.load()).resolves.toEqual(new Map());
    expect(mockKeychain.size).toBe(0);
  });

  it('stores typed, device-only values under the keys as named and loads them back', async () => {
    mockFiles.add(MARKER);
    const backend = new SecureStoreBackend(SIX);
    await backend.set('islogin', true);
    await backend.set('login_time', 1700000000000);
    await backend.set('externalId', '42');
    await backend.set('name', '');

    expect(Object.fromEntries(mockKeychain)).toEqual({
      islogin: 'b1',
      login_time: 'i1700000000000',
      externalId: 's42',
      name: 's',
    });
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('islogin', 'b1', deviceOnly);
    expect(await backend.load()).toEqual(
      new Map<string, unknown>([
        ['islogin', true],
        ['login_time', 1700000000000],
        ['externalId', '42'],
        ['name', ''],
      ]),
    );
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('url', deviceOnly);
  });

  it('reads a value it did not write as absent and still loads the rest', async () => {
    mockFiles.add(MARKER);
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
    await expect(new SecureStoreBackend(SIX).set('theme', 'dark')).rejects.toThrow('"theme"');
    expect(mockKeychain.size).toBe(0);
  });

  it('refuses keys SecureStore cannot hold', () => {
    expect(() => new SecureStoreBackend(['login time'])).toThrow('"login time"');
  });

  it('carries a sign-in from one run of the app to the next through the store', async () => {
    setPreferenceBackend(createDefaultPreferenceBackend());
    const store = await PreferenceStore.open();
    store.setBool('islogin', true);
    store.setString('email', ' a@b ');
    await store.whenWritten();

    setPreferenceBackend(createDefaultPreferenceBackend());
    const next = await PreferenceStore.open();
    expect(next.getBool('islogin')).toBe(true);
    expect(next.getString('email')).toBe(' a@b ');

    next.clear();
    await next.whenWritten();
    expect(mockKeychain.size).toBe(0);
  });
});
