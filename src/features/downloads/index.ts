// Metro and Jest pick InAppDownloads.android.tsx, .web.tsx or .tsx for the platform.
export { InAppDownloads } from './InAppDownloads';
