/**
 * What "Contact us" tells the partner besides asking the messenger: nothing on a phone, where
 * the messenger opens (the browser's twin is ChatPageNotice.web.ts).
 */
export const contactUsNotice: string | null = null;
