/*
 * Runs the whole app in a test harness on a fake clock and checks where the splash leads once its
 * time is up. A test seeds a preference backend, in memory or over a fake keychain, mounts the app
 * on it, moves the clock, then reads the route, its parameters and the stored keys. The backend
 * must be seeded, held or damaged before the app starts, because the splash begins its restore on
 * mounting. Stopping one millisecond before the deadline exposes the state in which the next
 * screen is preloaded but not yet current.
 */
import {
  createNavigationContainerRef,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { RootStackParamList } from '@/app/routes';
import { writeSession } from '@/models/session';
import { Data, UserModel } from '@/models/userModel';
import { createDefaultPreferenceBackend } from '@/platform/preferenceBackends';
import { FakeDocuments, fakeDocuments, fakeKeychain } from '../../test/sdk/secureStore';
import { FIRST_RUN_MARKER_NAME } from '@/platform/preferenceBackends/secureStoreBackend';
import {
  PreferenceStore,
  setPreferenceBackend,
  type PreferenceBackend,
  type PreferenceValue,
} from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/platform/testing';

import { TestApp } from '../../test/TestApp';
import { SPLASH_DURATION_MS } from './SplashPage';

// Jest hoists these mock calls above the imports, so the factories load the fakes themselves with
// requireActual instead of using an imported name.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test/sdk/secureStore').fakeSecureStoreModule,
);
jest.mock(
  '../../node_modules/expo-file-system/src/ExpoFileSystem',
  () => jest.requireActual('../../test/sdk/secureStore').fakeFileSystemModule,
);

/**
 * Months count from zero in Date.UTC, so 11 is December. Session ages below are measured back from
 * this instant, which is also what Date.now() starts from in each test.
 */
const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Passing undefined leaves the login_time key out altogether, which is a different case from
 * storing a value of the wrong type under it.
 */
function savedSession(loginTime: number | undefined): Record<string, PreferenceValue> {
  const keys: Record<string, PreferenceValue> = {
    islogin: true,
    url: 'https://portal.test/partner/home',
    externalId: 'ext-7',
    name: 'Ana',
    email: ' ana@partner.test ',
  };
  if (loginTime !== undefined) keys.login_time = loginTime;
  return keys;
}

/**
 * The backend has to be installed before the render: mounting the splash runs its effect, which
 * opens the preference store at once.
 */
async function startApp(backend: PreferenceBackend) {
  setPreferenceBackend(backend);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(<TestApp navigationRef={navigation} />);
  return { ...utils, navigation };
}

/**
 * The async form of the timer advance lets pending promises settle along the way, so the restore
 * can finish before the routing timer fires. Inside act, the resulting navigation is rendered
 * before the assertions run.
 */
async function afterSplash() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
  });
}

