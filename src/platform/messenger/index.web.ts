import type { Messenger } from './types';

/** The browser has no Intercom SDK: each operation logs one line and does nothing else. */
export function createMessenger(): Messenger {
  return {
    async initialize() {
      console.log('messenger (web): initialize skipped');
    },
    async loginUser(userId) {
      console.log(`messenger (web): login skipped for ${userId}`);
    },
    async logout() {
      console.log('messenger (web): logout skipped');
    },
    async present() {
      console.log('messenger (web): present skipped');
    },
    // Nothing is ever shown on web, so there is nothing to hide.
    async hide() {},
  };
}
