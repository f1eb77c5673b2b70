import React, { StrictMode, type ReactElement } from 'react';

import { createEntryGate, type EntryGate } from '@/app/entryGate';
import { MyApp } from '@/app/MyApp';
import { RestartableRoot } from '@/app/RestartableRoot';
import { appLockAfterMs, appLockMode } from '@/config';
import { setLinkBrowser } from '@/features/portal/externalLinks';
import { AppLockProvider, createAppLock, runningSystem, type AppLock } from '@/features/appLock';
import { screens } from '@/pages/screens';
import { PlatformProvider, type PlatformClients } from '@/platform/PlatformProvider';

export const entryGate = createEntryGate();

export interface MainOptions {
  clients: PlatformClients;
  /** The app lock; by default one over the clients with the build's lock settings. */
  appLock?: AppLock;
  gate?: EntryGate;
  /** Called once the root is attached (hides the native splash on a device). */
  onAttached?: () => void;
}

/**
 * Development builds run under StrictMode, which replays renders and effects so that a side
 * effect in render shows up while developing; release builds render once.
 */
function inDevelopment(tree: ReactElement): ReactElement {
  return __DEV__ ? <StrictMode>{tree}</StrictMode> : tree;
}

/**
 * Process entry: initialise the messenger and wait for it, then attach the restartable root.
 * Runs once per process; a restart of the root does not come back here.
 */
export async function main({
  clients,
  appLock = createAppLock({
    mode: appLockMode,
    afterMs: appLockAfterMs,
    deviceAuth: clients.deviceAuth,
    appState: clients.appState,
    messenger: clients.messenger,
    browser: clients.browser,
    screenProtection: clients.screenProtection,
    ...runningSystem(),
  }),
  gate = entryGate,
  onAttached,
}: MainOptions): Promise<void> {
  // Pages of other hosts open over the app, where the partner closes them to come back.
  setLinkBrowser(clients.browser);
  try {
    await clients.messenger.initialize();
  } catch (error) {
    // Without this the app would sit on the native splash for good; chat fails on use instead.
    console.error('Messenger initialisation failed:', error);
  }
  gate.attach(
    inDevelopment(
      <PlatformProvider clients={clients}>
        <AppLockProvider lock={appLock}>
          <RestartableRoot>
            <MyApp screens={screens} />
          </RestartableRoot>
        </AppLockProvider>
      </PlatformProvider>,
    ),
  );
  onAttached?.();
}
