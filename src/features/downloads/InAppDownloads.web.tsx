import React, { type ReactNode } from 'react';

/**
 * The browser downloads, saves and prints the portal's files itself (its download bar, its
 * print dialog): nothing to take over, so none of the phones' download code is in the web
 * bundle (about 13 KB of it).
 */
export function InAppDownloads({ children }: { children: ReactNode; shown?: boolean }) {
  return <>{children}</>;
}
