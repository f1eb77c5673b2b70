import React, { createContext, useContext, type ReactNode } from 'react';

import type { Accessibility } from './accessibility/types';
import type { AppStateSource } from './appState/types';
import type { InAppBrowser } from './browser/types';
import type { CookieJar } from './cookies/types';
import type { DeviceAuth } from './deviceAuth/types';
import type { ExportedFileStore } from './exportedFiles/types';
import type { DownloadFiles } from './files/types';
import type { Messenger } from './messenger/types';
import type { NetworkMonitor } from './network/types';
import type { Permissions } from './permissions/types';
import type { Printer } from './printer/types';
import type { PushClient } from './push/types';
import type { ScreenProtection } from './screenCapture/types';
import type { ShareSheet } from './sharing/types';

/** The process-wide platform clients. Created once in main(); they survive a restart. */
export interface PlatformClients {
  push: PushClient;
  messenger: Messenger;
  permissions: Permissions;
  cookies: CookieJar;
  files: DownloadFiles;
  share: ShareSheet;
  /** Files a portal page built itself, written so that the share sheet can offer them. */
  exportedFiles: ExportedFileStore;
  printer: Printer;
  deviceAuth: DeviceAuth;
  appState: AppStateSource;
  /** The system's motion and contrast settings, and announcements to its screen reader. */
  accessibility: Accessibility;
  screenProtection: ScreenProtection;
  /** Whether the device is online, for pages that come back by themselves. */
  network: NetworkMonitor;
  /** Web pages of other hosts, shown over the app. */
  browser: InAppBrowser;
}

/**
 * Null marks the absence of a provider, which usePlatform turns into an error at the first use.
 */
const PlatformContext = createContext<PlatformClients | null>(null);

export function PlatformProvider({
  clients,
  children,
}: {
  clients: PlatformClients;
  children: ReactNode;
}) {
  // Passed on as it is: a new object on a later render would re-render each component that calls
  // usePlatform.
  return <PlatformContext.Provider value={clients}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformClients {
  const clients = useContext(PlatformContext);
  if (clients === null) {
    throw new Error('usePlatform() outside <PlatformProvider>');
  }
  return clients;
}
