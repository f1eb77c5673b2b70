import { isDevelopment } from '@/config';

/**
 * The developer log: a debugging channel separate from the console. Development builds
 * write its lines to console.debug with a `[dev]` tag; release builds drop them.
 */
export function devlog(line: string): void {
  if (isDevelopment) {
    console.debug(`[dev] ${line}`);
  }
}
