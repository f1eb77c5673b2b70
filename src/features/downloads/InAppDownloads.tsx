import React, { useCallback, useMemo, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { useSnackBar, type SnackBarHandle } from '@/app/snackbars';
import { FileDownloadContext } from '@/components/fileDownloadContext';
import { portalBaseUrl } from '@/config';
import { devlog } from '@/platform/devlog';
import { usePlatform } from '@/platform/PlatformProvider';

import { DownloadProgress } from './DownloadProgress';
import { downloadAndShare, outcomeMessage } from './downloadFile';
import { createProgressStore } from './progressStore';

/** Files that arrive sooner than this show no progress at all. */
export const PROGRESS_DELAY_MS = 600;
/** Long enough for any download; the bar is taken down when the download ends. */
const PROGRESS_BAR_MS = 30 * 60 * 1000;

/**
 * iOS: the portal's files are downloaded inside the app, with the web view's session, and
 * offered in the share sheet. Android's web view has its own download manager (its build takes
 * ./InAppDownloads.android.tsx), and the web build leaves files to the browser: there the web
 * view's own handling stays.
 */
export function InAppDownloads({ children }: { children: ReactNode }) {
  const { cookies, files, share } = usePlatform();
  const { showSnackBar } = useSnackBar();

  const start = useCallback(
    (url: string) => {
      const progress = createProgressStore();
      let bar: SnackBarHandle | null = null;
      const timer = setTimeout(() => {
        bar = showSnackBar({
          content: <DownloadProgress store={progress} />,
          durationMs: PROGRESS_BAR_MS,
          testID: 'download-progress',
        });
      }, PROGRESS_DELAY_MS);
      const transferred = () => {
        clearTimeout(timer);
        bar?.dismiss();
      };
      void downloadAndShare(
        url,
        { cookies, files, share, portalBaseUrl, log: (line) => devlog(line) },
        { progress: progress.set, transferred },
      ).then((outcome) => {
        transferred();
        const message = outcomeMessage(outcome);
        if (message !== null) {
          showSnackBar({ content: message, action: { label: 'ok' }, testID: 'download-failed' });
        }
      });
    },
    [cookies, files, share, showSnackBar],
  );

  const handler = useMemo(() => (Platform.OS === 'ios' ? start : null), [start]);
  return <FileDownloadContext.Provider value={handler}>{children}</FileDownloadContext.Provider>;
}
