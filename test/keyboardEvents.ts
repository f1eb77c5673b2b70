// The keyboard event streams React Native delivers on each platform, for screen tests.
//   iOS:     node_modules/react-native/React/CoreModules/RCTKeyboardObserver.mm sends every UIKit
//            notification — will/did show, will change frame, will/did hide — with the keyboard's
//            end frame in window coordinates (screenY = its top edge, height = its full height).
//   Android: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactRootView.java
//            (checkForKeyboardEvents) sends only keyboardDidShow / keyboardDidHide, after the fact;
//            height is the IME inset less the system bars' inset, screenY the top of the visible
//            area (the keyboard's top edge), duration 0 and easing "keyboard".
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

export interface Window {
  width: number;
  height: number;
}

function emit(name: string, payload: object) {
  act(() => {
    DeviceEventEmitter.emit(name, payload);
  });
}

/** The iOS keyboard of `height` (measured from the window's bottom edge) slides in. */
export function showIosKeyboard(window: Window, height: number) {
  const end = { screenX: 0, screenY: window.height - height, width: window.width, height };
  const start = { screenX: 0, screenY: window.height, width: window.width, height };
  const event = {
    duration: 250,
    easing: 'keyboard',
    startCoordinates: start,
    endCoordinates: end,
    isEventFromThisApp: true,
  };
  emit('keyboardWillChangeFrame', event);
  emit('keyboardWillShow', event);
  emit('keyboardDidChangeFrame', event);
  emit('keyboardDidShow', event);
}

export function hideIosKeyboard(window: Window, height: number) {
  const start = { screenX: 0, screenY: window.height - height, width: window.width, height };
  const end = { screenX: 0, screenY: window.height, width: window.width, height };
  const event = {
    duration: 250,
    easing: 'keyboard',
    startCoordinates: start,
    endCoordinates: end,
    isEventFromThisApp: true,
  };
  emit('keyboardWillChangeFrame', event);
  emit('keyboardWillHide', event);
  emit('keyboardDidChangeFrame', event);
  emit('keyboardDidHide', event);
}

/**
 * The Android IME opens over an edge-to-edge window: `imeHeight` is its full inset from the
 * window's bottom edge, which includes the navigation bar's `navigationBar` (systemBars().bottom).
 */
export function showAndroidKeyboard(window: Window, imeHeight: number, navigationBar: number) {
  emit('keyboardDidShow', {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: {
      screenX: 0,
      screenY: window.height - imeHeight,
      width: window.width,
      height: imeHeight - navigationBar,
    },
  });
}

/** The visible area then ends above the navigation bar; the event adds the bar back. */
export function hideAndroidKeyboard(window: Window) {
  emit('keyboardDidHide', {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: {
      screenX: 0,
      screenY: window.height,
      width: window.width,
      height: 0,
    },
  });
}
