// Metro and Jest pick InAppDownloads.android.tsx or InAppDownloads.tsx for the platform.
export { InAppDownloads } from './InAppDownloads';
