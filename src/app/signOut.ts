import { useCallback } from 'react';
import { Platform } from 'react-native';

import { oneSignalAppId } from '@/config';
import { usePlatform, type PlatformClients } from '@/platform/PlatformProvider';
import type { PushClient } from '@/platform/push/types';

export type SignOutClients = Pick<PlatformClients, 'push' | 'messenger' | 'cookies' | 'browser'>;

function report(what: string) {
  return (error: unknown) => {
    console.error(`${what} failed`, error);
  };
}

/**
 * The device leaves the partner's push identity (their pushes stop arriving) and their
 * notifications leave the tray and the lock screen. Android refuses both before the SDK is
 * initialised, which the splash meets before any tabs screen has set the app id in this
 * process: the set-up's own order first (consent required, then the app id).
 */
async function letGoOfPush(push: PushClient): Promise<void> {
  if (Platform.OS === 'android' && !push.isInitialised()) {
    push.setConsentRequired(true);
    await push.setAppId(oneSignalAppId);
  }
  try {
    push.clearDelivered();
  } catch (error) {
    report('Push client: clearing the notifications')(error);
  }
  push.logout();
}

/**
 * Lets go of everything of the partner whose sign-in has ended: their push identity and
 * delivered notifications, the messenger (closed first: a portal logout can come while it is
 * open, and what its logout does to an open messenger is not known) and their conversations,
 * and the web view's cookies, so that whoever opens the app next finds no portal session. An
 * in-app browser the partner opened from the portal closes too (where the app can: iOS), as
 * a portal page can end the sign-in under it. Started, never waited for; a failure is logged
 * and blocks nothing.
 */
export function signOut({ push, messenger, cookies, browser }: SignOutClients): void {
  browser.dismiss();
  letGoOfPush(push).catch(report('Push client: logout'));
  // In this order, in one turn: the logout waits for the close, and a Chat tap still waiting
  // for the messenger shows nothing from here on.
  messenger.hide().catch(report('Closing the messenger'));
  messenger.logout().catch(report('Messenger logout'));
  cookies.clearAll().catch(report('Clearing the cookies'));
}

/** `signOut` over the process's clients. */
export function useSignOut(): () => void {
  const { push, messenger, cookies, browser } = usePlatform();
  return useCallback(
    () => signOut({ push, messenger, cookies, browser }),
    [push, messenger, cookies, browser],
  );
}
