// The saved session: six keys of the preference store, written together by a sign-in and
// cleared together. Reading never clears; the splash screen decides what to do with the result.
import type { PreferenceStore } from '@/platform/preferences';

import type { Data } from './userModel';

export const SESSION_KEYS = {
  isLogin: 'islogin',
  loginTime: 'login_time',
  url: 'url',
  externalId: 'externalId',
  name: 'name',
  email: 'email',
} as const;

/** A sign-in older than this many whole days has expired. */
export const SESSION_LIFETIME_DAYS = 15;

const MS_PER_DAY = 86_400_000;

export interface SavedSession {
  /** The moment of the sign-in, in milliseconds since the epoch. */
  loginTime: number;
  url: string;
  externalId: string;
  name: string;
  email: string;
}

export type SessionRestore =
  | { kind: 'none' }
  | { kind: 'found'; session: SavedSession }
  | { kind: 'malformed'; reason: string };

/**
 * Whole days elapsed since the sign-in, truncated toward zero, are 15 or more. A login time in
 * the future (the clock was set back) gives zero or negative days and stays valid.
 */
export function isSessionExpired(loginTimeMs: number, nowMs: number): boolean {
  // Same as (elapsed µs) / 86,400,000,000, but in ms so the product cannot leave the safe range.
  const elapsedDays = Math.trunc((nowMs - loginTimeMs) / MS_PER_DAY);
  return elapsedDays > SESSION_LIFETIME_DAYS - 1;
}

function malformed(key: string, expected: string): SessionRestore {
  return { kind: 'malformed', reason: `"${key}" is missing or not ${expected}` };
}

/**
 * Reads the saved session in the order islogin, login_time, url, externalId, name, email.
 * An absent login_time counts as `nowMs`. A present "islogin" with a missing or mistyped
 * value cannot come from the app's own writes; it is reported as malformed. Never clears.
 */
export function restoreSession(store: PreferenceStore, nowMs: number): SessionRestore {
  if (!store.containsKey(SESSION_KEYS.isLogin)) {
    return { kind: 'none' };
  }
  let loginTime = nowMs;
  if (store.containsKey(SESSION_KEYS.loginTime)) {
    const stored = store.getInt(SESSION_KEYS.loginTime);
    if (stored === undefined) {
      return { kind: 'malformed', reason: `"${SESSION_KEYS.loginTime}" is not an integer` };
    }
    loginTime = stored;
  }
  const url = store.getString(SESSION_KEYS.url);
  if (url === undefined) return malformed(SESSION_KEYS.url, 'a text');
  const externalId = store.getString(SESSION_KEYS.externalId);
  if (externalId === undefined) return malformed(SESSION_KEYS.externalId, 'a text');
  const name = store.getString(SESSION_KEYS.name);
  if (name === undefined) return malformed(SESSION_KEYS.name, 'a text');
  const email = store.getString(SESSION_KEYS.email);
  if (email === undefined) return malformed(SESSION_KEYS.email, 'a text');

  return { kind: 'found', session: { loginTime, url, externalId, name, email } };
}

/**
 * Saves a sign-in: islogin, url, externalId, name, email, then login_time (`nowMs` truncated to
 * whole milliseconds). The writes go through the store's cache at once; none is awaited.
 */
export function writeSession(store: PreferenceStore, data: Data, nowMs: number): void {
  store.setBool(SESSION_KEYS.isLogin, true);
  store.setString(SESSION_KEYS.url, data.portalAccessUrl);
  store.setString(SESSION_KEYS.externalId, data.pushExternalId);
  store.setString(SESSION_KEYS.name, data.name);
  store.setString(SESSION_KEYS.email, data.email);
  store.setInt(SESSION_KEYS.loginTime, Math.trunc(nowMs));
}
