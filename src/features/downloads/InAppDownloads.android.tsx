import React, { type ReactNode } from 'react';

/**
 * Android's web view hands its files to the system's download manager: there is nothing to take
 * over (no FileDownloadContext handler), and the iOS download code stays out of this bundle.
 */
export function InAppDownloads({ children }: { children: ReactNode; shown?: boolean }) {
  return <>{children}</>;
}
