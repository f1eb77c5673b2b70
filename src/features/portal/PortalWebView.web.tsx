// The portal in an <iframe> for the web build, which dev-server serves from the portal's
// origin. Only same-origin pages can be watched: their address is read on each load, the
// Toaster channel is defined on their window and their unloading reports progress. For
// other pages the frame only reports its load events, under the last address known.
// Window `message` events are deliberately not listened to: any origin can post those.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { portalBaseUrl } from '@/config';
import { devlog } from '@/platform/devlog';
import { isPortalOrigin } from '@/urls';

import { leavesPortal, openExternally } from './externalLinks';
import type { PortalWebViewCallbacks, PortalWebViewProps, WebController } from './PortalWebView';
import { useLatest } from '../../ui/useLatest';
import { mayLoad, navigationRequest } from './webNavigation';

export type { NavigationRequest, PortalWebViewProps, WebController } from './PortalWebView';

interface FrameToaster {
  postMessage(text: unknown): void;
}

/** The frame's window when its document can be read (same origin), otherwise null. */
function readableWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow ?? null;
  if (win === null) return null;
  try {
    // Throws a SecurityError for a cross-origin document.
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

function PortalWebViewImpl({
  initialUrl,
  style,
  testID,
  claimVerticalDrags: _claimVerticalDrags,
  network,
  // The browser keeps a background tab's page alive: nothing to check after the background.
  appState: _appState,
  ...callbacks
}: PortalWebViewProps) {
  const callbacksRef = useLatest<PortalWebViewCallbacks>(callbacks);

  const frame = useRef<HTMLIFrameElement>(null);
  // The address the frame is showing as far as the app knows, and one it is about to show.
  const lastKnownUrl = useRef(initialUrl);
  const pendingUrl = useRef<string | null>(null);
  const loads = useRef(0);
  const [src] = useState(initialUrl);

  const allows = useCallback(
    (url: string, isMainFrame: boolean): boolean => {
      const handler = callbacksRef.current.onNavigationRequest;
      return handler === undefined || handler(navigationRequest(url, isMainFrame));
    },
    [callbacksRef],
  );

  const report = useCallback(
    (url: string) => {
      pendingUrl.current = null;
      lastKnownUrl.current = url;
      callbacksRef.current.onPageStarted?.(url);
      callbacksRef.current.onPageFinished?.(url);
    },
    [callbacksRef],
  );

  const watchDocument = useCallback(
    (win: Window) => {
      const toaster: FrameToaster = {
        postMessage(text) {
          // The window stays reachable after a navigation: accept only while it shows the portal.
          let href: string | undefined;
          try {
            href = win.location.href;
          } catch {
            href = undefined;
          }
          if (isPortalOrigin(href, portalBaseUrl)) {
            callbacksRef.current.onToasterMessage(String(text));
          } else {
            devlog(`Toaster message ignored (foreign-origin) from ${href ?? 'another origin'}`);
          }
        },
      };
      (win as Window & { Toaster?: FrameToaster }).Toaster = toaster;

      let leaving = false;
      const onLeave = () => {
        if (leaving) return;
        leaving = true;
        callbacksRef.current.onProgress?.(0);
      };
      win.addEventListener('beforeunload', onLeave);
      win.addEventListener('pagehide', onLeave);
      // A document restored from the back-forward cache shows again without a load event.
      win.addEventListener('pageshow', (event) => {
        if (!(event as PageTransitionEvent).persisted) return;
        leaving = false;
        const shown = readableWindow(frame.current);
        if (shown === win) report(win.location.href);
      });

      // Links are the navigations a page can be stopped from taking here.
      win.document.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element | null;
          const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
          if (!anchor || !/^https?:/i.test(anchor.href)) return;
          if (!allows(anchor.href, true)) {
            event.preventDefault();
            return;
          }
          if (anchor.target.toLowerCase() !== '_blank') {
            if (leavesPortal(anchor.href, lastKnownUrl.current)) {
              // Another host's page opens in a tab of its own, as the phones show it over the
              // portal, which stays where the partner left it.
              event.preventDefault();
              if (callbacksRef.current.mayOpenOtherApps?.() ?? true)
                void openExternally(anchor.href);
              return;
            }
            pendingUrl.current = anchor.href;
          } else if (isPortalOrigin(anchor.href, portalBaseUrl)) {
            // A portal page stays in the app's frame rather than in a tab of its own; other
            // origins are left to open in a new tab.
            event.preventDefault();
            pendingUrl.current = anchor.href;
            win.location.assign(anchor.href);
          }
        },
        true,
      );
    },
    [callbacksRef, allows, report],
  );

  const onLoad = useCallback(() => {
    loads.current += 1;
    const win = readableWindow(frame.current);
    if (win === null) {
      // Another origin: only the address it was sent to is known.
      report(pendingUrl.current ?? lastKnownUrl.current);
      return;
    }
    const url = win.location.href;
    if (url === 'about:blank') return;
    watchDocument(win);
    report(url);
  }, [report, watchDocument]);

  const controller = useMemo<WebController>(
    () => ({
      loadUrl(url) {
        if (!mayLoad(url)) return;
        if (!allows(url, true)) return;
        const el = frame.current;
        if (el === null) return;
        pendingUrl.current = url;
        const win = readableWindow(el);
        if (win !== null) {
          win.location.assign(url);
        } else {
          el.src = url;
        }
      },
      reload() {
        const el = frame.current;
        if (el === null) return;
        const win = readableWindow(el);
        if (win !== null) {
          win.location.reload();
        } else {
          el.src = lastKnownUrl.current;
        }
      },
      goBack() {
        try {
          frame.current?.contentWindow?.history.back();
        } catch {
          // A cross-origin frame's history is out of reach.
        }
      },
      canGoBack() {
        // Approximate: a frame's history is not visible, so any second page counts.
        return loads.current > 1;
      },
    }),
    [allows],
  );

  useEffect(() => {
    callbacksRef.current.onCreated?.(controller);
  }, [callbacksRef, controller]);

  // Back online: a portal page that could not load shows the browser's own error page, which
  // is of another origin. It is loaded again, once per return (the event fires on a change).
  useEffect(() => {
    if (network === undefined) return undefined;
    return network.subscribe((online) => {
      if (!online || frame.current === null || readableWindow(frame.current) !== null) return;
      if (!isPortalOrigin(lastKnownUrl.current, portalBaseUrl)) return;
      devlog('Network is back: reloading the page');
      controller.reload();
    });
  }, [network, controller]);

  return (
    <View style={style} testID={testID}>
      {React.createElement('iframe', {
        ref: frame,
        src,
        title: 'Partner portal',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

export const PortalWebView = memo(PortalWebViewImpl);
