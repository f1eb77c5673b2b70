import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { devlog } from '../devlog';
import type { InAppBrowser } from './types';

/**
 * expo-web-browser. iOS presents a Safari view over the app, whose promise settles when it
 * closes; only iOS can dismiss it (Android's module has no dismissBrowser). Android starts a
 * Custom Tab in a task of its own (the module's default proxy activity), so the app's own
 * task, and the lock over it, stays apart from it.
 */
export function createInAppBrowser(): InAppBrowser {
  // iOS: Safari views shown and not closed yet.
  let shown = 0;
  return {
    async open(url) {
      const ios = Platform.OS === 'ios';
      if (ios) shown += 1;
      try {
        const result = await WebBrowser.openBrowserAsync(url, { showTitle: true });
        devlog(`In-app browser ${result.type}: ${url.slice(0, 64)}`);
        return true;
      } catch (error) {
        devlog(`In-app browser could not open ${url.slice(0, 64)}: ${String(error)}`);
        return false;
      } finally {
        if (ios) shown -= 1;
      }
    },
    dismiss() {
      if (Platform.OS !== 'ios' || shown === 0) return;
      WebBrowser.dismissBrowser().catch((error: unknown) =>
        devlog(`In-app browser not dismissed: ${String(error)}`),
      );
    },
  };
}
