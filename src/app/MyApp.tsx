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

import { AccessibilitySettingsProvider } from '../ui/accessibility';
import type { RootStackParamList, ScreenProps } from './routes';
import { SnackBarProvider } from '../ui/snackbars';
import { PRIMARY, WHITE } from '../ui/theme';

export const APP_TITLE = 'Partner App';

const Stack = createNativeStackNavigator<RootStackParamList>();

type ScreenComponent<Name extends keyof RootStackParamList> = React.ComponentType<
  ScreenProps<Name>
>;

/**
 * The screens, handed over by the caller (src/pages/screens.ts), so that the frame imports no
 * screen. Screens after the splash come as getters: with Metro's inline requires their modules
 * (the web view, the SDK wrappers) are evaluated when first rendered, not at start-up. The splash
 * builds the screen it leads to ahead (React Navigation's preload), which renders it.
 */
export interface AppScreens {
  SplashPage: ScreenComponent<'SplashPage'>;
  getLoginPage: () => ScreenComponent<'LoginPage'>;
  getTabsPage: () => ScreenComponent<'TabsPage'>;
  getWebPage: () => ScreenComponent<'WebPage'>;
}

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
  screens: AppScreens;
  initialScreen?: InitialScreen;
  /** Safe-area metrics to start with (tests pass fixed ones; devices measure their own). */
  initialMetrics?: Metrics | null;
  /** Lets tests read the current route. */
  navigationRef?: React.Ref<NavigationContainerRef<RootStackParamList>>;
}

/** The app frame: theme, snack-bar queue and the navigator whose first screen is the splash. */
export function MyApp({
  screens,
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
              <Stack.Screen name="SplashPage" component={screens.SplashPage} />
              <Stack.Screen
                name="LoginPage"
                getComponent={screens.getLoginPage}
                initialParams={
                  initialScreen?.name === 'LoginPage' ? initialScreen.params : undefined
                }
              />
              <Stack.Screen
                name="TabsPage"
                getComponent={screens.getTabsPage}
                initialParams={
                  initialScreen?.name === 'TabsPage' ? initialScreen.params : undefined
                }
              />
              <Stack.Screen
                name="WebPage"
                getComponent={screens.getWebPage}
                initialParams={initialScreen?.name === 'WebPage' ? initialScreen.params : undefined}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </SnackBarProvider>
      </AccessibilitySettingsProvider>
    </SafeAreaProvider>
  );
}
