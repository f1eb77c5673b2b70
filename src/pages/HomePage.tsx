import React, { useCallback, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useRestartApp } from '@/app/RestartableRoot';
import { useSignOut } from '@/app/signOut';
import { WHITE } from '@/ui/theme';
import { PortalWebView } from '@/features/portal/PortalWebView';
import { ProgressStrip } from '@/components/ProgressStrip';
import type { UserModel } from '@/models/userModel';
import { devlog } from '@/platform/devlog';

import { endsSignIn } from './portal/logoutMatch';
import { useBackThroughWebHistory } from './portal/useBackThroughWebHistory';
import { usePortalPage } from './portal/usePortalPage';
import { prefs } from './SplashPage';

/** Room the page leaves below the web view on a tall display. */
const HEIGHT_MARGIN = 100;

export interface HomePageProps {
  userModel: UserModel;
  /**
   * The Home tab is the selected tab of a focused tabs screen: Android's back button then goes
   * back in the portal's history. Default true.
   */
  isActive?: boolean;
  /**
   * The page has been shown. While the splash shows, the tabs screen is built ahead with this
   * page loading under it: nothing of it may reach the partner until it is shown. Default true.
   */
  isShown?: boolean;
}

/** The Home tab: the partner portal from the partner's access URL, under a progress strip. */
export function HomePage({ userModel, isActive = true, isShown = true }: HomePageProps) {
  const { isLoading, setIsLoading, webController, webViewHandlers } = usePortalPage({
    hidden: !isShown,
  });
  useBackThroughWebHistory(webController, isActive);
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  const { height: windowHeight } = useWindowDimensions();
  const restartApp = useRestartApp();
  const signOut = useSignOut();

  // A portal page ended the sign-in: the saved session goes and the app starts again at the
  // splash, which leads to the login screen. Built ahead while the splash still shows, there is
  // nothing to restart: the splash's timer finds the session gone and leads there itself.
  const endSignIn = () => {
    // The splash's restore set the handle before any tabs screen could show.
    prefs?.clear();
    signOut();
    if (isShown) restartApp();
  };

  const onPageStarted = (url: string) => {
    devlog('Page request: ' + url);
    if (endsSignIn(url)) endSignIn();
    setIsLoading(false);
  };

  const onPageFinished = (url: string) => {
    setIsLoading(false);
    console.log('Page finished loading: ' + url);
  };

  const onBodyLayout = useCallback((event: LayoutChangeEvent) => {
    setBodyHeight(event.nativeEvent.layout.height);
  }, []);

  const cap = windowHeight - HEIGHT_MARGIN;
  const webViewHeight = Math.max(0, bodyHeight === null ? cap : Math.min(bodyHeight, cap));
  const accessUrl = userModel.data.portalAccessUrl;

  return (
    <ScrollView
      testID="home-page"
      style={styles.body}
      onLayout={onBodyLayout}
      // Android: lets the web view keep the vertical drags that start on it.
      nestedScrollEnabled
    >
      <ProgressStrip visible={isLoading} testID="home-progress" />
      <View>
        <PortalWebView
          testID="home-web-view"
          initialUrl={accessUrl}
          onPageStarted={onPageStarted}
          onPageFinished={onPageFinished}
          {...webViewHandlers}
          claimVerticalDrags
          style={{ height: webViewHeight }}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: WHITE },
});
