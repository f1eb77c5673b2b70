/*
 * Registers a root component around the entry gate, installs the preference backend, then starts
 * main(), whose onAttached callback hides the native splash.
 */
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { EntryRoot } from '@/app/entryGate';
import { entryGate, main } from '@/main';
import { SESSION_KEYS } from '@/models/session';
import { createPlatformClients } from '@/platform/clients';
import { setPreferenceBackend } from '@/platform/preferences';
import { createDefaultPreferenceBackend } from '@/platform/preferenceBackends';

// Keep the native splash until main() has attached the root.
void SplashScreen.preventAutoHideAsync();

registerRootComponent(() => React.createElement(EntryRoot, { gate: entryGate }));

// Lint rules bar src/platform/ from importing models, so the session's keys are handed in here,
// before main() runs.
setPreferenceBackend(createDefaultPreferenceBackend(Object.values(SESSION_KEYS)));

void main({
  clients: createPlatformClients(),
  onAttached: () => {
    void SplashScreen.hideAsync();
  },
});
