// What tests build again and again: a signed-in partner, Android's back button, the window size.
import { act } from '@testing-library/react-native';
import { BackHandler, Dimensions, type HardwareBackPressEvent } from 'react-native';

import { portalBaseUrl } from '@/config';
import { Data, UserModel } from '@/models/userModel';

export interface PartnerFields {
  pushExternalId?: string;
  portalAccessUrl?: string;
  name?: string;
  email?: string;
}

/** The record of a signed-in partner (status 200, no message); give only what a test reads. */
export function partner({
  pushExternalId = 'ext-42',
  portalAccessUrl = `${portalBaseUrl}/partner/42?token=abc`,
  name = 'Anna',
  email = 'anna@example.com',
}: PartnerFields = {}): UserModel {
  return new UserModel(200, '', new Data(pushExternalId, portalAccessUrl, name, email));
}

/**
 * Android's back button as React Native dispatches it: the newest handler first, down to the
 * first that returns true; when none does, the app is left (exitApp). Install before render.
 */
export function androidBackButton() {
  const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at !== -1) handlers.splice(at, 1);
      },
    };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    exitApp,
    press() {
      act(() => {
        for (let i = handlers.length - 1; i >= 0; i -= 1) {
          if (handlers[i]({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true) return;
        }
        BackHandler.exitApp();
      });
    },
  };
}

// As the test file started: each file has its own copy of this module.
const initialDimensions = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/** Resizes the window, and the screen with it, as a rotation or a split screen does. */
export function setWindowSize(size: { width?: number; height?: number }): void {
  const window = { ...initialDimensions.window, ...size };
  act(() => {
    Dimensions.set({ window, screen: window });
  });
}

/** Puts the window and the screen back to their sizes at the start of the test file. */
export function resetWindowSize(): void {
  act(() => {
    Dimensions.set(initialDimensions);
  });
}
