import Intercom from '@intercom/intercom-react-native';
import { Platform } from 'react-native';

import { intercomAndroidApiKey, intercomAppId, intercomIosApiKey } from '@/config';

import type { Messenger } from './types';

/** The Intercom messenger on iOS and Android. */
export function createMessenger(): Messenger {
  // Identity changes run one after another, and present() waits for the ones started before
  // it: each step is a native round trip, and a Chat tap in the middle of a partner switch
  // would otherwise show the previous partner's conversations.
  let identity: Promise<void> = Promise.resolve();
  // Set when a failed switch could not even log out: whoever the client holds is unknown.
  let unknownUser = false;

  // Identity changes asked for so far: a present() asked before the latest one was asked for
  // a partner who has since signed out or been replaced.
  let identityChanges = 0;

  function afterIdentity<T>(operation: () => Promise<T>): Promise<T> {
    identityChanges += 1;
    const result = identity.then(operation);
    identity = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  // The last close asked for: a logout waits for it, so that the messenger is never open while
  // the client forgets its user (what the closed-source logout does to an open one is unknown).
  let hiding: Promise<unknown> = Promise.resolve();

  async function logout(): Promise<void> {
    await hiding;
    await Intercom.logout();
    unknownUser = false;
  }

  /**
   * The SDK keeps its user across app starts and, on Android, refuses a login while one is
   * registered (3002), even the same one. So: the same partner again is left as it is;
   * anybody else is logged out first. An empty name identifies nobody (the client refuses it).
   */
  async function switchTo(userId: string): Promise<void> {
    if (await Intercom.isUserLoggedIn()) {
      const current = await Intercom.fetchLoggedInUserAttributes();
      if (userId !== '' && current.userId === userId) return;
      await Intercom.logout();
    }
    if (userId === '') return;
    await Intercom.loginUserWithUserAttributes({ userId });
  }

  return {
    async initialize() {
      const apiKey = Platform.OS === 'ios' ? intercomIosApiKey : intercomAndroidApiKey;
      await Intercom.initialize(apiKey, intercomAppId);
    },

    loginUser(userId) {
      return afterIdentity(async () => {
        try {
          await switchTo(userId);
          unknownUser = false;
        } catch (error) {
          // Nobody rather than the previous partner.
          await logout().catch(() => {
            unknownUser = true;
          });
          throw error;
        }
      });
    },

    logout() {
      return afterIdentity(logout);
    },

    present(stillWanted = () => true) {
      const asked = identityChanges;
      return identity.then(async () => {
        // Without a known user the messenger could show anybody's conversations.
        if (unknownUser) await logout();
        if (identityChanges !== asked || !stillWanted()) return;
        await Intercom.present();
      });
    },
    hide() {
      const closed = Intercom.hideIntercom().then(() => undefined);
      hiding = closed.catch(() => undefined);
      return closed;
    },
  };
}
