/*
 * Maps AppState's current value and its change events through one function, so that a read and a
 * notification agree.
 */
import { AppState } from 'react-native';

import type { AppStateSource, AppStatus } from './types';

/** react-native-web's AppState: `active` while the page is visible, `background` when hidden. */
export function createAppStateSource(): AppStateSource {
  // Whatever is not 'active' counts as background, so 'inactive' never comes from here.
  const toStatus = (status: string): AppStatus => (status === 'active' ? 'active' : 'background');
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
