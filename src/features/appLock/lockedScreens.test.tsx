// What the lock covers beyond its own cover, on the real tabs screen over the fake clients.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { portalBaseUrl } from '@/config';
import { Data, UserModel } from '@/models/userModel';
import { resetPreferenceStoreForTesting } from '@/platform/preferences';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

import { TestApp } from '../../../test/TestApp';
import { createTestAppLock, type TestAppLock } from './testing';

const userModel = new UserModel(
  200,
  '',
  new Data('ext-42', `${portalBaseUrl}/partner/42`, 'Anna', 'anna@example.com'),
);
const MINUTE = 60_000;

let platform: FakePlatform;
let lock: TestAppLock;

function renderTabs(restored: boolean) {
  render(
    <TestApp
      platform={platform}
      appLock={lock.appLock}
      initialScreen={{ name: 'TabsPage', params: { userModel, restored } }}
    />,
  );
}

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  platform = createFakePlatform();
  lock = createTestAppLock(platform, { mode: 'device', afterMs: 5 * MINUTE });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetPreferenceStoreForTesting();
});

it('closes the messenger the partner left open when the app locks again', async () => {
  renderTabs(false);
  await flush();
  fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  await flush();
  expect(platform.messenger.count('present')).toBe(1);

  await act(async () => platform.appState.set('background'));
  lock.clock.advance(6 * MINUTE);
  await act(async () => platform.appState.set('active'));
  await flush();

  expect(screen.getByTestId('app-lock')).toBeOnTheScreen();
  expect(platform.messenger.count('hide')).toBe(1);
});

it('opens no messenger from the Chat tab while locked', async () => {
  renderTabs(true);
  await flush();

  // Hidden under the cover; pressed all the same, as Android's TalkBack still could.
  fireEvent.press(screen.getByLabelText('Chat', { includeHiddenElements: true }));
  await flush();

  expect(platform.messenger.count('present')).toBe(0);
});

it.each<['off' | 'device', boolean]>([
  ['off', false],
  ['device', true],
])('with the lock %s the screen protection is on: %s', async (mode, on) => {
  lock = createTestAppLock(platform, { mode, afterMs: 5 * MINUTE });
  renderTabs(false);
  await flush();

  expect(platform.screenProtection.on).toBe(on);
  screen.unmount();
  expect(platform.screenProtection.on).toBe(false);
});
