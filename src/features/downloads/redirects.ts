// Which answers are redirects, and whether the download may follow one.
import { schemeOf } from '@/urls';

/** Redirects followed for one download; the next one ends it. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function isRedirect(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/** Whether a hop from `from` to `to` gives up transport security (https to http). */
export function downgradesSecurity(from: string, to: string): boolean {
  return schemeOf(from) === 'https' && schemeOf(to) === 'http';
}
