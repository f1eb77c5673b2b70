// What both web-view adapters say to, and ask of, the page they show.

import { devlog } from '@/platform/devlog';
import { isLoadableUrl } from '@/urls';

/** Whether the web view may be sent to `url`; an address it cannot load is logged and dropped. */
export function mayLoad(url: string): boolean {
  if (isLoadableUrl(url)) return true;
  devlog(`Not loading ${url}: not an absolute address`);
  return false;
}

/** Script that makes the current page navigate to `url` (a JSON string literal, script-safe). */
export function navigateScript(url: string): string {
  const literal = JSON.stringify(url)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.location.assign(${literal});\ntrue;`;
}

/** A navigation the web view asks about. */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
  /** The request's text form, as it appears in the console lines. */
  description: string;
}

export function navigationRequest(url: string, isMainFrame: boolean): NavigationRequest {
  return {
    url,
    isMainFrame,
    description: `NavigationRequest(url: ${url}, isForMainFrame: ${isMainFrame})`,
  };
}
