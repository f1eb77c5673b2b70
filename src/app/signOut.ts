import { useCallback } from 'react';

import { usePlatform, type PlatformClients } from '@/platform/PlatformProvider';

/**
 * Lets go of the partner whose sign-in has ended: the device leaves their push identity (their
 * pushes stop arriving) and the messenger forgets them and their conversations. Started, never
 * waited for; a failure is logged and blocks nothing.
 */
export function signOut({ push, messenger }: Pick<PlatformClients, 'push' | 'messenger'>): void {
  try {
    push.logout();
  } catch (error) {
    console.error('Push client: logout failed', error);
  }
  messenger.logout().catch((error: unknown) => {
    console.error('Messenger logout failed', error);
  });
}

/** `signOut` over the process's clients. */
export function useSignOut(): () => void {
  const { push, messenger } = usePlatform();
  return useCallback(() => signOut({ push, messenger }), [push, messenger]);
}
