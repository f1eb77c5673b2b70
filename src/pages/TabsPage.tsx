import ChatIcon from '@material-design-icons/svg/filled/chat_bubble_outline.svg';
import HomeIcon from '@material-design-icons/svg/filled/home.svg';
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/app/routes';
import { useSnackBarBottomInset } from '@/ui/snackbars';
import { useKeyboardOverlap } from '@/ui/useKeyboardOverlap';
import { useFirstFramePainted } from '@/ui/useFirstFramePainted';
import { WHITE } from '@/ui/theme';
import { BottomBar, type BottomBarItem } from '@/components/BottomBar';
import { tabPanelProps } from '@/ui/tabKeys';
import {
  AppLockCover,
  openMessenger,
  useAppLock,
  useHiddenUnderCover,
  whenUncovered,
} from '@/features/appLock';
import { InAppDownloads } from '@/features/downloads';
import type { Permissions } from '@/platform/permissions/types';
import { usePlatform } from '@/platform/PlatformProvider';
import { checkPermission } from '@/pages/tabs/checkPermission';
import { initPlatformState } from '@/pages/tabs/initPlatformState';
import type { TabsScreenContext } from '@/pages/tabs/tabsScreen';

import { ChatPage } from './ChatPage';
import { HomePage } from './HomePage';

const TAB_ITEMS: readonly BottomBarItem[] = [
  { label: 'Home', Icon: HomeIcon, panelId: 'tabpanel-home' },
  { label: 'Chat', Icon: ChatIcon, panelId: 'tabpanel-chat' },
];

const HOME_TAB = 0;
const CHAT_TAB = 1;

/** Nobody waits for these operations: a failure is reported, the screen stays as it is. */
function reportFailure(what: string) {
  return (error: unknown) => {
    console.error(`${what} failed`, error);
  };
}

/** The signed-in partner's main screen: Home and Chat behind a bottom bar, both kept alive. */
export function TabsPage({ route, navigation }: ScreenProps<'TabsPage'>) {
  const { userModel, restored = false } = route.params;
  const { push, messenger, permissions } = usePlatform();
  const appLock = useAppLock();
  const underCover = useHiddenUnderCover();
  const [selectedTabIndex, setSelectedTabIndex] = useState(HOME_TAB);
  // A notification page on top takes the focus, and with it the back button.
  const isFocused = useIsFocused();
  const isMounted = useRef(false);
  // Snack bars shown over this screen sit above its bottom bar, not on it.
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  useSnackBarBottomInset(bottomBarHeight, isFocused);
  // Android's edge-to-edge window no longer shrinks for the keyboard, so a portal field being
  // typed into would sit under it: the tabs give up the part of their height the keyboard
  // covers. iOS web views move their content above the keyboard themselves.
  const keyboardOverlap = useKeyboardOverlap();
  const keyboardPadding =
    Platform.OS === 'android' ? Math.max(0, keyboardOverlap - bottomBarHeight) : 0;
  // The splash builds this screen ahead, hidden, for a saved sign-in: it is shown when it first
  // has the focus, and only then does its work.
  const [shown, setShown] = useState(isFocused);
  if (isFocused && !shown) setShown(true);
  const started = useRef(false);

  // Aborted when the screen goes: what waits for the lock's cover to go then gives up.
  const mountedSignal = useRef(new AbortController());
  useEffect(() => {
    isMounted.current = true;
    mountedSignal.current = new AbortController();
    const mounted = mountedSignal.current;
    return () => {
      isMounted.current = false;
      mounted.abort(new Error('The tabs screen has closed'));
    };
  }, []);

  // In the commit that first shows the screen, before it is painted: a restored session is
  // under the lock's cover from the first frame that shows the screen.
  useLayoutEffect(() => {
    if (!shown) return undefined;
    appLock.begin({ restored });
    return () => appLock.end();
  }, [shown, appLock, restored]);

  // After that frame has been painted (nothing of it is for the partner to wait for): once per
  // tabs screen, started in this order and waited for by none. An effect alone is not enough:
  // after the sign-in's reply the commit is synchronous and React runs its effects before the
  // browser paints.
  const painted = useFirstFramePainted(shown);
  useEffect(() => {
    if (!painted || started.current) return;
    started.current = true;
    const tabs: TabsScreenContext = {
      userModel,
      isMounted: () => isMounted.current,
      openWebPage: (targetUrl, portalAccessUrl) =>
        navigation.push('WebPage', { targetUrl, portalAccessUrl }),
    };
    // The permission prompt is a system dialog of the app's own: on Android an activity that
    // sends the app to the background, which the lock must not count as time away.
    const asking: Permissions = {
      notificationStatus: () => permissions.notificationStatus(),
      requestNotifications: () =>
        appLock.duringSystemDialog(() => permissions.requestNotifications()),
    };
    push.setConsentRequired(true);
    checkPermission(messenger, asking, userModel, tabs.isMounted, () =>
      whenUncovered(appLock, mountedSignal.current.signal),
    ).catch(reportFailure('The permission check'));
    initPlatformState(push, tabs).catch(reportFailure('The push set-up'));
  }, [painted, push, messenger, permissions, userModel, navigation, appLock]);

  const changeTabIndex = useCallback(
    (index: number) => {
      if (index === CHAT_TAB) {
        void openMessenger(appLock, messenger).catch(reportFailure('Opening the messenger'));
      }
      setSelectedTabIndex(index);
    },
    [appLock, messenger],
  );

  return (
    <View testID="TabsPage" style={styles.screen}>
      <SafeAreaView
        testID="tabs-body"
        edges={['top', 'left', 'right']}
        style={[styles.body, { paddingBottom: keyboardPadding }]}
        {...underCover}
      >
        {/* Both tabs stay mounted; only the selected one is displayed. */}
        <View
          style={[styles.tab, selectedTabIndex !== HOME_TAB && styles.hidden]}
          {...tabPanelProps('tabpanel-home')}
        >
          <InAppDownloads shown={shown}>
            <HomePage
              userModel={userModel}
              isActive={isFocused && selectedTabIndex === HOME_TAB}
              isShown={shown}
            />
          </InAppDownloads>
        </View>
        <View
          style={[styles.tab, selectedTabIndex !== CHAT_TAB && styles.hidden]}
          {...tabPanelProps('tabpanel-chat')}
        >
          <ChatPage />
        </View>
      </SafeAreaView>
      <View
        testID="tabs-bottom-bar"
        onLayout={(event) => setBottomBarHeight(event.nativeEvent.layout.height)}
        {...underCover}
      >
        <BottomBar
          items={TAB_ITEMS}
          selectedIndex={selectedTabIndex}
          onTap={changeTabIndex}
          focusOnShow={isFocused && painted}
        />
      </View>
      <AppLockCover />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  body: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
});
