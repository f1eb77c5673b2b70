// What tests build again and again: a signed-in partner and the tabs screen it reaches, time
// away from the app, Android's back button, the window size, and the hooks screen tests share.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Dimensions, type HardwareBackPressEvent } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { portalBaseUrl } from '@/config';
import type { AppLock } from '@/features/appLock';
import type { TestClock } from '@/features/appLock/testing';
import { Data, UserModel } from '@/models/userModel';
import type { AppStatus } from '@/platform/appState/types';
import type { PlatformClients } from '@/platform/PlatformProvider';
import { resetPreferenceStoreForTesting } from '@/platform/preferences';
import type { FakeAppState } from '@/platform/testing';

import { TestApp } from './TestApp';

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

/**
 * The whole app opened at the tabs screen for `userModel`, as the login screen (`restored`
 * false) or the splash (true) opens it. Answers the navigation, for tests that move on from it.
 */
export function renderTabs({
  platform,
  appLock,
  userModel = partner(),
  restored = false,
}: {
  platform: PlatformClients;
  appLock?: AppLock;
  userModel?: UserModel;
  restored?: boolean;
}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    React.createElement(TestApp, {
      platform,
      appLock,
      initialScreen: { name: 'TabsPage', params: { userModel, restored } },
      navigationRef: navigation,
    }),
  );
  return navigation;
}

/** Runs what is due now on the fake timers, and the promises it settles, `turns` times over. */
export async function settle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/** One frame at 60 Hz, rounded up. */
export const FRAME_MS = 17;

/**
 * Lets the next frame be painted: what a screen starts only after its first painted frame (the
 * tabs screen's push, permission and messenger work) starts here.
 */
export async function nextFrame(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(FRAME_MS);
  });
}

/**
 * The partner leaves the app through `leaving` (iOS passes `inactive` first; Android goes
 * straight to `background`), `ms` pass on the lock's clock, and the app is active again.
 */
export async function awayFor(
  appState: FakeAppState,
  clock: TestClock,
  ms: number,
  { leaving = ['background'], turns = 1 }: { leaving?: AppStatus[]; turns?: number } = {},
): Promise<void> {
  for (const status of leaving) {
    await act(async () => appState.set(status));
  }
  clock.advance(ms);
  await act(async () => appState.set('active'));
  await settle(turns);
}

/**
 * What a screen test over the fake clients sets up around each test: fake timers (from `now`,
 * when given), the app's console lines kept out of the output, and after it the spies and the
 * preference store put back.
 */
export function screenTestHooks({ now }: { now?: number } = {}): void {
  beforeEach(() => {
    jest.useFakeTimers(now === undefined ? undefined : { now });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    resetPreferenceStoreForTesting();
  });
}

/**
 * What a sign-out asks of the platform's clients, in order (iOS, where the push SDK needs no app
 * id for it): one list for every test that checks a whole sign-out.
 */
export const SIGN_OUT_CALLS = [
  'browser.dismiss',
  'push.clearDelivered',
  'push.logout',
  'messenger.hide',
  'messenger.logout',
  'cookies.clearAll',
];
