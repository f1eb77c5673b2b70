// How a portal web view comes back by itself: its load-error view retries when the network
// returns, and a page that may have gone blank during a long time in the background is asked
// for a sign of life and reloaded when none comes.
import { useCallback, useEffect, useRef } from 'react';

import type { AppStateSource } from '@/platform/appState/types';
import { devlog } from '@/platform/devlog';
import type { NetworkMonitor } from '@/platform/network/types';

import {
  LIVENESS_AFTER_MS,
  LIVENESS_TIMEOUT_MS,
  livenessScript,
  parseLivenessAnswer,
} from './pageLiveness';
import { useLatest } from '../../ui/useLatest';

export interface PageRecoverySources {
  /** Without it the error view waits for its Retry button. */
  network?: NetworkMonitor;
  /** Without it nothing is checked after the background. */
  appState?: AppStateSource;
  /**
   * Asked before a page is checked: false leaves it alone (a notification page whose target
   * is still on its way, which a reload would send back to the access URL).
   */
  mayCheckLiveness?(): boolean;
}

export interface PageRecoveryTarget {
  /** The load-error view shows. */
  loadFailed: boolean;
  /** A main-frame load has started and not finished. */
  isLoading(): boolean;
  retry(): void;
  injectJavaScript(script: string): void;
  reload(): void;
  now?: () => number;
}

/** Returns the message filter: true for a message that was a liveness answer (taken here). */
export function usePageRecovery(
  { network, appState, mayCheckLiveness }: PageRecoverySources,
  target: PageRecoveryTarget,
): (data: string) => boolean {
  const latest = useLatest({ target, mayCheckLiveness });
  // The probe waiting for its answer, and its deadline's timer.
  const pending = useRef<{ probe: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const probes = useRef(0);

  useEffect(() => {
    if (network === undefined) return undefined;
    // Each return is one report (the monitor reports flips only): at most one retry per return.
    return network.subscribe((online) => {
      const { target: t } = latest.current;
      if (online && t.loadFailed) {
        devlog('Network is back: retrying the page');
        t.retry();
      }
    });
  }, [network, latest]);

  useEffect(() => {
    if (appState === undefined) return undefined;
    const now = () => (latest.current.target.now ?? Date.now)();
    let awaySince: number | null = appState.current() === 'background' ? now() : null;
    const stop = appState.subscribe((status) => {
      if (status === 'background') {
        awaySince ??= now();
        return;
      }
      if (status !== 'active') return;
      const since = awaySince;
      awaySince = null;
      const { target: t, mayCheckLiveness: mayCheck } = latest.current;
      if (since === null || now() - since < LIVENESS_AFTER_MS || pending.current !== null) return;
      // A failed or loading page has its own way back: the error view, the load itself.
      if (t.loadFailed || t.isLoading() || mayCheck?.() === false) return;
      probes.current += 1;
      const probe = probes.current;
      const timer = setTimeout(() => {
        pending.current = null;
        devlog('No sign of life from the page after the background: reloading it');
        latest.current.target.reload();
      }, LIVENESS_TIMEOUT_MS);
      pending.current = { probe, timer };
      t.injectJavaScript(livenessScript(probe));
    });
    return () => {
      stop();
      if (pending.current !== null) clearTimeout(pending.current.timer);
      pending.current = null;
    };
  }, [appState, latest]);

  return useCallback((data: string) => {
    const probe = parseLivenessAnswer(data);
    if (probe === null) return false;
    if (pending.current?.probe === probe) {
      clearTimeout(pending.current.timer);
      pending.current = null;
    }
    return true;
  }, []);
}
