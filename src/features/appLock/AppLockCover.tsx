import React, { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { WHITE } from '@/ui/theme';
import { RoundedButton } from '@/components/RoundedButton';

import Logo from '../../../assets/logo.svg';
import { isCovered } from './appLock';
import { useAppLock } from './AppLockProvider';

const LOGO_WIDTH = 200;
/** The cover's accessible names: the lock screen's, and the app switcher's privacy cover's. */
export const LOCKED_NAME = 'Partner App is locked';
const HIDDEN_NAME = 'Partner App';

/**
 * Covers a signed-in screen while the app lock is up, and while the app is away from the
 * foreground, so that the app switcher's snapshot shows no portal page. Drawn over the screen,
 * never instead of it: the web view underneath keeps its page.
 */
export function AppLockCover() {
  const appLock = useAppLock();
  const snapshot = useSyncExternalStore(appLock.subscribe, appLock.getSnapshot);
  const { locked, authenticating } = snapshot;
  // Android's back button must not move the portal under the lock screen.
  useEffect(() => {
    if (!locked) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [locked]);

  if (!isCovered(snapshot)) return null;
  return (
    <View
      testID={locked ? 'app-lock' : 'app-privacy-cover'}
      style={styles.cover}
      role="dialog"
      aria-label={locked ? LOCKED_NAME : HIDDEN_NAME}
      // A modal: VoiceOver (accessibilityViewIsModal) and the web (aria-modal) reach nothing
      // beside it. TalkBack has no such flag: the screens hide what lies under the cover
      // themselves (useHiddenUnderCover).
      accessibilityViewIsModal
      aria-modal
      importantForAccessibility="yes"
    >
      <Logo
        width={LOGO_WIDTH}
        height={LOGO_WIDTH / 2}
        accessibilityLabel="Partner App"
        testID="app-lock-logo"
      />
      {locked && (
        <View style={styles.button}>
          <RoundedButton
            buttonText="Unlock"
            isLoading={authenticating}
            tapHandler={() => appLock.unlock()}
            testID="app-lock-unlock"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
  button: { marginTop: 40 },
});
