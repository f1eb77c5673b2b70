/*
 * Runs the app's entry function against a fake platform, with the gate's root component rendered
 * beforehand so that whatever gets attached appears on screen. One case holds the messenger's
 * start-up open to show that nothing is drawn until it settles; the other makes it fail and
 * expects the same first page. Both pass their own gate, so neither touches the default one that
 * the entry module exports.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createEntryGate, EntryRoot } from '@/app/entryGate';
import { resetPreferenceStoreForTesting } from '@/platform/preferences';
import { createFakePlatform } from '@/platform/testing';

import { SIGN_OUT_CALLS } from '../test/fixtures';

import { main } from './main';

beforeEach(() => {
  resetPreferenceStoreForTesting();
});

describe('main', () => {
  it('attaches the root only after the messenger has initialised', async () => {
    const platform = createFakePlatform();
    const init = platform.messenger.control.hold('initialize');
    const gate = createEntryGate();
    const onAttached = jest.fn();
    render(<EntryRoot gate={gate} />);

    const started = main({ clients: platform, gate, onAttached });
    expect(screen.toJSON()).toBeNull();
    expect(onAttached).not.toHaveBeenCalled();

    // Resolving inside act lets main pass its await and attach the tree, with React's updates
    // flushed before the assertions.
    await act(async () => {
      init.resolve();
      await started;
    });
    expect(screen.getByTestId('SplashPage')).toBeTruthy();
    expect(onAttached).toHaveBeenCalledTimes(1);
    expect(platform.messenger.count('initialize')).toBe(1);
    // With no saved sign-in the splash lets go of whoever the SDKs may still hold, once (the
    // app runs under StrictMode here); nothing else is asked of the platform at start-up.
    expect(platform.log.names()).toEqual(['messenger.initialize', ...SIGN_OUT_CALLS]);
  });

  it('still shows the app when the messenger fails to initialise', async () => {
    // main logs the failure instead of rejecting, so this spy both silences and records it.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const platform = createFakePlatform();
    platform.messenger.control.fail('initialize');
    const gate = createEntryGate();
    render(<EntryRoot gate={gate} />);

    await act(() => main({ clients: platform, gate }));
    expect(screen.getByTestId('SplashPage')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('Messenger initialisation failed:', expect.any(Error));
    errors.mockRestore();
  });
});
