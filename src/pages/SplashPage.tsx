import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { preloadScreens } from '@/app/preloadScreens';
import type { RootStackParamList, ScreenProps } from '@/app/routes';
import { useSignOut } from '@/app/signOut';
import { Data, UserModel } from '@/models/userModel';
import { isSessionExpired, restoreSession } from '@/models/session';
import { PreferenceStore } from '@/platform/preferences';

import Logo from '../../assets/logo.svg';
import { FadeInRise } from './splash/FadeInRise';
import { LOGO_MARGIN, splashLogoSize } from './splash/logoSize';
import { TextWarmUp } from './splash/TextWarmUp';

/** How long the splash shows before it routes, counted from its insertion. */
export const SPLASH_DURATION_MS = 3000;

/**
 * The store handle of the process, set by each restore. The home page clears the saved
 * session through it when the partner signs out in the portal.
 */
export let prefs: PreferenceStore | undefined;

interface SplashState {
  isLoggedIn: boolean;
  loginTime: number | undefined;
  isSessionValid: boolean;
  savedAccessUrl: string;
  savedExternalId: string;
  savedName: string;
  savedEmail: string;
}

/** A splash's state before its restore. */
export function initialState(): SplashState {
  return {
    isLoggedIn: false,
    loginTime: undefined,
    isSessionValid: true,
    savedAccessUrl: '',
    savedExternalId: '0',
    savedName: '',
    savedEmail: '',
  };
}

/**
 * Restores the saved session into `state`. Its only wait is the store's open; everything
 * after it runs in one go, so the routing timer sees either the initial state or the final one.
 * `signOut` lets go of whoever the SDKs still hold when no valid session is found.
 */
export async function checkStartUpLogic(
  state: SplashState,
  signOut: () => void = () => {},
): Promise<void> {
  const store = await PreferenceStore.open();
  prefs = store;
  const restored = restoreSession(store, Date.now());
  switch (restored.kind) {
    case 'none':
      // Nobody is signed in, yet the SDKs may still hold someone: a tap on a notification kept
      // from an earlier partner, handed over once the next sign-in listens for taps, would open
      // their page in the new session.
      signOut();
      return;
    case 'malformed':
      // Our own writes cannot produce this; treat it as no session rather than trust a part of it.
      console.log(`Saved session unreadable (${restored.reason}); cleared`);
      store.clear();
      signOut();
      return;
    case 'found': {
      const { session } = restored;
      state.isLoggedIn = true;
      state.loginTime = session.loginTime;
      state.savedAccessUrl = session.url;
      state.savedExternalId = session.externalId;
      state.savedName = session.name;
      state.savedEmail = session.email;
      if (isSessionExpired(session.loginTime, Date.now())) {
        state.isSessionValid = false;
        store.clear();
        signOut();
      }
    }
  }
}

/** The login screen's parameters when the restore leads there; null when it leads to the tabs. */
function loginParams(state: SplashState): RootStackParamList['LoginPage'] | null {
  return state.isLoggedIn && state.isSessionValid ? null : { isSessionValid: state.isSessionValid };
}

/** The tabs screen's parameters: a record rebuilt from the saved values. */
function tabsParams(state: SplashState): RootStackParamList['TabsPage'] {
  const data = new Data(
    state.savedExternalId,
    state.savedAccessUrl,
    state.savedName,
    state.savedEmail,
  );
  return { userModel: new UserModel(200, '', data), restored: true };
}

export function SplashPage({ navigation }: ScreenProps<'SplashPage'>) {
  // Not shown on screen, so refs: the timer reads them as they are when it fires.
  const state = useRef<SplashState>(initialState());
  // The screen built ahead, hidden, once the restore knows where the timer leads; the timer then
  // replaces the splash by it with the same params object, so it is shown without a new render.
  const ahead = useRef<
    | { name: 'LoginPage'; params: RootStackParamList['LoginPage'] }
    | { name: 'TabsPage'; params: RootStackParamList['TabsPage'] }
    | null
  >(null);
  // After the logo's entrance, with the login screen built ahead: see ./splash/TextWarmUp.
  const [warmText, setWarmText] = useState(false);
  const windowSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const signOut = useSignOut();
  const restore = useRef<Promise<void> | null>(null);
  // Set when the timer has routed. The splash stays mounted until React commits that route, and
  // a restore finishing meanwhile must build nothing: a tabs screen built then would sit under
  // the login screen, and the next sign-in's replace would reuse it with the saved partner's
  // portal already loaded in its Home tab.
  const routed = useRef(false);

  useEffect(() => {
    const current = state.current;
    let cancelPrerender: (() => void) | undefined;
    let live = true;
    // Once per splash: StrictMode runs this effect twice, and a second restore would find the
    // store the first one cleared (and let go of the SDKs' identities twice).
    restore.current ??= checkStartUpLogic(current, signOut).catch((error: unknown) => {
      console.error('Restoring the saved session failed:', error);
    });
    void restore.current.then(() => {
      if (!live || routed.current) return;
      const login = loginParams(current);
      if (login === null) {
        // At once: the Home tab's web view starts loading the portal while the splash shows.
        // The screen starts nothing else until it is shown.
        const params = tabsParams(current);
        ahead.current = { name: 'TabsPage', params };
        navigation.preload('TabsPage', params);
        return;
      }
      // After the logo's entrance (whose fade runs on the JS thread on the web).
      ahead.current = { name: 'LoginPage', params: login };
      cancelPrerender = preloadScreens([
        () => navigation.preload('LoginPage', login),
        () => setWarmText(true),
      ]);
    });
    return () => {
      live = false;
      cancelPrerender?.();
    };
  }, [navigation, signOut]);

  // Started in the commit that inserts the splash, so that the 3 s count from its insertion
  // rather than from after its first paint; the restore above waits for that paint.
  useLayoutEffect(() => {
    const current = state.current;
    const timer = setTimeout(() => {
      routed.current = true;
      const built = ahead.current;
      const login = loginParams(current);
      if (login === null && built?.name === 'TabsPage') {
        // The portal, loading under the splash, may have ended the sign-in and cleared the
        // store: then the login screen, and nothing of the tabs screen is kept.
        const signedOut = prefs !== undefined && !prefs.containsKey('islogin');
        if (!signedOut) {
          navigation.replace('TabsPage', built.params);
          return;
        }
        navigation.reset({
          index: 0,
          routes: [{ name: 'LoginPage', params: { isSessionValid: true } }],
        });
      } else if (login === null) {
        navigation.replace('TabsPage', tabsParams(current));
      } else {
        // The preload's own object where it is the same: see `ahead`.
        navigation.replace(
          'LoginPage',
          built?.name === 'LoginPage' && built.params.isSessionValid === login.isSessionValid
            ? built.params
            : login,
        );
      }
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  const logo = splashLogoSize(windowSize, insets);
  const safeArea = {
    paddingTop: insets.top + LOGO_MARGIN,
    paddingBottom: insets.bottom + LOGO_MARGIN,
    paddingLeft: insets.left + LOGO_MARGIN,
    paddingRight: insets.right + LOGO_MARGIN,
  };
  return (
    <View style={[styles.screen, safeArea]} pointerEvents="none" testID="SplashPage">
      <FadeInRise>
        <Logo
          width={logo.width}
          height={logo.height}
          accessibilityLabel="Partner App"
          testID="splash-logo"
        />
      </FadeInRise>
      {warmText && <TextWarmUp />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
