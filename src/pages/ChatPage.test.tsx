/*
 * Renders the chat page inside the platform, snack bar and app lock providers and presses its one
 * button. Requests to open the messenger are counted on a fake platform, so the cases can tell a
 * press that got through from one that was held back. The platform and the lock are rebuilt before
 * each case, and the render helper picks up whichever lock is current when it is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import { SnackBarProvider } from '@/ui/snackbars';
import { ACCENT } from '@/ui/theme';
import { AppLockProvider } from '@/features/appLock';
import { createTestAppLock, type TestAppLock } from '@/features/appLock/testing';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

import { ChatPage } from './ChatPage';

let platform: FakePlatform;
let lock: TestAppLock;

function renderChat() {
  render(
    <PlatformProvider clients={platform}>
      <SnackBarProvider>
        <AppLockProvider lock={lock.appLock}>
          <ChatPage />
        </AppLockProvider>
      </SnackBarProvider>
    </PlatformProvider>,
  );
  return screen.getByRole('button', { name: 'Contact us' });
}

beforeEach(() => {
  // The lock is built on the platform, so the platform has to come first.
  platform = createFakePlatform();
  lock = createTestAppLock(platform);
});

afterEach(() => jest.restoreAllMocks());

it('shows one enabled "Contact us" button in the accent colour, bold', () => {
  const button = renderChat();
  expect(button).toBeEnabled();
  expect(screen.getByText('Contact us')).toHaveStyle({ color: ACCENT, fontWeight: '700' });
});

it('is a touch target of 48 × 48 at least (a phone asks for 44 pt or 48 dp)', () => {
  const { minWidth, minHeight } = StyleSheet.flatten(renderChat().props.style);
  expect(minWidth).toBeGreaterThanOrEqual(48);
  expect(minHeight).toBeGreaterThanOrEqual(48);
});

// The held request stays unsettled through both presses, so a count of 2 shows that the second did
// not wait for the first. Resolving it at the end lets the pending work finish inside act.
it('makes one request per press, even while an earlier one is pending', async () => {
  const first = platform.messenger.control.hold('present');
  const button = renderChat();
  fireEvent.press(button);
  fireEvent.press(button);
  expect(platform.messenger.count('present')).toBe(2);
  await act(async () => first.resolve());
});

it('reports a failed request and stays usable', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  platform.messenger.control.fail('present');
  const button = renderChat();
  fireEvent.press(button);
  // An empty async act gives the rejected promise time to reach the page's error handling.
  await act(async () => {});
  expect(error).toHaveBeenCalledWith('Opening the messenger failed', expect.any(Error));
  fireEvent.press(button);
  await act(async () => {});
  // The failed request is counted too, so 2 means the second press also reached the messenger.
  expect(platform.messenger.count('present')).toBe(2);
});

describe('what a press shows', () => {
  it('on a phone: nothing but the messenger', () => {
    fireEvent.press(renderChat());
    expect(screen.queryByTestId('contactUsNotice')).toBeNull();
    expect(platform.messenger.count('present')).toBe(1);
  });

  it('in the browser, which has no messenger: a bar saying where the chat is', () => {
    // The web build's react-native is react-native-web.
    const web: typeof Platform = jest.requireActual('react-native-web/dist/cjs/exports/Platform');
    // With the web version of select, the page's platform choices take their web branch;
    // restoreAllMocks in afterEach undoes this for later cases.
    jest.spyOn(Platform, 'select').mockImplementation(web.select);
    fireEvent.press(renderChat());
    expect(screen.getByTestId('contactUsNotice')).toHaveTextContent(
      'Support chat is available in the phone app',
    );
    expect(platform.messenger.count('present')).toBe(1);
  });
});

it('opens nothing while the app lock is up', async () => {
  // Replaces the lock from beforeEach, which must happen before renderChat hands it to the
  // provider.
  lock = createTestAppLock(platform, { mode: 'device', afterMs: 0 });
  lock.appLock.begin({ restored: true });
  const button = renderChat();

  // The async act also lets promise work started by the press run, so a late request would still
  // be counted.
  await act(async () => fireEvent.press(button));

  expect(platform.messenger.count('present')).toBe(0);
});
