// How a download ends and what the partner is told, apart from the transfer itself: the files
// a page builds and its print requests (Android too) report in the same words.

/** How a download ended; every outcome but `shared` and `cancelled` is told to the partner. */
export type DownloadOutcome =
  | { kind: 'shared'; fileName: string }
  | { kind: 'cancelled' }
  | { kind: 'not-downloadable' }
  | { kind: 'offline' }
  | { kind: 'signed-out'; status: number }
  | { kind: 'not-a-file' }
  | { kind: 'http-error'; status: number }
  | { kind: 'insecure-redirect' }
  | { kind: 'too-many-redirects' }
  | { kind: 'no-space' }
  | { kind: 'not-opened' }
  | { kind: 'failed' };

/** What the snack bar says for each outcome; null: nothing to say. */
export function outcomeMessage(outcome: DownloadOutcome): string | null {
  switch (outcome.kind) {
    case 'shared':
    case 'cancelled':
      return null;
    case 'not-downloadable':
      return 'This file cannot be downloaded in the app.';
    case 'offline':
      return 'The file could not be downloaded: no connection to the internet.';
    case 'signed-out':
      return 'The file could not be downloaded: your portal session has ended. Please sign in again.';
    case 'not-a-file':
      return 'The portal could not hand over the file. You may need to sign in to the portal again.';
    case 'http-error':
      return `The file could not be downloaded (error ${outcome.status}).`;
    case 'insecure-redirect':
      return 'The file could not be downloaded: the portal sent it to an address that is not secure.';
    case 'too-many-redirects':
      return 'The file could not be downloaded: the portal redirected it too many times.';
    case 'no-space':
      return 'The file could not be downloaded: not enough free space on this phone.';
    case 'not-opened':
      return 'The file was downloaded but could not be opened.';
    case 'failed':
      return 'The file could not be downloaded.';
  }
}
