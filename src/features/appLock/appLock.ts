// The app lock: covers the signed-in portal until the device owner authenticates. Plain logic
// over the platform clients it needs, so that it runs (and is tested) in Node.
import type { AppLockMode } from '@/config';
import type { AppStateSource, AppStatus } from '@/platform/appState/types';
import type { InAppBrowser } from '@/platform/browser/types';
import type { DeviceAuth } from '@/platform/deviceAuth/types';
import type { Messenger } from '@/platform/messenger/types';
import type { ScreenProtection } from '@/platform/screenCapture/types';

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
  /** Time away from the foreground after which the lock engages again. */
  afterMs: number;
  deviceAuth: DeviceAuth;
  appState: AppStateSource;
  /** Closed when the lock engages: its screens sit above the app's own. */
  messenger: Pick<Messenger, 'hide'>;
  /** Dismissed when the lock engages: a page of another host shown over the app and its cover. */
  browser?: Pick<InAppBrowser, 'dismiss'>;
  /** On while a signed-in screen is open with the lock on. */
  screenProtection: ScreenProtection;
  /** Wall-clock time: it keeps counting while the device sleeps, but the partner can set it. */
  now?: () => number;
  /** A clock nobody can set (it may pause while the device sleeps); this process's only. */
  monotonicNow?: () => number;
  log?: (line: string) => void;
  /** The system the app runs on: its prompts send the app to the background differently. */
  os: 'ios' | 'android' | 'web';
  /** Android's API level (`Platform.Version`); unknown counts as the oldest. */
  androidApiLevel?: number;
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
  /**
   * Runs a system dialog the app itself opened (the notification permission prompt). On Android
   * the dialog sends the app to the background and nothing more is reported when the partner
   * leaves from it, so its time counts as away only past a longer limit; on iOS it only makes
   * the app inactive, and a `background` meanwhile is a real departure.
   */
  duringSystemDialog<T>(show: () => Promise<T>): Promise<T>;
}

const OPEN: AppLockSnapshot = { locked: false, hidden: false, authenticating: false };

/**
 * Time spent in the app's own system dialog on Android that still counts as reading it: the
 * lock's limit, but never less than this, so that reading the permission prompt never locks.
 */
export const SYSTEM_DIALOG_MIN_MS = 2 * 60_000;

// Android 11 (API 30) shows the device-credential prompt inside the system's biometric dialog;
// before it, a passcode-only device gets Keyguard's own activity, which pauses the app.
const ANDROID_PROMPT_IN_DIALOG_API = 30;

interface Instant {
  wall: number;
  monotonic: number;
}

