// iOS: a portal PDF to print is downloaded by the app, with the session's cookies.
export { downloadAndShare as downloadPdf } from './downloadFile';
