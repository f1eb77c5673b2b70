import type { Printer } from './types';

const WEB = "The web build keeps the browser's own print";

/** A page's window.print() is the browser's there; nothing here is ever asked of the web build. */
export function createPrinter(): Printer {
  return {
    printHtml: () => Promise.reject(new Error(WEB)),
    printFile: () => Promise.reject(new Error(WEB)),
  };
}
