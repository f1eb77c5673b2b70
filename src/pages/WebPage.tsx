import React, { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/app/routes';
import { WHITE } from '@/ui/theme';
import { useKeyboardOverlap } from '@/ui/useKeyboardOverlap';
import { openExternally } from '@/features/portal/externalLinks';
import { PortalWebView, type NavigationRequest } from '@/features/portal/PortalWebView';
import { ProgressStrip } from '@/components/ProgressStrip';
import {
  AppLockCover,
  isCovered,
  useAppLock,
  useHiddenUnderCover,
  whenUncovered,
} from '@/features/appLock';
import { InAppDownloads } from '@/features/downloads';
import { isHttp, isPortalOrigin } from '@/urls';

import { MAX_TARGET_REQUESTS, createWebPageFlow, isBlockedNavigation } from './portal/webPageFlow';
import { usePortalPage } from './portal/usePortalPage';

/** The portal page a tapped notification points to: the access URL first, then the target. */
export function WebPage({ route }: ScreenProps<'WebPage'>) {
  const { targetUrl, portalAccessUrl } = route.params;
  const { isLoading, setIsLoading, webController, webViewHandlers } = usePortalPage();
  const [flow] = useState(() => createWebPageFlow(targetUrl));
  const { height: windowHeight } = useWindowDimensions();
  const underCover = useHiddenUnderCover();
  // Android's edge-to-edge window no longer shrinks for the keyboard. While it is open there,
  // the body ends at its top edge and the web view is as high as what is left of the body, so
  // that the web view brings the field being typed into above it; iOS web views do that
  // themselves.
  const insets = useSafeAreaInsets();
  const overlap = useKeyboardOverlap();
  const keyboard = Platform.OS === 'android' ? overlap : 0;
  const bodyMargin = Math.max(0, keyboard - insets.bottom);
  const webViewHeight =
    keyboard > 0
      ? Math.max(0, windowHeight - insets.top - Math.max(insets.bottom, keyboard))
      : windowHeight;

  const appLock = useAppLock();
  const targetWaiting = useRef(false);
  const popped = useRef(new AbortController());
  useEffect(() => {
    const page = new AbortController();
    popped.current = page;
    return () => page.abort();
  }, []);

  const onNavigationRequest = (request: NavigationRequest) => {
    // The texts stay inside the console calls, so release builds drop them with the calls.
    if (isBlockedNavigation(request.url)) {
      // The closing "}" with no opening one is part of this fixed line: kept as it stands.
      console.log('blocking navigation to ' + request.description + '}');
      return false;
    }
    console.log('allowing navigation to ' + request.description);
    if (
      request.isMainFrame &&
      request.url === targetUrl &&
      isHttp(targetUrl) &&
      !isPortalOrigin(targetUrl) &&
      isCovered(appLock.getSnapshot())
    ) {
      // The partner's tap asked for this page on another host: under the lock the in-app
      // browser may not show, so it opens once the partner has unlocked (not if the page goes).
      if (!targetWaiting.current) {
        targetWaiting.current = true;
        whenUncovered(appLock, popped.current.signal).then(
          () => void openExternally(targetUrl),
          () => undefined,
        );
      }
      return false;
    }
    return true;
  };

  // A reload on the way to the target would start again at the access URL.
  const mayCheckLiveness = () => !flow.isTargetLoading();

  const onPageStarted = () => {
    setIsLoading(false);
  };

  const onPageFinished = (url: string) => {
    console.log('Page request: ' + url);
    const controller = webController.current;
    const step = flow.pageFinished(url, controller !== null);
    if (step.kind === 'request') controller?.loadUrl(step.url);
    if (step.kind === 'limitReached') {
      console.log(`Target requested ${MAX_TARGET_REQUESTS} times; not requesting it again`);
    }
    setIsLoading(false);
    console.log('Page finished loading: ' + url);
  };

  return (
    <SafeAreaView testID="WebPage" style={styles.page}>
      <ScrollView
        testID="web-page-body"
        style={[styles.page, { marginBottom: bodyMargin }]}
        nestedScrollEnabled
        {...underCover}
      >
        <ProgressStrip visible={isLoading} testID="web-progress" />
        <InAppDownloads>
          <PortalWebView
            testID="notification-web-view"
            initialUrl={portalAccessUrl}
            onPageStarted={onPageStarted}
            onPageFinished={onPageFinished}
            {...webViewHandlers}
            onNavigationRequest={onNavigationRequest}
            mayCheckLiveness={mayCheckLiveness}
            // With the keyboard closed the web view is a full display high, and the body scrolls
            // only by the strip and the insets; the web content keeps its own vertical drags so
            // that long pages still scroll.
            claimVerticalDrags
            style={{ height: webViewHeight }}
          />
        </InAppDownloads>
      </ScrollView>
      <AppLockCover />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
});
