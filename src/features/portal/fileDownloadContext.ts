import { createContext } from 'react';

/**
 * Takes over the files a portal web view hands over (iOS). Absent (null), the web view hands
 * them to the system as before.
 */
export const FileDownloadContext = createContext<((url: string) => void) | null>(null);
