/*
 * Runs the whole app on fake timers, over an in-memory preference store and fake platform clients,
 * and checks that a portal logout deep inside it leads back to a fresh splash. The stored sign-in
 * carries the first splash on to the tabs, an opened notification puts a web page above them, and
 * then the home web view underneath starts loading the logout address. Each step needs the one
 * before it, so the order of the awaits matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { portalLogoutUrl } from '@/config';
import { createEntryGate, EntryRoot } from '@/app/entryGate';
import { main } from '@/main';
import { SPLASH_DURATION_MS } from '@/pages/SplashPage';
import { setPreferenceBackend } from '@/platform/preferences';
import { MemoryPreferenceBackend, createFakePlatform } from '@/platform/testing';

import { nextFrame } from '../../test/fixtures';
import { webViews } from '../../test/webViewMock';

/**
 * Months count from zero here, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  webViews.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async form lets promises settle between timers, and `act` flushes the React updates they
 * cause before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

it('restarts from the root when a screen deep below it asks, and waits the full splash again', async () => {
  // In place before `main` runs, so that start-up finds a sign-in, one minute old by the frozen
  // clock.
  setPreferenceBackend(
    new MemoryPreferenceBackend({
      islogin: true,
      login_time: NOW - 60_000,
      url: 'http://127.0.0.1:8787/partner/home.php?partner=demo',
      externalId: 'partner-demo',
      name: 'Demo Partner',
      email: 'demo@partner.test',
    }),
  );
  const platform = createFakePlatform();
  const gate = createEntryGate();
  render(<EntryRoot gate={gate} />);
  await act(() => main({ clients: platform, gate }));

  await advance(SPLASH_DURATION_MS);
  expect(screen.getByTestId('TabsPage')).toBeTruthy();

  // A tapped notification pushes a page over the tabs screen (its handler is set once the
  // screen's first frame is painted).
  await nextFrame();
  act(() => {
    platform.push.emit('opened', {
      notification: { notificationId: 'n1', additionalData: { url: 'http://127.0.0.1:8787/x' } },
    });
  });
  expect(screen.getByTestId('WebPage')).toBeTruthy();

  // The home page underneath reaches the portal's logout page.
  webViews.get('home-web-view').loadStart(portalLogoutUrl);
  expect(screen.queryByTestId('WebPage')).toBeNull();
  expect(screen.queryByTestId('TabsPage')).toBeNull();
  expect(screen.getByTestId('SplashPage')).toBeTruthy();

  // One millisecond short, the splash must still show; the last one ends it. This pins the second
  // wait to the full duration, counted from the restart.
  await advance(SPLASH_DURATION_MS - 1);
  expect(screen.getByTestId('SplashPage')).toBeTruthy();
  await advance(1);
  expect(screen.getByTestId('LoginPage')).toBeTruthy();
  expect(screen.queryByText('Session is expired, please login.')).toBeNull();

  // One initialisation for the process, none for the restart.
  expect(platform.messenger.count('initialize')).toBe(1);
});
