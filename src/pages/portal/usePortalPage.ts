import { useRef, useState } from 'react';

import type { PortalWebViewProps, WebController } from '@/features/portal/PortalWebView';
import { isCovered, useAppLock } from '@/features/appLock';
import { usePlatform } from '@/platform/PlatformProvider';

import { useToasterSnackBar } from './useToasterSnackBar';

export interface PortalPage {
  /** The progress strip shows. */
  isLoading: boolean;
  setIsLoading(loading: boolean): void;
  /** The web view's handle, once it has reported its creation. */
  webController: React.RefObject<WebController | null>;
  /**
   * The web view's handlers every portal page gives it (the web view reads the latest ones it
   * was given): progress (the strip again), creation (the handle), the "Toaster" channel, and
   * whether a page may hand an address to another app now — not while the page is hidden or the
   * lock covers it, where no tap of the partner's can have asked for it. With them, what brings a
   * page back by itself: the device's network (the error view retries when it returns) and its
   * foreground state.
   */
  webViewHandlers: Required<
    Pick<
      PortalWebViewProps,
      'onProgress' | 'onCreated' | 'onToasterMessage' | 'mayOpenOtherApps' | 'network' | 'appState'
    >
  >;
}

/**
 * What every page showing the portal in a web view has: the strip's flag (shown from the first
 * frame, again on each progress report), the web view's handle and its shared handlers.
 * `hidden`: the page is built ahead and not shown yet (its Toaster messages wait).
 */
export function usePortalPage({ hidden = false }: { hidden?: boolean } = {}): PortalPage {
  const [isLoading, setIsLoading] = useState(true);
  const webController = useRef<WebController | null>(null);
  const onProgress = () => {
    console.log('onprogress');
    setIsLoading(true);
  };
  const onCreated = (controller: WebController) => {
    webController.current = controller;
  };
  const onToasterMessage = useToasterSnackBar(hidden);
  const appLock = useAppLock();
  const mayOpenOtherApps = () => !hidden && !isCovered(appLock.getSnapshot());
  const { network, appState } = usePlatform();
  const webViewHandlers = {
    onProgress,
    onCreated,
    onToasterMessage,
    mayOpenOtherApps,
    network,
    appState,
  };
  return { isLoading, setIsLoading, webController, webViewHandlers };
}
