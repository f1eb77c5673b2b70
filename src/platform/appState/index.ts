import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateSource, AppStatus } from './types';

function toStatus(status: AppStateStatus): AppStatus {
  if (status === 'background' || status === 'inactive') return status;
  // 'unknown' comes only before the first report, while the app starts in the foreground.
  if (status === 'extension') return 'background';
  return 'active';
}

/** React Native's AppState; react-native-web reports the page's visibility as active / background. */
export function createAppStateSource(): AppStateSource {
  return {
    current: () => toStatus(AppState.currentState),
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (status) =>
        listener(toStatus(status)),
      );
      return () => subscription.remove();
    },
  };
}
