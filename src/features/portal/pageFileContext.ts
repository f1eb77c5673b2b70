import { createContext } from 'react';

import type { ExportedFile, PrintRequest } from './pageFileMessages';

/** Takes over what a portal page hands the app: the files it builds and its print requests. */
export interface PageFileHandlers {
  exported(file: ExportedFile): void;
  print(request: PrintRequest): void;
}

/** Absent (null): such messages are ignored, and the web build leaves both to the browser. */
export const PageFileContext = createContext<PageFileHandlers | null>(null);
