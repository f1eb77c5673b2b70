/*
 * Runs the localStorage backend against an in-memory storage, looking both at the raw text it
 * leaves there and at what a load gives back. Most tests hand the storage in through the
 * constructor's function; the last one replaces the global `localStorage` instead, so that the
 * default lookup is exercised too. Entries without the prefix are planted beside the backend's own
 * to show that load and clear pass them by.
 */
import { createDefaultPreferenceBackend } from './index.web';
import { LocalStorageBackend, type StorageLike } from './localStorageBackend';

/** A Web Storage stand-in that keeps insertion order, as browsers do for key(). */
class FakeStorage implements StorageLike {
  readonly entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

describe('LocalStorageBackend', () => {
  it('stores typed values under its prefix and loads only its own entries', async () => {
    const storage = new FakeStorage();
    // The text would decode as a boolean, so only the missing prefix keeps this entry out of the
    // load below.
    storage.setItem('theme', 'b1');
    const backend = new LocalStorageBackend(() => storage);

    await backend.set('islogin', true);
    await backend.set('login_time', -5);
    await backend.set('url', '');
    await backend.set('name', '42');
    // The opposite case: the prefix is right but the text does not decode, so load leaves the
    // entry out instead of failing.
    storage.setItem('partner-app:broken', 'x');

    expect(storage.getItem('partner-app:login_time')).toBe('i-5');
    expect(await backend.load()).toEqual(
      new Map<string, unknown>([
        ['islogin', true],
        ['login_time', -5],
        ['url', ''],
        ['name', '42'],
      ]),
    );
  });

  it('fails the one write the browser refuses and keeps the others', async () => {
    const storage = new FakeStorage();
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      // What a browser throws when the origin's quota is used up.
      if (value.length > 8) throw new DOMException('quota', 'QuotaExceededError');
      setItem(key, value);
    };
    const backend = new LocalStorageBackend(() => storage);
    await backend.set('islogin', true);
    await expect(backend.set('url', 'https://long')).rejects.toThrow(DOMException);
    await backend.set('name', 'Ann');
    expect([...storage.entries]).toEqual([
      ['partner-app:islogin', 'b1'],
      ['partner-app:name', 'sAnn'],
    ]);
  });

  it('clears every one of its entries and nothing else', async () => {
    const storage = new FakeStorage();
    storage.setItem('a', '1');
    // Neighbouring entries matter here. If clear removed them while walking live indices, each
    // removal would shift the next entry into the index just visited, and three of these six would
    // survive.
    for (const key of ['islogin', 'login_time', 'url', 'externalId', 'name', 'email']) {
      storage.setItem(`partner-app:${key}`, 's');
    }
    storage.setItem('z', '2');

    await new LocalStorageBackend(() => storage).clear();
    expect([...storage.entries.keys()]).toEqual(['a', 'z']);
  });

  it('turns refused storage into a failed operation, not a failed import', async () => {
    // The constructor only keeps this function. It throws inside the async methods, which turn the
    // error into a rejected promise.
    const backend = new LocalStorageBackend(() => {
      throw new Error('SecurityError');
    });
    await expect(backend.load()).rejects.toThrow('SecurityError');
    await expect(backend.set('url', 'u')).rejects.toThrow('SecurityError');
  });

  it('is the web build default and uses the browser localStorage', async () => {
    const storage = new FakeStorage();
    const previous = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    try {
      await createDefaultPreferenceBackend([]).set('email', 'e');
      expect(storage.getItem('partner-app:email')).toBe('se');
    } finally {
      if (previous) Object.defineProperty(globalThis, 'localStorage', previous);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
