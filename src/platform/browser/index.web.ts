import type { InAppBrowser } from './types';

/** A new tab: the browser itself is the in-app browser here. */
export function createInAppBrowser(): InAppBrowser {
  return {
    open(url) {
      // noopener: the new tab gets no handle on the app's window (window.open then returns null).
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    },
    dismiss() {},
  };
}
