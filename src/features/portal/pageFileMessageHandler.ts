import { devlog } from '@/platform/devlog';

import type { PageFileHandlers } from './pageFileContext';
import { acceptPageFileMessage } from './pageFileMessages';

/**
 * Hands a page-files message to its handler; false when the message is none (it may be a
 * Toaster message). Messages from other origins, and all of them where nothing takes them
 * over, are dropped.
 */
export function handlePageFileMessage(
  data: string,
  pageUrl: string | undefined,
  handlers: PageFileHandlers | null,
): boolean {
  const verdict = acceptPageFileMessage(data, pageUrl);
  if (!verdict.handled) return false;
  if (!verdict.accepted) {
    devlog(`Page file message ignored (${verdict.reason}) from ${pageUrl ?? 'an unknown page'}`);
  } else if (handlers === null) {
    devlog('Page file message ignored: nothing here takes it over');
  } else if (verdict.message.kind === 'export') {
    handlers.exported(verdict.message.file);
  } else {
    handlers.print(verdict.message.request);
  }
  return true;
}
