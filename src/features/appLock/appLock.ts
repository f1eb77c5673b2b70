// The app lock: covers the signed-in portal until the device owner authenticates. Plain logic
// over the device-authentication and app-state clients, so that it runs (and is tested) in Node.
import type { AppLockMode } from '@/config';
import type { AppStateSource, AppStatus } from '@/platform/appState/types';
import type { DeviceAuth } from '@/platform/deviceAuth/types';

export const UNLOCK_PROMPT = 'Unlock the partner portal';

export interface AppLockSnapshot {
  /** The lock screen is up: the portal stays hidden until the device authenticates. */
  locked: boolean;
  /** The app is not in the foreground: the portal is hidden from the app switcher's snapshot. */
  hidden: boolean;
  /** The system's authentication sheet is open. */
  authenticating: boolean;
}

export interface AppLockOptions {
  mode: AppLockMode;
  /** Time in the background after which the lock engages again. */
  afterMs: number;
  deviceAuth: DeviceAuth;
  appState: AppStateSource;
  /** Wall-clock time: it keeps counting while the device sleeps, as a monotonic clock may not. */
  now?: () => number;
  log?: (line: string) => void;
}

export interface AppLock {
  getSnapshot(): AppLockSnapshot;
  subscribe(listener: () => void): () => void;
  /** A signed-in screen opens: locked at once when it shows a restored session. */
  begin(options: { restored: boolean }): void;
  /** The signed-in screen is gone (sign-out, restart). */
  end(): void;
  /** The "Unlock" button: asks the device again. */
  unlock(): Promise<void>;
}

const OPEN: AppLockSnapshot = { locked: false, hidden: false, authenticating: false };

export function createAppLock({
  mode,
  afterMs,
  deviceAuth,
  appState,
  now = Date.now,
  // A warning: it says why the device goes unprotected, and release builds keep warnings.
  log = (line) => console.warn(line),
}: AppLockOptions): AppLock {
  let snapshot = OPEN;
  const listeners = new Set<() => void>();
  let stopWatching: (() => void) | null = null;
  // When the app last went to the background (not set by `inactive`: system sheets, including
  // the authentication sheet itself, make the app inactive without leaving it).
  let backgroundSince: number | null = null;
  // Each engagement and each authentication gets a number; an answer for an older one is stale.
  let session = 0;

  function update(change: Partial<AppLockSnapshot>): void {
    const next = { ...snapshot, ...change };
    if (
      next.locked === snapshot.locked &&
      next.hidden === snapshot.hidden &&
      next.authenticating === snapshot.authenticating
    ) {
      return;
    }
    snapshot = next;
    listeners.forEach((listener) => listener());
  }

  function openWithoutLock(why: string): void {
    log(`App lock not applied: ${why}; the portal is shown`);
    update({ locked: false, authenticating: false });
  }

  async function authenticate(): Promise<void> {
    if (!snapshot.locked || snapshot.authenticating) return;
    const mine = session;
    update({ authenticating: true });
    let outcome;
    try {
      outcome = await deviceAuth.authenticate(UNLOCK_PROMPT);
    } catch (error) {
      outcome = { kind: 'failed' as const, reason: String(error) };
    }
    if (mine !== session) return;
    switch (outcome.kind) {
      case 'success':
        update({ locked: false, authenticating: false });
        return;
      case 'not-enrolled':
        openWithoutLock('the device has no passcode or biometrics set up');
        return;
      case 'cancelled':
        update({ authenticating: false });
        return;
      case 'failed':
        log(`App lock: authentication failed (${outcome.reason})`);
        update({ authenticating: false });
    }
  }

  async function engage(): Promise<void> {
    session += 1;
    const mine = session;
    update({ locked: true, authenticating: false });
    let enrolled: boolean;
    try {
      enrolled = await deviceAuth.isEnrolled();
    } catch (error) {
      // The lock cannot ask anything of a device it cannot read: do not lock the partner out.
      if (mine === session) openWithoutLock(`the device's authentication is unreadable (${error})`);
      return;
    }
    if (mine !== session) return;
    if (!enrolled) {
      openWithoutLock('the device has no passcode or biometrics set up');
      return;
    }
    if (appState.current() === 'active') await authenticate();
  }

  function onStatus(status: AppStatus): void {
    if (status !== 'active') {
      if (status === 'background' && backgroundSince === null) backgroundSince = now();
      update({ hidden: true });
      return;
    }
    update({ hidden: false });
    if (backgroundSince === null) return;
    const away = now() - backgroundSince;
    backgroundSince = null;
    // A clock set back while away gives a negative time: that counts as too long.
    if (away > afterMs || away < 0) void engage();
    else if (snapshot.locked) void authenticate();
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    begin({ restored }) {
      if (mode === 'off' || stopWatching !== null) return;
      backgroundSince = null;
      stopWatching = appState.subscribe(onStatus);
      if (restored) void engage();
    },
    end() {
      stopWatching?.();
      stopWatching = null;
      session += 1;
      backgroundSince = null;
      snapshot = OPEN;
      listeners.forEach((listener) => listener());
    },
    unlock: authenticate,
  };
}
