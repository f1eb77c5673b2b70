/*
 * Checks the saved sign-in from both sides: what a restore makes of stored values, when a sign-in
 * counts as expired, and what a write leaves behind. Values are planted in an in-memory backend
 * and the store is opened over it. The time is passed in as an argument based on the fixed NOW, so
 * results do not depend on the real clock. The backend's call log shows which operations reached
 * storage.
 */
import {
  PreferenceStore,
  type PreferenceValue,
  resetPreferenceStoreForTesting,
  setPreferenceBackend,
} from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/platform/testing';

import { isSessionExpired, restoreSession, SESSION_KEYS, writeSession } from './session';
import { Data } from './userModel';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2025, 2, 30, 1, 30); // the night of a daylight-saving change in Europe

/**
 * The spaces around the email must survive a write and a restore; trimming in either would fail
 * these tests.
 */
const TEXTS = {
  url: 'https://portal.test/p/1',
  externalId: 'ext-9',
  name: 'Ann',
  email: ' ann@x ',
};

/**
 * The backend has to be in place before open, which loads the values from it.
 */
async function storeWith(values: Record<string, PreferenceValue>): Promise<PreferenceStore> {
  setPreferenceBackend(new MemoryPreferenceBackend(values));
  return PreferenceStore.open();
}

afterEach(() => resetPreferenceStoreForTesting());

describe('restoreSession', () => {
  // Elapsed time is cut to whole days and compared with 14: 14 d 23 h 59 min gives 14, still
  // valid, while exactly 15 d gives 15, expired. A moment 30 d ahead gives −30. An expired sign-in
  // is still found, since the restore leaves that judgement to its caller.
  it.each([
    ['14 d 23 h 59 min ago', false, NOW - (14 * DAY + 23 * HOUR + 59 * MINUTE)],
    ['exactly 15 d ago', true, NOW - 15 * DAY],
    ['a year ago', true, NOW - 365 * DAY],
    ['just now', false, NOW],
    ['30 d in the future', false, NOW + 30 * DAY],
  ])('finds a sign-in made %s, expired: %p', async (_when, expired, loginTime) => {
    const store = await storeWith({ islogin: true, login_time: loginTime, ...TEXTS });
    expect(restoreSession(store, NOW)).toEqual({ kind: 'found', session: { loginTime, ...TEXTS } });
    expect(isSessionExpired(loginTime, NOW)).toBe(expired);
  });

  it('takes an absent login_time as now, so the session is valid', async () => {
    const store = await storeWith({ islogin: true, ...TEXTS });
    expect(restoreSession(store, NOW)).toEqual({
      kind: 'found',
      session: { loginTime: NOW, ...TEXTS },
    });
  });

  it('finds nothing without "islogin", whatever else is stored', async () => {
    const store = await storeWith({ login_time: NOW, ...TEXTS });
    expect(restoreSession(store, NOW)).toEqual({ kind: 'none' });
  });

  // null in an override removes the key.
  it.each<[string, Record<string, PreferenceValue | null>, RegExp]>([
    ['login_time a text', { login_time: '1700000000000' }, /"login_time"/],
    ['login_time a boolean', { login_time: true }, /"login_time"/],
    ['url missing', { url: null }, /"url"/],
    ['externalId an integer', { externalId: 9 }, /"externalId"/],
    ['name a boolean', { name: false }, /"name"/],
    ['email missing', { email: null }, /"email"/],
  ])('reports %s as malformed', async (_case, override, reason) => {
    const values: Record<string, PreferenceValue> = { islogin: true, login_time: NOW, ...TEXTS };
    for (const [key, value] of Object.entries(override)) {
      if (value === null) delete values[key];
      else values[key] = value;
    }
    const store = await storeWith(values);
    const result = restoreSession(store, NOW);
    expect(result.kind).toBe('malformed');
    // The kind check narrows the union so that reason can be read; for another kind the expression
    // is false, which toMatch rejects.
    expect(result.kind === 'malformed' && result.reason).toMatch(reason);
  });

  it('never clears, not even an expired session', async () => {
    // A login_time of 0 is the 1970 epoch, long expired by NOW.
    const backend = new MemoryPreferenceBackend({ islogin: true, login_time: 0, ...TEXTS });
    setPreferenceBackend(backend);
    const store = await PreferenceStore.open();
    expect(restoreSession(store, NOW)).toMatchObject({ kind: 'found' });
    expect(store.containsKey(SESSION_KEYS.isLogin)).toBe(true);
    expect(backend.calls).toEqual([{ op: 'load' }]);
  });
});

describe('isSessionExpired', () => {
  // One millisecond short of 15 days is 1,295,999,999 ms, which truncates to 14 days.
  it.each([
    [15 * DAY - 1, false],
    [15 * DAY, true],
    [-15 * DAY, false],
  ])('after %p ms: %p', (elapsed, expired) => {
    expect(isSessionExpired(NOW - elapsed, NOW)).toBe(expired);
  });
});

describe('writeSession', () => {
  it('writes the six keys in order, and a restore reads them back', async () => {
    const backend = new MemoryPreferenceBackend();
    setPreferenceBackend(backend);
    const store = await PreferenceStore.open();
    const data = new Data('ext-9', 'https://portal.test/p/1', 'Ann', ' ann@x ');

    // The extra 0.9 ms must be truncated away, as the restore expects exactly NOW.
    writeSession(store, data, NOW + 0.9);
    expect(restoreSession(store, NOW)).toEqual({
      kind: 'found',
      session: { loginTime: NOW, ...TEXTS },
    });

    // The restore above already reads the new values from the store's cache; only the backend's
    // log has to wait.
    await store.whenWritten();
    // The first logged call is the load made by open.
    expect(backend.calls.slice(1)).toEqual([
      { op: 'set', key: 'islogin', value: true },
      { op: 'set', key: 'url', value: 'https://portal.test/p/1' },
      { op: 'set', key: 'externalId', value: 'ext-9' },
      { op: 'set', key: 'name', value: 'Ann' },
      { op: 'set', key: 'email', value: ' ann@x ' },
      { op: 'set', key: 'login_time', value: NOW },
    ]);
  });

  it('overwrites an earlier sign-in completely', async () => {
    const store = await storeWith({ islogin: true, login_time: 1, ...TEXTS });
    // Empty texts count as present: only an undefined value makes a session malformed.
    writeSession(store, new Data('', '', '', ''), NOW);
    expect(restoreSession(store, NOW)).toEqual({
      kind: 'found',
      session: { loginTime: NOW, url: '', externalId: '', name: '', email: '' },
    });
  });
});
