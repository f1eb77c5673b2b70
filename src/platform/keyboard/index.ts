import { Dimensions, Keyboard, Platform, type KeyboardEvent } from 'react-native';

import type { KeyboardOverlapListener, KeyboardWatch } from './types';

export type { KeyboardOverlapListener, KeyboardWatch } from './types';

// The same events and the same arithmetic as React Native's KeyboardAvoidingView: iOS
// announces the keyboard before it moves (keyboardWillShow/Hide), Android only after
// (keyboardDidShow/Hide). The keyboard's top edge is `endCoordinates.screenY`, in window
// coordinates on both (Android's edge-to-edge window spans the whole screen).
function eventNames() {
  return Platform.OS === 'ios'
    ? ({ show: 'keyboardWillShow', hide: 'keyboardWillHide' } as const)
    : ({ show: 'keyboardDidShow', hide: 'keyboardDidHide' } as const);
}

function overlapOf(event: KeyboardEvent): number {
  return Math.max(0, Dimensions.get('window').height - event.endCoordinates.screenY);
}

export const keyboardWatch: KeyboardWatch = {
  current() {
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    return metrics ? Math.max(0, Dimensions.get('window').height - metrics.screenY) : 0;
  },
  subscribe(listener: KeyboardOverlapListener) {
    const { show, hide } = eventNames();
    const subscriptions = [
      Keyboard.addListener(show, (event) => listener(overlapOf(event))),
      Keyboard.addListener(hide, () => listener(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
};
