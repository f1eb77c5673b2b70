import React, { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { useSnackBar } from '@/ui/snackbars';
import { PageFileContext, type PageFileHandlers } from '@/features/portal/pageFileContext';
import type { ExportedFile, PrintRequest } from '@/features/portal/pageFileMessages';
import { portalBaseUrl } from '@/config';
import { useAppLock } from '@/features/appLock';
import { devlog } from '@/platform/devlog';
import { usePlatform } from '@/platform/PlatformProvider';

import { exportOutcomeMessage, saveAndShare } from './exportedFile';
import { downloadPdf } from './pdfDownload';
import { printOutcomeMessage, printPage } from './printPage';
import { useWhenVisible } from './useWhenVisible';

/**
 * The files portal pages build themselves and their print requests, on iOS and Android (the web
 * build leaves both to the browser). Like downloads, each belongs to the screen whose page
 * started it: held while the lock covers the app, cancelled and removed when the screen goes.
 */
export function PageFiles({ children, shown = true }: { children: ReactNode; shown?: boolean }) {
  const { cookies, files, exportedFiles, share, printer } = usePlatform();
  const appLock = useAppLock();
  const { showSnackBar } = useSnackBar();
  const { whenVisible } = useWhenVisible(shown, appLock);
  const running = useRef(new Set<AbortController>());
  // Android: the file last shared, kept for the app the partner chose in the sheet.
  const kept = useRef<(() => void) | null>(null);
  const printing = useRef(false);

  useEffect(() => {
    const tasks = running.current;
    return () => {
      tasks.forEach((task) => task.abort(new Error('The screen has closed')));
      tasks.clear();
      kept.current?.();
      kept.current = null;
    };
  }, []);

  const tell = useCallback(
    (message: string | null, signal: AbortSignal) => {
      if (message === null) return;
      whenVisible(signal).then(
        () =>
          showSnackBar({ content: message, action: { label: 'ok' }, testID: 'download-failed' }),
        () => undefined,
      );
    },
    [showSnackBar, whenVisible],
  );

  const run = useCallback(
    <T,>(
      work: (signal: AbortSignal) => Promise<T>,
      done: (result: T, signal: AbortSignal) => void,
    ) => {
      const task = new AbortController();
      running.current.add(task);
      void work(task.signal).then((result) => {
        running.current.delete(task);
        done(result, task.signal);
      });
    },
    [],
  );

  const exported = useCallback(
    (file: ExportedFile) => {
      run(
        (signal) =>
          saveAndShare(
            file,
            {
              store: exportedFiles,
              share,
              removeAfterShare: Platform.OS !== 'android',
              log: (line) => devlog(line),
            },
            () => whenVisible(signal),
            signal,
          ),
        ({ outcome, release }, signal) => {
          if (release !== undefined) {
            kept.current?.();
            // A sheet that closes after the screen has gone keeps nothing for later.
            kept.current = signal.aborted ? null : release;
            if (signal.aborted) release();
          }
          tell(exportOutcomeMessage(outcome), signal);
        },
      );
    },
    [exportedFiles, run, share, tell, whenVisible],
  );

  const print = useCallback(
    (request: PrintRequest) => {
      // A second tap while the dialog is up: the print module takes one request at a time.
      if (printing.current) {
        devlog('Print request ignored: another one is in progress');
        return;
      }
      printing.current = true;
      run(
        (signal) =>
          printPage(
            request,
            {
              printer,
              cookies,
              files,
              portalBaseUrl,
              // Undefined in Android's bundle already; the check keeps it so where only the
              // platform's name says Android (Jest).
              downloadPdf: Platform.OS === 'ios' ? downloadPdf : undefined,
              log: (line) => devlog(line),
            },
            () => whenVisible(signal),
            signal,
          ),
        (outcome, signal) => {
          printing.current = false;
          tell(printOutcomeMessage(outcome), signal);
        },
      );
    },
    [cookies, files, printer, run, tell, whenVisible],
  );

  const handlers = useMemo<PageFileHandlers | null>(
    () => (Platform.OS === 'web' ? null : { exported, print }),
    [exported, print],
  );
  return <PageFileContext.Provider value={handlers}>{children}</PageFileContext.Provider>;
}
