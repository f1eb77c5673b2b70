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
    async loginUser(userId) {
      // The client refuses an empty user id; there is nobody to identify.
      if (userId === '') return;
      await Intercom.loginUserWithUserAttributes({ userId });
    },
    async present() {
      await Intercom.present();
    },
  };
}
