/*
 * Checks how the preference store opens, reads, writes and recovers, using an in-memory backend
 * that records its calls and whose operations a test can hold back or make fail. Except in the
 * last group, a test installs a backend, opens the store, and compares what the cache answers with
 * what reached the backend. The current backend, the shared handle and a load under way are module
 * state, so a backend has to be installed before the open meant to load from it, and that state is
 * reset after each test. Setters return before the backend is written, so whenWritten is awaited
 * before the final contents are checked.
 */
import {
  PreferenceStore,
  resetPreferenceStoreForTesting,
  setPreferenceBackend,
} from './preferences';
import { MemoryPreferenceBackend } from './testing/MemoryPreferenceBackend';

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Call this before PreferenceStore.open(): a store opened earlier keeps the backend it was loaded
 * from.
 */
function useBackend(initial: Record<string, boolean | number | string> = {}) {
  const backend = new MemoryPreferenceBackend(initial);
  setPreferenceBackend(backend);
  return backend;
}

let consoleError: jest.SpyInstance;

beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
  // Also bumps the generation, so a load left under way by one test cannot install its store in
  // the next.
  resetPreferenceStoreForTesting();
});

describe('open', () => {
  it('hands out the open store without waiting, and nothing before it is open', async () => {
    const backend = useBackend();
    expect(PreferenceStore.openedStore()).toBeUndefined();
    const store = await PreferenceStore.open();
    expect(PreferenceStore.openedStore()).toBe(store);
    // Dropping the handle does not depend on a different backend: passing the same object again is
    // enough.
    setPreferenceBackend(backend);
    expect(PreferenceStore.openedStore()).toBeUndefined();
  });

  it('loads once and shares one handle between concurrent and later opens', async () => {
    const backend = useBackend({ islogin: true });
    // The first call stores its promise in `opening` and the second returns that promise, so one
    // load serves both. The third open finds `shared` set and does not reach the backend.
    const [a, b] = await Promise.all([PreferenceStore.open(), PreferenceStore.open()]);
    const c = await PreferenceStore.open();
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(backend.calls).toEqual([{ op: 'load' }]);
  });

  it('fails every open waiting on a failed load, and the next open loads again', async () => {
    const backend = useBackend({ name: 'Ann' });
    backend.failNext('load', new Error('keychain locked'));
    const first = PreferenceStore.open();
    const second = PreferenceStore.open();
    await expect(first).rejects.toThrow('keychain locked');
    await expect(second).rejects.toThrow('keychain locked');

    // The rejection cleared `opening` and left `shared` unset, so this open starts a second load;
    // the failure was armed for one call only.
    const store = await PreferenceStore.open();
    expect(store.getString('name')).toBe('Ann');
    expect(backend.calls).toEqual([{ op: 'load' }, { op: 'load' }]);
  });

  it('loads from a newly set backend, even when it is set while a load is under way', async () => {
    const old = useBackend({ name: 'old' });
    const held = old.hold('load');
    const stale = PreferenceStore.open();
    // Bumps the generation the held load remembers. When that load finishes, its caller still gets
    // a store over the old values, but it is not installed as the shared handle.
    useBackend({ name: 'new' });
    held.release();
    expect((await stale).getString('name')).toBe('old');

    const store = await PreferenceStore.open();
    expect(store.getString('name')).toBe('new');
    expect(await PreferenceStore.open()).toBe(store);
  });
});

describe('reads', () => {
  it('answers from the loaded values, and undefined for an absent key or another type', async () => {
    useBackend({ islogin: true, login_time: 1700000000000, url: 'https://p/x' });
    const store = await PreferenceStore.open();
    expect(store.containsKey('islogin')).toBe(true);
    expect(store.containsKey('name')).toBe(false);
    expect(store.getBool('islogin')).toBe(true);
    // Needs more than 32 bits but lies below 2 ** 53, so getInt hands it back unchanged.
    expect(store.getInt('login_time')).toBe(1700000000000);
    expect(store.getString('url')).toBe('https://p/x');
    expect(store.getString('name')).toBeUndefined();
    expect(store.getInt('url')).toBeUndefined();
    expect(store.getString('login_time')).toBeUndefined();
    expect(store.getBool('login_time')).toBeUndefined();
  });
});

