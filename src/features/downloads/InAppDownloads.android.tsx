import React, { type ReactNode } from 'react';

import { PageFiles } from './PageFiles';

/**
 * Android's web view hands the files it downloads to the system's download manager: there is
 * nothing to take over (no FileDownloadContext handler). The files a page builds itself and its
 * print requests are the app's (PageFiles).
 */
export function InAppDownloads({
  children,
  shown = true,
}: {
  children: ReactNode;
  shown?: boolean;
}) {
  return <PageFiles shown={shown}>{children}</PageFiles>;
}