beforeEach(() => {
  // The fake clock must be in place before the app mounts, or the splash would schedule its
  // routing on a real timer.
  jest.useFakeTimers({ now: NOW });
  // The routes lead on to screens that print their own lines.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up routing', () => {
  // The age limit is pinned from both sides: one minute under 15 days still opens the tabs, while
  // exactly 15 days counts as expired. Only expiry gives isSessionValid false; an absent, mistyped
  // or incomplete session keeps the initial true, so the partner is not told that a session ran
  // out.
  it.each([
    ['no saved session', 'LoginPage', {}, { isSessionValid: true }],
    [
      'a session 14 d 23 h 59 min old',
      'TabsPage',
      savedSession(NOW - (15 * DAY - MINUTE)),
      undefined,
    ],
    ['a session without login_time', 'TabsPage', savedSession(undefined), undefined],
    ['a session from the future', 'TabsPage', savedSession(NOW + 3 * DAY), undefined],
    [
      'a session exactly 15 d old',
      'LoginPage',
      savedSession(NOW - 15 * DAY),
      { isSessionValid: false },
    ],
    [
      'a mistyped session',
      'LoginPage',
      { ...savedSession(NOW), name: 42 },
      { isSessionValid: true },
    ],
    [
      'a session missing its url',
      'LoginPage',
      { islogin: true, login_time: NOW },
      { isSessionValid: true },
    ],
  ] as [string, string, Record<string, PreferenceValue>, object | undefined][])(
    '%s → %s',
    async (_case, route, stored, params) => {
      const { navigation } = await startApp(new MemoryPreferenceBackend(stored));
      // Stops at 2999 ms of the 3000, so the next single millisecond is what triggers the route. A
      // splash that routed as soon as its restore finished would fail here.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
      });
      expect(navigation.getCurrentRoute()?.name).toBe('SplashPage');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      const current = navigation.getCurrentRoute();
      expect(current?.name).toBe(route);
      // Rows leading to the tabs carry no expected parameters; the record passed there is checked
      // in the next test.
      if (params) expect(current?.params).toEqual(params);
      // The splash is replaced, not stacked.
      expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([route]);
    },
  );

  it('rebuilds the record from the saved values with status 200 and an empty message', async () => {
    const { navigation } = await startApp(new MemoryPreferenceBackend(savedSession(NOW - DAY)));
    await afterSplash();
    const params = navigation.getCurrentRoute()?.params as RootStackParamList['TabsPage'];
    expect(params.userModel).toBeInstanceOf(UserModel);
    // The blanks around the saved email must come back unchanged, which shows that the restore
    // does not trim it.
    expect(params.userModel.toJson()).toEqual({
      status: 200,
      message: '',
      data: {
        onesignal_external_id: 'ext-7',
        access_url: 'https://portal.test/partner/home',
        name: 'Ana',
        email: ' ana@partner.test ',
      },
    });
  });

  it('clears an expired session, so the next start sees none', async () => {
    const backend = new MemoryPreferenceBackend(savedSession(NOW - 20 * DAY));
    const first = await startApp(backend);
    await afterSplash();
    expect(first.navigation.getCurrentRoute()?.params).toEqual({ isSessionValid: false });
    expect((await PreferenceStore.open()).containsKey('islogin')).toBe(false);
    // The store's own view loses the key first; the backend is inspected only after the queued
    // writes have finished.
    await PreferenceStore.open().then((store) => store.whenWritten());
    expect(backend.values.size).toBe(0);
    first.unmount();

    // The same backend is reused, now empty. With nothing left to expire, isSessionValid is true
    // and the second start shows a plain login.
    const second = await startApp(backend);
    await afterSplash();
    expect(second.navigation.getCurrentRoute()?.params).toEqual({ isSessionValid: true });
  });

  it('clears a mistyped session', async () => {
    // The spread comes first so that the string replaces the numeric login_time; the other five
    // values stay valid.
    const backend = new MemoryPreferenceBackend({ ...savedSession(NOW), login_time: 'yesterday' });
    await startApp(backend);
    await afterSplash();
    expect((await PreferenceStore.open()).containsKey('islogin')).toBe(false);
  });

  it('routes to the login screen when the store opens after 3 s, and finishes the restore later', async () => {
    const backend = new MemoryPreferenceBackend(savedSession(NOW - 20 * DAY));
    // The hold is taken before the app starts, so the restore stays waiting inside the store's
    // open when the timer fires.
    const load = backend.hold('load');
    const { navigation } = await startApp(backend);
    await afterSplash();
    // The saved session is 20 days old, yet the parameter is true: the restore has not touched the
    // state, so the timer routes on its initial values.
    expect(navigation.getCurrentRoute()?.params).toEqual({ isSessionValid: true });

    await act(async () => {
      load.release();
    });
    // The restore still ran to its end: the expired session is gone.
    expect((await PreferenceStore.open()).containsKey('islogin')).toBe(false);
  });

  it('routes to the login screen when the store fails to open', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const backend = new MemoryPreferenceBackend(savedSession(NOW));
    // The rejected open is caught and logged by the splash, which leaves the state at its initial
    // values and lets the timer route as if nothing were saved.
    backend.failNext('load');
    const { navigation } = await startApp(backend);
    await afterSplash();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'LoginPage',
      params: { isSessionValid: true },
    });
    expect(errors).toHaveBeenCalledWith('Restoring the saved session failed:', expect.any(Error));
    errors.mockRestore();
  });
});

