/*
 * Builds one instance of each platform client and gathers them into the object that
 * PlatformProvider hands down and usePlatform() returns. The imports name folders, so the bundler
 * picks the variant for the platform: for cookies, index.android.ts on Android, index.web.ts on
 * the web and index.ts on iOS.
 */
import { createAccessibility } from './accessibility';
import { createAppStateSource } from './appState';
import { createInAppBrowser } from './browser';
import { createCookieJar } from './cookies';
import { createDeviceAuth } from './deviceAuth';
import { createExportedFileStore } from './exportedFiles';
import { createDownloadFiles } from './files';
import { createMessenger } from './messenger';
import { createNetworkMonitor } from './network';
import type { PlatformClients } from './PlatformProvider';
import { createPermissions } from './permissions';
import { createPrinter } from './printer';
import { createPushClient } from './push';
import { createScreenProtection } from './screenCapture';
import { createShareSheet } from './sharing';

/** The process-wide clients; main() makes them once. */
export function createPlatformClients(): PlatformClients {
  // Some factories act at once: createAccessibility() reads the settings and adds listeners it
  // never removes, so a second call would register them twice.
  return {
    push: createPushClient(),
    messenger: createMessenger(),
    permissions: createPermissions(),
    cookies: createCookieJar(),
    files: createDownloadFiles(),
    share: createShareSheet(),
    exportedFiles: createExportedFileStore(),
    printer: createPrinter(),
    deviceAuth: createDeviceAuth(),
    appState: createAppStateSource(),
    accessibility: createAccessibility(),
    screenProtection: createScreenProtection(),
    network: createNetworkMonitor(),
    browser: createInAppBrowser(),
  };
}