export function createAppLock({
  mode,
  afterMs,
  deviceAuth,
  appState,
  messenger,
  browser,
  screenProtection,
  now = Date.now,
  monotonicNow = () => performance.now(),
  // A warning: it says why the device goes unprotected, and release builds keep warnings.
  log = (line) => console.warn(line),
  os,
  androidApiLevel,
}: AppLockOptions): AppLock {
  let snapshot = OPEN;
  const listeners = new Set<() => void>();
  let stopWatching: (() => void) | null = null;
  // When the app last went to the background (not set by `inactive`: system sheets, including
  // the authentication sheet itself, make the app inactive without leaving it).
  let awaySince: Instant | null = null;
  // Each engagement and each authentication gets a number; an answer for an older one is stale.
  let session = 0;
  // System dialogs the app opened that are still up.
  let systemDialogs = 0;
  // The time away began in one of those dialogs on Android (see duringSystemDialog).
  let awayFromDialog = false;
  // The unlock prompt that was up when the app went to the background: the system ends it, and
  // it is asked again once when the partner is back.
  let leftPrompt: number | null = null;
  // Where the unlock prompt may be an activity of its own (Android before 11 with a passcode
  // only), a `background` while it is up cannot be told from the partner leaving.
  const promptMayBeActivity =
    os === 'android' && (androidApiLevel ?? 0) < ANDROID_PROMPT_IN_DIALOG_API;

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

  function report(what: string) {
    return (error: unknown) => log(`App lock: ${what} failed (${String(error)})`);
  }

  function openWithoutLock(why: string): void {
    log(`App lock not applied: ${why}; the portal is shown`);
    update({ locked: false, authenticating: false });
  }

  function awayTooLong(since: Instant, limitMs: number): boolean {
    const wall = now() - since.wall;
    // A wall clock set back while away gives a negative time: that counts as too long. One
    // set forward only locks sooner; the process's own clock catches one set back by less.
    if (wall < 0) return true;
    return Math.max(wall, monotonicNow() - since.monotonic) > limitMs;
  }

  // Each unlock prompt gets a number, so that the one the partner left is known by its answer.
  let prompt = 0;

  async function authenticate(): Promise<void> {
    if (!snapshot.locked || snapshot.authenticating) return;
    const mine = session;
    prompt += 1;
    const thisPrompt = prompt;
    update({ authenticating: true });
    let outcome;
    try {
      outcome = await deviceAuth.authenticate(UNLOCK_PROMPT);
    } catch (error) {
      outcome = { kind: 'failed' as const, reason: String(error) };
    }
    if (mine !== session) return;
    const left = leftPrompt === thisPrompt;
    switch (outcome.kind) {
      case 'success':
        leftPrompt = null;
        update({ locked: false, authenticating: false });
        return;
      case 'not-enrolled':
        leftPrompt = null;
        openWithoutLock('the device has no passcode or biometrics set up');
        return;
      case 'cancelled':
        update({ authenticating: false });
        break;
      case 'failed':
        log(`App lock: authentication failed (${outcome.reason})`);
        update({ authenticating: false });
    }
    // Ended because the partner left: asked again once they are back (now, if they already are;
    // otherwise the return asks).
    if (left && awaySince === null && appState.current() === 'active') {
      leftPrompt = null;
      await authenticate();
    }
  }

  async function engage(change: Partial<AppLockSnapshot> = {}): Promise<void> {
    session += 1;
    const mine = session;
    // One change: whoever follows the lock never sees the app back without it.
    update({ ...change, locked: true, authenticating: false });
    messenger.hide().catch(report('closing the messenger'));
    browser?.dismiss();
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
      if (status === 'background' && awaySince === null) leave();
      update({ hidden: true });
      return;
    }
    const since = awaySince;
    const limitMs = awayFromDialog ? Math.max(afterMs, SYSTEM_DIALOG_MIN_MS) : afterMs;
    awaySince = null;
    awayFromDialog = false;
    if (since !== null && awayTooLong(since, limitMs)) {
      leftPrompt = null;
      void engage({ hidden: false });
      return;
    }
    update({ hidden: false });
    if (since !== null && snapshot.locked && !snapshot.authenticating) {
      leftPrompt = null;
      void authenticate();
    }
  }

  /** The app went to the background: from when, and why, the time away counts. */
  function leave(): void {
    if (snapshot.authenticating) {
      // Where the lock's own prompt may be a system activity (Android's PIN screen before
      // Android 11), its time is no time away: a PIN that takes longer than the limit must not
      // lock again. Anywhere else the partner has left the prompt.
      if (promptMayBeActivity) return;
      leftPrompt = prompt;
    }
    awaySince = { wall: now(), monotonic: monotonicNow() };
    // Android's permission prompt is an activity of its own: the app is in the background from
    // the moment it shows, and a Home press from it reports nothing more. iOS's only makes the
    // app inactive, so a `background` during it is always a departure.
    awayFromDialog = systemDialogs > 0 && os === 'android';
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    begin({ restored }) {
      if (mode === 'off' || stopWatching !== null) return;
      // A screen may begin away from the foreground (the sign-in's reply came after the
      // partner left the app): hidden at once, and its time away counts from here.
      const status = appState.current();
      awaySince = status === 'background' ? { wall: now(), monotonic: monotonicNow() } : null;
      stopWatching = appState.subscribe(onStatus);
      if (status !== 'active') update({ hidden: true });
      screenProtection.protect().catch(report('protecting the screen'));
      if (restored) void engage();
    },
    end() {
      if (stopWatching !== null) {
        stopWatching();
        stopWatching = null;
        screenProtection.release().catch(report('releasing the screen'));
      }
      session += 1;
      awaySince = null;
      awayFromDialog = false;
      leftPrompt = null;
      snapshot = OPEN;
      listeners.forEach((listener) => listener());
    },
    unlock: authenticate,
    async duringSystemDialog(show) {
      systemDialogs += 1;
      try {
        return await show();
      } finally {
        systemDialogs -= 1;
      }
    },
  };
}

/** The lock's cover is drawn: the lock screen, or the app switcher's privacy cover. */
export function isCovered({ locked, hidden }: AppLockSnapshot): boolean {
  return locked || hidden;
}

/** Resolves once nothing of the lock covers the app; rejects when `signal` aborts first. */
export function whenUncovered(lock: AppLock, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const covered = () => isCovered(lock.getSnapshot());
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    if (!covered()) {
      resolve();
      return;
    }
    const stop = () => {
      unsubscribe();
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      stop();
      reject(signal.reason);
    };
    const unsubscribe = lock.subscribe(() => {
      if (covered()) return;
      stop();
      resolve();
    });
    signal.addEventListener('abort', onAbort);
  });
}

/**
 * Keeps something up (a snack bar, say) only while nothing of the lock covers the app: `show`
 * puts it up whenever the cover goes, and what it returned is dismissed whenever the cover
 * comes. The returned stop dismisses it for good.
 */
export function showWhileUncovered(lock: AppLock, show: () => { dismiss(): void }): () => void {
  let shown: { dismiss(): void } | null = null;
  const follow = () => {
    const covered = isCovered(lock.getSnapshot());
    if (covered && shown !== null) {
      shown.dismiss();
      shown = null;
    } else if (!covered && shown === null) {
      shown = show();
    }
  };
  const unsubscribe = lock.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    shown?.dismiss();
    shown = null;
  };
}

/**
 * Opens the messenger unless the lock is up. The messenger may first wait for the partner's
 * identity, so the lock is asked again just before it shows; and it is closed again when the
 * lock came up while the SDK was opening it (the lock's own close may have reached the SDK
 * first).
 */
export async function openMessenger(
  lock: AppLock,
  messenger: Pick<Messenger, 'present' | 'hide'>,
): Promise<void> {
  const unlocked = () => !lock.getSnapshot().locked;
  if (!unlocked()) return;
  await messenger.present(unlocked);
  if (!unlocked()) await messenger.hide();
}
