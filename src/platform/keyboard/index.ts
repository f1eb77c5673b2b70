import { Dimensions, Keyboard, Platform, type KeyboardEvent } from 'react-native';

import type { KeyboardOverlapListener, KeyboardWatch } from './types';

export type { KeyboardOverlapListener, KeyboardWatch } from './types';

// The same events and the same arithmetic as React Native's KeyboardAvoidingView: iOS
// announces the keyboard before it moves (keyboardWillShow/Hide), Android only after
// (keyboardDidShow/Hide). The keyboard's top edge is `endCoordinates.screenY`, in window
// coordinates on both (Android's edge-to-edge window spans the whole screen).
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

function overlapOf(event: KeyboardEvent): number {
  return Math.max(0, Dimensions.get('window').height - event.endCoordinates.screenY);
}

export const keyboardWatch: KeyboardWatch = {
  current() {
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    return metrics ? Math.max(0, Dimensions.get('window').height - metrics.screenY) : 0;
  },
  subscribe(listener: KeyboardOverlapListener) {
    const subscriptions = [
      Keyboard.addListener(SHOW, (event) => listener(overlapOf(event))),
      Keyboard.addListener(HIDE, () => listener(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
};
