import React, { createContext, useContext, type ReactNode } from 'react';

import type { AppLock } from './appLock';

const AppLockContext = createContext<AppLock | null>(null);

/** The process's one app lock, for the signed-in screens; main() makes it with the clients. */
export function AppLockProvider({ lock, children }: { lock: AppLock; children: ReactNode }) {
  return <AppLockContext.Provider value={lock}>{children}</AppLockContext.Provider>;
}

export function useAppLock(): AppLock {
  const lock = useContext(AppLockContext);
  // No silent fallback: a screen without the lock would show the portal unprotected.
  if (lock === null) throw new Error('useAppLock() outside <AppLockProvider>');
  return lock;
}
