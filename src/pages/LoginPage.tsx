import LockIcon from '@material-design-icons/svg/filled/lock.svg';
import MailIcon from '@material-design-icons/svg/filled/mail.svg';
import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LOGIN_FAILED_MESSAGE, RemoteServices, type LoginResult } from '@/api/RemoteServices';
import type { ScreenProps } from '@/app/routes';
import { useAnnounce } from '@/ui/accessibility';
import {
  usePoliteStatus,
  useSnackBar,
  useSnackBarFootprint,
  type SnackBarHandle,
} from '@/ui/snackbars';
import { textSize } from '@/ui/textSize';
import { ACCENT, BLACK, WHITE } from '@/ui/theme';
import { useFocusOnShow } from '@/ui/useFocusOnShow';
import { useKeyboardOverlap } from '@/ui/useKeyboardOverlap';
import { RoundedButton } from '@/components/RoundedButton';
import { focusRing } from '@/ui/focusRing';
import { useLatest } from '@/ui/useLatest';
import type { UserModel } from '@/models/userModel';

import Logo from '../../assets/logo.svg';
import { loginErrorBar, sessionExpiredBar } from './login/bars';
import { focusInvalidField } from './login/focusInvalidField';
import { LoginField } from './login/LoginField';
import { LoginFormFrame } from './login/LoginFormFrame';
import { PrivacyLink } from './login/PrivacyLink';
import { columnSpacing, discPlacements, loginContentPadding } from './login/loginLayout';
import {
  fieldErrorsToAnnounce,
  isFormValid,
  validateLoginForm,
  type LoginFormErrors,
} from './login/validators';

// assets/logo.svg is twice as wide as it is high.
const LOGO_HEIGHT = 50;
const LOGO_WIDTH = LOGO_HEIGHT * 2;

const NO_ERRORS: LoginFormErrors = { username: null, password: null };

/** The LOGIN button's accessible name while a sign-in runs. */
export const SIGNING_IN_LABEL = 'Signing in…';

export function LoginPage({ navigation, route }: ScreenProps<'LoginPage'>) {
  const { isSessionValid } = route.params;
  const { showSnackBar } = useSnackBar();
  const sessionExpiredHandle = useRef<SnackBarHandle | null>(null);
  const heading = useRef<View>(null);
  const [shown, setShown] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setShown(true);
      return () => setShown(false);
    }, []),
  );
  useFocusOnShow(heading, shown);

  // Shown once per screen, when it comes into view (the splash may build it ahead, hidden);
  // taken away with the screen so that no copy reaches a partner who has just signed in.
  useFocusEffect(
    useCallback(() => {
      if (isSessionValid) return undefined;
      const handle = showSnackBar(sessionExpiredBar());
      sessionExpiredHandle.current = handle;
      return () => {
        handle.dismiss();
        sessionExpiredHandle.current = null;
      };
    }, [isSessionValid, showSnackBar]),
  );

  // A screen built ahead gets its navigation object when it is shown. The form only needs it
  // once a login succeeds, so it reads the latest one and is not rendered again for it.
  const navigationRef = useLatest(navigation);

  const onSignedIn = useCallback(
    (userModel: UserModel) => {
      sessionExpiredHandle.current?.dismiss();
      sessionExpiredHandle.current = null;
      navigationRef.current.replace('TabsPage', { userModel });
    },
    [navigationRef],
  );

  return <LoginForm onSignedIn={onSignedIn} heading={heading} />;
}