describe('writes', () => {
  it('shows a set at once and a clear at once, before the backend has finished either', async () => {
    const backend = useBackend({ islogin: true, name: 'Ann' });
    const store = await PreferenceStore.open();
    // With both operations held, whatever is read before the releases can come only from the
    // cache.
    const heldSet = backend.hold('set');
    const heldClear = backend.hold('clear');

    store.setString('name', 'Bob');
    expect(store.getString('name')).toBe('Bob');

    store.clear();
    expect(store.containsKey('islogin')).toBe(false);
    expect(store.containsKey('name')).toBe(false);
    expect(backend.values.get('islogin')).toBe(true);

    heldSet.release();
    heldClear.release();
    await store.whenWritten();
    // The set of Bob runs first and the clear second, which leaves nothing; the other way round,
    // name would remain.
    expect(backend.values.size).toBe(0);
  });

  it('keeps write-throughs in order: a clear after a set is not overtaken by it', async () => {
    const backend = useBackend();
    const store = await PreferenceStore.open();
    const heldSet = backend.hold('set');

    store.setBool('islogin', true);
    store.clear();
    store.setString('url', 'u');
    // Each write starts from a promise callback, so without this wait even the first set would not
    // have reached the backend.
    await settle();
    // The clear waits for the held set instead of running beside it.
    expect(backend.calls.map((c) => c.op)).toEqual(['load', 'set']);

    heldSet.release();
    await store.whenWritten();
    expect(backend.calls).toEqual([
      { op: 'load' },
      { op: 'set', key: 'islogin', value: true },
      { op: 'clear' },
      { op: 'set', key: 'url', value: 'u' },
    ]);
    // Only this order leaves url alone: a clear run last would leave nothing, one run first would
    // leave both keys.
    expect([...backend.values]).toEqual([['url', 'u']]);
  });

  it('settles whenWritten for the writes asked so far, not for a later one still held', async () => {
    const backend = useBackend();
    const store = await PreferenceStore.open();
    store.setBool('islogin', true);
    // Takes the end of the write chain as it is now. The url set below extends the chain with a
    // new promise, which this one does not wait for.
    const first = store.whenWritten();
    // Lets the islogin set get through first; otherwise the hold placed next would catch it
    // instead of the url set.
    await settle();
    const heldUrl = backend.hold('set'); // the next set, the one below, waits
    store.setString('url', 'u');
    await expect(first).resolves.toBeUndefined();

    let both = false;
    void store.whenWritten().then(() => (both = true));
    await settle();
    expect(both).toBe(false);
    heldUrl.release();
    await settle();
    expect(both).toBe(true);
  });

  it('logs a failed write-through instead of throwing, and goes on with the next one', async () => {
    const backend = useBackend();
    const store = await PreferenceStore.open();
    backend.failNext('set', new Error('disk full'));

    // The failure comes later, inside the write chain, where it is caught and logged. That link
    // then counts as fulfilled, so the login_time write still runs.
    expect(() => store.setString('name', 'Ann')).not.toThrow();
    store.setInt('login_time', 42);
    await expect(store.whenWritten()).resolves.toBeUndefined();

    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith('Preference write failed: set name: disk full');
    // The cache is not rolled back: it keeps Ann although the backend refused the write.
    expect(store.getString('name')).toBe('Ann');
    expect(backend.values.get('login_time')).toBe(42);
  });

  it('holds later writes behind a held set, and goes on with them when it fails', async () => {
    const backend = useBackend();
    const store = await PreferenceStore.open();
    const held = backend.hold('set');
    store.setString('url', 'u');
    store.setString('name', 'Ann');
    await settle();
    expect(backend.calls.map((c) => c.op)).toEqual(['load', 'set']);

    held.fail(new Error('locked'));
    await store.whenWritten();
    expect([...backend.values]).toEqual([['name', 'Ann']]);
    expect(consoleError).toHaveBeenCalledWith('Preference write failed: set url: locked');
  });

  it('logs a failed clear and still reads as cleared', async () => {
    const backend = useBackend({ islogin: true });
    const store = await PreferenceStore.open();
    // A plain text instead of an Error, so the logged reason comes from String(error) and not from
    // a message property.
    backend.failNext('clear', 'no access');
    store.clear();
    await store.whenWritten();
    expect(consoleError).toHaveBeenCalledWith('Preference write failed: clear: no access');
    expect(store.containsKey('islogin')).toBe(false);
  });

  it('persists through the backend: a fresh load sees the written values', async () => {
    const backend = useBackend({ stale: 'x' });
    const store = await PreferenceStore.open();
    store.clear();
    store.setBool('islogin', true);
    store.setInt('login_time', -5);
    store.setString('email', ' a@b ');
    await store.whenWritten();

    // Forces a real load. Without it, open would return `store` again and the checks below would
    // only read its cache.
    setPreferenceBackend(backend);
    const reloaded = await PreferenceStore.open();
    expect(reloaded).not.toBe(store);
    expect(reloaded.getBool('islogin')).toBe(true);
    expect(reloaded.getInt('login_time')).toBe(-5);
    expect(reloaded.getString('email')).toBe(' a@b ');
    expect(reloaded.containsKey('stale')).toBe(false);
  });

  // A fraction, not-a-number, an infinity, and the first integer above Number.MAX_SAFE_INTEGER.
  it.each([1.5, Number.NaN, Infinity, 2 ** 53])(
    'refuses setInt(%p) and stores nothing',
    async (value) => {
      const backend = useBackend();
      const store = await PreferenceStore.open();
      // The check comes before the cache and the write chain are touched, so the load stays the
      // only backend call.
      expect(() => store.setInt('login_time', value)).toThrow(RangeError);
      await store.whenWritten();
      expect(store.containsKey('login_time')).toBe(false);
      expect(backend.calls).toEqual([{ op: 'load' }]);
    },
  );
});

describe('without a backend set', () => {
  it('works in memory, and the reset drops the handle and the values', async () => {
    const store = await PreferenceStore.open();
    store.setBool('islogin', true);
    // The values go because the reset creates a backend with a new, empty Map; setting the old one
    // again would have brought islogin back.
    resetPreferenceStoreForTesting();
    const fresh = await PreferenceStore.open();
    expect(fresh).not.toBe(store);
    expect(fresh.containsKey('islogin')).toBe(false);
  });
});
