import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { LoginPage } from '@/pages/LoginPage';
import { SplashPage } from '@/pages/SplashPage';
import { TabsPage } from '@/pages/TabsPage';
import { WebPage } from '@/pages/WebPage';

import { AccessibilitySettingsProvider } from './accessibility';
import type { RootStackParamList } from './routes';
import { SnackBarProvider } from './snackbars';
import { PRIMARY, WHITE } from './theme';

export const APP_TITLE = 'Partner App';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens after the splash are given through getComponent: with Metro's inline requires their
// modules (the web view, the SDK wrappers) are evaluated when first rendered, not at start-up.
// The splash builds the screen it leads to ahead (React Navigation's preload), which renders it.
const loadLoginPage = () => LoginPage;
const loadTabsPage = () => TabsPage;
const loadWebPage = () => WebPage;

/** The Material light theme of the blue swatch, on white. */
const lightTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: PRIMARY, background: WHITE, card: WHITE },
};

/** A screen to start on other than the splash screen; tests use it to open one screen. */
export type InitialScreen = {
  [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

export interface MyAppProps {
  initialScreen?: InitialScreen;
  /** Safe-area metrics to start with (tests pass fixed ones; devices measure their own). */
  initialMetrics?: Metrics | null;
  /** Lets tests read the current route. */
  navigationRef?: React.Ref<NavigationContainerRef<RootStackParamList>>;
}

/** The app frame: theme, snack-bar queue and the navigator whose first screen is the splash. */
export function MyApp({
  initialScreen,
  initialMetrics = initialWindowMetrics,
  navigationRef,
}: MyAppProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AccessibilitySettingsProvider>
        <SnackBarProvider>
          <NavigationContainer
            ref={navigationRef}
            theme={lightTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator
              initialRouteName={initialScreen?.name ?? 'SplashPage'}
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: WHITE } }}
            >
              <Stack.Screen name="SplashPage" component={SplashPage} />
              <Stack.Screen
                name="LoginPage"
                getComponent={loadLoginPage}
                initialParams={
                  initialScreen?.name === 'LoginPage' ? initialScreen.params : undefined
                }
              />
              <Stack.Screen
                name="TabsPage"
                getComponent={loadTabsPage}
                initialParams={
                  initialScreen?.name === 'TabsPage' ? initialScreen.params : undefined
                }
              />
              <Stack.Screen
                name="WebPage"
                getComponent={loadWebPage}
                initialParams={initialScreen?.name === 'WebPage' ? initialScreen.params : undefined}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </SnackBarProvider>
      </AccessibilitySettingsProvider>
    </SafeAreaProvider>
  );
}
