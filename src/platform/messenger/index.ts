import Intercom from '@intercom/intercom-react-native';
import { Platform } from 'react-native';

import { intercomAndroidApiKey, intercomAppId, intercomIosApiKey } from '@/config';

import type { Messenger } from './types';

/** The Intercom messenger on iOS and Android. */
export function createMessenger(): Messenger {
  return {
    async initialize() {
      const apiKey = Platform.OS === 'ios' ? intercomIosApiKey : intercomAndroidApiKey;
      await Intercom.initialize(apiKey, intercomAppId);
    },
    /**
     * The SDK keeps its user across app starts and, on Android, refuses a login while one is
     * registered (3002), even the same one. So: the same partner again is left as it is;
     * anybody else is logged out first, so that a new partner never sees the previous one's
     * conversations. An empty name identifies nobody (the client refuses it).
     */
    async loginUser(userId) {
      if (await Intercom.isUserLoggedIn()) {
        const current = await Intercom.fetchLoggedInUserAttributes();
        if (userId !== '' && current.userId === userId) return;
        await Intercom.logout();
      }
      if (userId === '') return;
      await Intercom.loginUserWithUserAttributes({ userId });
    },
    async present() {
      await Intercom.present();
    },
    async hide() {
      await Intercom.hideIntercom();
    },
  };
}