const LoginForm = memo(function LoginForm({
  onSignedIn,
  heading,
}: {
  onSignedIn: (userModel: UserModel) => void;
  /** The caption, where the focus goes when the screen is shown. */
  heading: React.RefObject<View | null>;
}) {
  const { showSnackBar } = useSnackBar();
  const announce = useAnnounce();
  const barFootprint = useSnackBarFootprint();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardOverlap();
  const discs = discPlacements(insets);
  const spacing = columnSpacing(useWindowDimensions().height);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Off until the partner first edits a field or taps LOGIN; from then on both fields
  // are validated on every change.
  const [validating, setValidating] = useState(false);

  // One login in progress at a time; further taps on the button do nothing meanwhile.
  const loginInProgress = useRef(false);
  const mounted = useRef(false);
  const usernameInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // The refusals' bars, shown or waiting: none may show over the portal once the partner is in.
  const errorBars = useRef<SnackBarHandle[]>([]);
  const dismissErrorBars = useCallback(() => {
    errorBars.current.forEach((bar) => bar.dismiss());
    errorBars.current = [];
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      dismissErrorBars();
    };
  }, [dismissErrorBars]);

  // The web reads a focused button's new name unreliably: "Signing in…" goes to the polite
  // region too. (Phones announce it at the tap.)
  usePoliteStatus(isLoading ? SIGNING_IN_LABEL : null);

  const errors = validating ? validateLoginForm(username, password) : NO_ERRORS;

  // The messages under the fields are read out as they appear, and again after each refused
  // tap on LOGIN: a partner who cannot see them would otherwise not know why nothing happens.
  // On the web a refused tap moves the focus to the first refusing field instead.
  const [refusedTaps, setRefusedTaps] = useState(0);
  const announced = useRef({ errors: NO_ERRORS, refusedTaps: 0 });
  useEffect(() => {
    const before = announced.current;
    const after = { username: errors.username, password: errors.password };
    const refused = refusedTaps !== before.refusedTaps;
    announced.current = { errors: after, refusedTaps };
    const text = fieldErrorsToAnnounce(before.errors, after, refused);
    if (text !== '') announce(text);
    if (refused) {
      focusInvalidField((after.username !== null ? usernameInput : passwordInput).current);
    }
  }, [errors.username, errors.password, refusedTaps, announce]);

  const onChangeUsername = useCallback((text: string) => {
    setUsername(text);
    setValidating(true);
  }, []);

  const onChangePassword = useCallback((text: string) => {
    setPassword(text);
    setValidating(true);
  }, []);

  const login = useCallback(async () => {
    if (loginInProgress.current) return;
    setValidating(true);
    if (!isFormValid(validateLoginForm(username, password))) {
      setRefusedTaps((count) => count + 1);
      return;
    }

    loginInProgress.current = true;
    Keyboard.dismiss();
    setIsLoading((value) => !value);
    // The button's new name is not always read out while it has the focus.
    announce(SIGNING_IN_LABEL);

    let result: LoginResult;
    try {
      result = await RemoteServices.loginUser(username, password);
    } catch (error) {
      // No network, an undecodable reply or a time-out: tell the partner and let them retry.
      console.error('Login failed:', error);
      result = [false, LOGIN_FAILED_MESSAGE];
    }
    // The screen went away while waiting: nothing left to show or to replace.
    if (!mounted.current) return;

    if (result[0]) {
      dismissErrorBars();
      onSignedIn(result[1]);
      return;
    }
    errorBars.current.push(showSnackBar(loginErrorBar(result[1])));
    setIsLoading((value) => !value);
    loginInProgress.current = false;
  }, [announce, dismissErrorBars, onSignedIn, password, showSnackBar, username]);

  // Kept clear of a bar that large text has made taller than the room kept for it.
  const padding = loginContentPadding(insets, keyboard);
  const contentPadding = {
    ...padding,
    paddingBottom: Math.max(padding.paddingBottom, barFootprint),
  };

  return (
    <View style={styles.screen} testID="LoginPage">
      <View aria-hidden style={[styles.disc, styles.smallDisc, discs.small]} />
      <View aria-hidden style={[styles.disc, styles.largeDisc, discs.large]} />
      <ScrollView
        testID="LoginPage.scroll"
        style={styles.scroll}
        contentContainerStyle={[styles.content, contentPadding]}
        keyboardShouldPersistTaps="handled"
      >
        <Logo
          height={LOGO_HEIGHT}
          width={LOGO_WIDTH}
          accessibilityRole="image"
          accessibilityLabel="Partner App logo"
        />
        {/* Where the focus goes when the screen shows (web); not a control, so no ring. */}
        <View ref={heading} tabIndex={-1} style={focusRing.target}>
          <Text
            role="heading"
            aria-level={1}
            style={[styles.caption, { marginTop: spacing.captionGap }]}
          >
            PARTNER APP
          </Text>
        </View>
        <LoginFormFrame>
          <View style={[styles.fields, { marginVertical: spacing.fieldsMargin }]}>
            <LoginField
              Icon={MailIcon}
              hint="username"
              value={username}
              onChangeText={onChangeUsername}
              error={errors.username}
              autoComplete="username"
              inputRef={usernameInput}
            />
            <LoginField
              Icon={LockIcon}
              hint="password"
              value={password}
              onChangeText={onChangePassword}
              error={errors.password}
              obscure
              autoComplete="current-password"
              inputRef={passwordInput}
            />
          </View>
          <RoundedButton
            buttonText="LOGIN"
            busyLabel={SIGNING_IN_LABEL}
            isLoading={isLoading}
            tapHandler={login}
          />
        </LoginFormFrame>
        <View style={styles.privacy}>
          <PrivacyLink />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE, overflow: 'hidden' },
  disc: { position: 'absolute', backgroundColor: ACCENT },
  smallDisc: { width: 100, height: 100, borderRadius: 50 },
  largeDisc: { width: 180, height: 180, borderRadius: 90 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { color: BLACK, fontSize: textSize(14), fontWeight: 'bold' },
  fields: { gap: 12 },
  privacy: { marginTop: 8 },
});
