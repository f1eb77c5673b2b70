import React, { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { useSnackBar } from '@/ui/snackbars';
import { FileDownloadContext } from '@/features/portal/fileDownloadContext';
import { portalBaseUrl } from '@/config';
import { showWhileUncovered, useAppLock } from '@/features/appLock';
import { devlog } from '@/platform/devlog';
import { usePlatform } from '@/platform/PlatformProvider';

import { progressBar } from './DownloadProgress';
import { downloadAndShare, outcomeMessage } from './downloadFile';
import { createProgressStore } from './progressStore';
import { PageFiles } from './PageFiles';
import { useWhenVisible } from './useWhenVisible';

/** Files that arrive sooner than this show no progress at all. */
export const PROGRESS_DELAY_MS = 600;

/**
 * iOS: the portal's files are downloaded inside the app, with the web view's session, and
 * offered in the share sheet. Android's web view has its own download manager (its build takes
 * ./InAppDownloads.android.tsx), and the web build leaves files to the browser: there the web
 * view's own handling stays.
 *
 * A download belongs to the screen that started it: when that screen goes (the notification page
 * is closed, sign-out restarts the app) it is cancelled and its folder removed, as it is when the
 * partner taps Cancel on its progress bar. While the app lock covers the app a finished file waits
 * in the app's own cache, which nothing outside the app can read, and the share sheet opens once
 * the partner has unlocked: whoever holds a locked phone gets nothing, and the partner need not
 * download the file again.
 */
export function InAppDownloads({
  children,
  shown = true,
}: {
  children: ReactNode;
  /**
   * The screen has been shown. One built ahead under the splash may already have its page
   * hand over a file: the file, its bar and its message wait until the screen is shown (and
   * the lock, which starts then, is open). Default true.
   */
  shown?: boolean;
}) {
  const { cookies, files, share } = usePlatform();
  const appLock = useAppLock();
  const { showSnackBar } = useSnackBar();
  const running = useRef(new Set<AbortController>());
  const { whenVisible, isShown } = useWhenVisible(shown, appLock);

  useEffect(() => {
    const downloads = running.current;
    return () => {
      downloads.forEach((download) => download.abort(new Error('The screen has closed')));
      downloads.clear();
    };
  }, []);

  const start = useCallback(
    (url: string) => {
      const download = new AbortController();
      running.current.add(download);
      const progress = createProgressStore();
      let stopBar: (() => void) | null = null;
      let over = false;
      // Like every snack bar, the progress bar lies above the lock's cover: it is taken down
      // while the cover is up, and put up again after while the file is still coming.
      const showBar = () => {
        if (over) return;
        stopBar = showWhileUncovered(appLock, () =>
          showSnackBar(
            progressBar(progress, () => download.abort(new Error('Cancelled by the partner'))),
          ),
        );
      };
      const timer = setTimeout(() => {
        if (isShown()) showBar();
        else void whenVisible(download.signal).then(showBar, () => undefined);
      }, PROGRESS_DELAY_MS);
      const transferred = () => {
        over = true;
        clearTimeout(timer);
        stopBar?.();
        stopBar = null;
      };
      // At once when the screen goes: the lock's end (in the same commit) uncovers the app.
      download.signal.addEventListener('abort', transferred);
      void downloadAndShare(
        url,
        { cookies, files, share, portalBaseUrl, log: (line) => devlog(line) },
        {
          progress: progress.set,
          transferred,
          beforeShare: () => whenVisible(download.signal),
        },
        download.signal,
      ).then((outcome) => {
        running.current.delete(download);
        transferred();
        const message = outcomeMessage(outcome);
        if (message === null) return;
        // Snack bars sit above every screen: the message waits for the lock, like the file.
        whenVisible(download.signal).then(
          () =>
            showSnackBar({ content: message, action: { label: 'ok' }, testID: 'download-failed' }),
          () => undefined,
        );
      });
    },
    [appLock, cookies, files, share, showSnackBar, whenVisible, isShown],
  );

  const handler = useMemo(() => (Platform.OS === 'ios' ? start : null), [start]);
  return (
    <FileDownloadContext.Provider value={handler}>
      <PageFiles shown={shown}>{children}</PageFiles>
    </FileDownloadContext.Provider>
  );
}