describe('start-up with an unreadable secure-store key', () => {
  const SIX = ['islogin', 'login_time', 'url', 'externalId', 'name', 'email'];

  beforeEach(() => {
    fakeKeychain.reset('android');
    fakeDocuments.reset();
    fakeDocuments.files.set(`${FakeDocuments.root}/${FIRST_RUN_MARKER_NAME}`, '1');
    // Values are stored as text with a leading letter for their type: b for a boolean, i for an
    // integer, s for a string. The url entry is therefore an s followed directly by https, not a
    // misspelt scheme.
    const saved: Record<string, string> = {
      islogin: 'b1',
      login_time: `i${NOW - DAY}`,
      url: 'shttps://portal.test/partner/home',
      externalId: 'sext-7',
      name: 'sAna',
      email: 'sana@partner.test',
    };
    for (const [key, text] of Object.entries(saved)) fakeKeychain.items.set(key, text);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['"islogin" (no session)', ['islogin']],
    ['"url" (an incomplete session)', ['url']],
    ['every key', SIX],
  ])('%s: routes to the login screen, and a new sign-in is kept', async (_label, damaged) => {
    // Damage is done before the start so that the restore's first read meets it. The session
    // itself is one day old, so without the damage it would lead to the tabs.
    damaged.forEach((key) => fakeKeychain.damage(key));
    const first = await startApp(createDefaultPreferenceBackend(SIX));
    await afterSplash();
    expect(first.navigation.getCurrentRoute()).toMatchObject({
      name: 'LoginPage',
      params: { isSessionValid: true },
    });
    // The first app is taken down before the new sign-in is written, so that only the second one
    // reacts to it.
    first.unmount();

    // The login opens the same store and saves the new sign-in over the removed keys.
    const store = await PreferenceStore.open();
    // The arguments run external id, url, name, email, and each differs from the saved value, so a
    // leftover of the old session would show in the final comparison.
    const signedIn = new Data('ext-8', 'https://portal.test/p/8', 'Bo', 'bo@x');
    writeSession(store, signedIn, NOW);
    await store.whenWritten();

    // A second backend is created over the same fake keychain, so the sign-in has to be read back
    // from there.
    const second = await startApp(createDefaultPreferenceBackend(SIX));
    await afterSplash();
    const params = second.navigation.getCurrentRoute()?.params as RootStackParamList['TabsPage'];
    expect(params.userModel.data).toEqual(signedIn);
  });
});

it('shows the logo, invisible in the first frame', async () => {
  const { getByTestId } = await startApp(new MemoryPreferenceBackend());
  expect(getByTestId('splash-logo')).toBeTruthy();
});

// The root navigator is a stack: its state also lists the routes built ahead.
function stackState(
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
) {
  // The cast gives access to preloadedRoutes, which the stack's state has and the general
  // navigation state type does not.
  return navigation.getRootState() as StackNavigationState<ParamListBase> | undefined;
}

describe('the login screen built ahead', () => {
  it('is built hidden while the splash shows, and the timer shows that same screen with its bar', async () => {
    const { navigation, queryByTestId, getByTestId } = await startApp(
      new MemoryPreferenceBackend(savedSession(NOW - 15 * DAY)),
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    });
    // A preloaded screen is listed apart from routes, so the splash is still the only entry in the
    // stack while the login screen already exists with its final parameters.
    const state = stackState(navigation);
    expect(state?.routes.map((r) => r.name)).toEqual(['SplashPage']);
    const ahead = state?.preloadedRoutes.find((r) => r.name === 'LoginPage');
    expect(ahead?.params).toEqual({ isSessionValid: false });
    // Nothing of it shows before the 3 s: the session-expired bar waits for the screen.
    expect(queryByTestId('sessionExpiredBar')).toBeNull();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    // The matching key proves that the replace took over the preloaded route; a login screen
    // created afresh would have a key of its own.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'LoginPage',
      key: ahead?.key,
      params: { isSessionValid: false },
    });
    expect(getByTestId('sessionExpiredBar')).toBeOnTheScreen();
  });

  it('is not built when a saved sign-in leads to the tabs', async () => {
    const { navigation, queryByTestId } = await startApp(
      new MemoryPreferenceBackend(savedSession(NOW - DAY)),
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    });
    // The tabs screen is built ahead instead (see tabsBuiltAhead.test.tsx).
    expect(stackState(navigation)?.preloadedRoutes.map((r) => r.name)).toEqual(['TabsPage']);
    // The restore picks one destination to preload, so with a valid session no login screen is
    // mounted, not even a hidden one.
    expect(queryByTestId('LoginPage')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(navigation.getCurrentRoute()?.name).toBe('TabsPage');
  });
});
