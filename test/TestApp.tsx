import type { NavigationContainerRef } from '@react-navigation/native';
import React, { useState } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { MyApp, type InitialScreen } from '@/app/MyApp';
import { RestartableRoot } from '@/app/RestartableRoot';
import type { RootStackParamList } from '@/app/routes';
import { AppLockProvider, createAppLock, runningSystem, type AppLock } from '@/features/appLock';
import { screens } from '@/pages/screens';
import { PlatformProvider, type PlatformClients } from '@/platform/PlatformProvider';
import { createFakePlatform } from '@/platform/testing';

export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * The whole app as main() attaches it, on fake platform clients (or real adapters over the
 * strict SDK fakes of test/sdk), optionally opened at one screen.
 */
export function TestApp({
  platform = createFakePlatform(),
  appLock,
  initialScreen,
  navigationRef,
  metrics = TEST_METRICS,
}: {
  platform?: PlatformClients;
  /** The app lock (see src/features/appLock/testing.ts); off unless given. */
  appLock?: AppLock;
  /** The window's frame and safe-area insets. */
  metrics?: Metrics;
  initialScreen?: InitialScreen;
  navigationRef?: React.Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  const [offLock] = useState(() =>
    createAppLock({
      mode: 'off',
      afterMs: 0,
      deviceAuth: platform.deviceAuth,
      appState: platform.appState,
      messenger: platform.messenger,
      screenProtection: platform.screenProtection,
      ...runningSystem(),
    }),
  );
  return (
    <PlatformProvider clients={platform}>
      <AppLockProvider lock={appLock ?? offLock}>
        <RestartableRoot>
          {(generation) => (
            <MyApp
              screens={screens}
              initialScreen={generation === 0 ? initialScreen : undefined}
              initialMetrics={metrics}
              navigationRef={navigationRef}
            />
          )}
        </RestartableRoot>
      </AppLockProvider>
    </PlatformProvider>
  );
}
