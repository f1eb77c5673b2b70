/*
 * Runs the app from main() through sign-in, notification prompt, chat, portal sign-out and
 * restart, with the real push, messenger, permission and cookie adapters over fakes of their SDKs.
 * The fakes stand for the device: they hold identities, tray, cookies and prompt counts, and the
 * tests read most outcomes there. Time is faked, so a journey moves on as the helpers advance it:
 * startApp first, then signIn, then a further wait where a case wants the native round trips
 * finished. The fakes are shared by all the tests, so each test resets those it relies on before
 * startApp.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { OneSignal } from 'react-native-onesignal';

import { createEntryGate, EntryRoot } from '@/app/entryGate';
import { portalBaseUrl, portalLogoutUrl } from '@/config';
import { main } from '@/main';
import { SPLASH_DURATION_MS } from '@/pages/SplashPage';
import { createCookieJar } from '@/platform/cookies';
import { createMessenger } from '@/platform/messenger';
import { createPermissions } from '@/platform/permissions';
import { setPreferenceBackend, type PreferenceValue } from '@/platform/preferences';
import { createPushClient } from '@/platform/push';
import { createFakePlatform, MemoryPreferenceBackend } from '@/platform/testing';

import { cookieManagerSdk } from '../../test/sdk/cookieManager';
import { intercomDevice, type RegisteredUser } from '../../test/sdk/intercom';
import { oneSignalDevice } from '../../test/sdk/oneSignal';
import {
  permissionsDevice,
  type NotificationSystem,
  type PhoneState,
  type PromptAnswer,
} from '../../test/sdk/permissions';
import { runAs } from '../../test/sdk/platform';
import { webViews } from '../../test/webViewMock';

// Jest hoists these mock calls above the imports, so each factory loads its fake itself instead of
// using an imported binding. The device objects imported above come from the same modules, which
// is how the tests see what the adapters did.
jest.mock(
  'react-native-onesignal',
  () => jest.requireActual('../../test/sdk/oneSignal').oneSignalModule,
);
jest.mock(
  '@intercom/intercom-react-native',
  () => jest.requireActual('../../test/sdk/intercom').intercomModule,
);
jest.mock('@preeternal/react-native-cookie-manager', () =>
  jest.requireActual('../../test/sdk/cookieManager').cookieManagerModule(),
);
jest.mock(
  'react-native-permissions',
  () => jest.requireActual('../../test/sdk/permissions').permissionsModule,
);

/**
 * The fake clock starts here, so a saved sign-in time written as NOW minus some days has the same
 * age on every run.
 */
const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

interface Partner {
  name: string;
  externalId: string;
  accessUrl: string;
}

const ANNA: Partner = {
  name: 'Anna',
  externalId: 'ext-anna',
  accessUrl: `${portalBaseUrl}/partner/1?token=a`,
};
const BOB: Partner = {
  name: 'Bob',
  externalId: 'ext-bob',
  accessUrl: `${portalBaseUrl}/partner/2?token=b`,
};

/** The partner-access API under the real loginUser: each sign-in answers with its partner. */
const replies: Partner[] = [];
/**
 * Kept by hand because global.fetch is replaced by plain assignment, which jest.restoreAllMocks
 * does not undo.
 */
const realFetch = global.fetch;

/**
 * Takes one queued partner per request, in order. With the queue empty the request rejects, so a
 * sign-in no test asked for cannot succeed unnoticed.
 */
function partnerApi(): typeof fetch {
  return async () => {
    const partner = replies.shift();
    if (partner === undefined) throw new Error('unexpected sign-in request');
    const body = JSON.stringify({
      status: 200,
      message: 'Login successful',
      data: {
        onesignal_external_id: partner.externalId,
        access_url: partner.accessUrl,
        name: partner.name,
      },
    });
    return new Response(body, {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  };
}

let log: jest.SpyInstance;
let error: jest.SpyInstance;
let backend: MemoryPreferenceBackend;
let unmount: (() => void) | undefined;

/**
 * Console errors of the app's own. Development builds run under StrictMode, where React Native's
 * native-driven animations look their view up with findNodeHandle and React warns about it.
 */
function appErrors(): unknown[][] {
  // Both parts must match for a call to be left out: a StrictMode warning about another API still
  // counts as an error of the app.
  return error.mock.calls.filter(
    ([format, api]) =>
      !(String(format).includes('deprecated in StrictMode') && api === 'findNodeHandle'),
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  webViews.reset();
  replies.length = 0;
  global.fetch = partnerApi();
  backend = new MemoryPreferenceBackend();
  cookieManagerSdk.reset();
  // Silenced but still recorded: permissionLines reads the log calls and appErrors the error
  // calls.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  unmount?.();
  unmount = undefined;
  global.fetch = realFetch;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets timers and native round trips run for `ms`. */
async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, so chains of awaits and timers make
  // progress; act applies the React updates they cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A process start: main() with the real adapters over the SDK fakes, then the splash. */
async function startApp() {
  // The same backend object serves every start within a test, so what one run saved is there for
  // the next, as on a device.
  setPreferenceBackend(backend);
  const clients = {
    ...createFakePlatform(),
    push: createPushClient(),
    messenger: createMessenger(),
    permissions: createPermissions(),
    cookies: createCookieJar(),
  };
  const gate = createEntryGate();
  // Rendered before main() runs, the order React Native imposes: the gate is still empty here, and
  // the real root appears once main() attaches it.
  unmount = render(<EntryRoot gate={gate} />).unmount;
  await act(() => main({ clients, gate }));
  await advance(SPLASH_DURATION_MS);
}

/** The process ends; the SDKs keep what they keep on the device. */
function endProcess() {
  unmount?.();
  unmount = undefined;
  // Only the process-bound state of these two fakes is told to end. The permission fake, cookies
  // and saved preferences are left alone, so a second startApp meets the phone as the first run
  // left it.
  oneSignalDevice.restartApp();
  intercomDevice.restartApp();
}

/** Signs in on the login screen; resolves once the tabs screen's first frame is painted. */
async function signIn(partner: Partner) {
  expect(screen.getByTestId('LoginPage')).toBeOnTheScreen();
  replies.push(partner);
  fireEvent.changeText(screen.getByLabelText(/^username/), `${partner.name}@partner.test`);
  fireEvent.changeText(screen.getByLabelText(/^password/), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
  // Zero-time turns only: the native round trips the tabs screen starts stay in flight.
  for (let turn = 0; turn < 10 && screen.queryByTestId('TabsPage') === null; turn += 1) {
    // Stops at the first turn that shows the tabs screen, so that tests can act while its work is
    // pending. The bound of ten makes a sign-in that never completes fail at the check below
    // instead of looping forever.
    await advance(0);
  }
  expect(screen.getByTestId('TabsPage')).toBeOnTheScreen();
  // Its first frame: the animation callback, then the task the screen's work starts from.
  await advance(0);
  await advance(1);
  // The portal keeps its session in the web view's cookies.
  cookieManagerSdk.stores.webKit.push({
    name: 'PORTALSESSID',
    value: partner.externalId,
    domain: new URL(portalBaseUrl).hostname,
  });
}

/**
 * What a sign-out leaves of the partner on the device: nothing. (A portal sign-out restarts at
 * the splash, which finds no sign-in and lets go once more.)
 */
function expectNothingLeftOf(clearsBefore: number) {
  // The call list and the clear count also grow during start-up. A test that signs out after a
  // sign-in therefore empties `calls` and notes the count just beforehand, or an earlier clean-up
  // would satisfy these checks.
  expect(oneSignalDevice.externalId).toBeNull();
  expect(oneSignalDevice.calls).toContain('Notifications.clearAll');
  expect(oneSignalDevice.tray).toEqual([]);
  expect(intercomDevice.registered).toBeNull();
  expect(cookieManagerSdk.stores).toEqual({ foundation: [], webKit: [] });
  expect(cookieManagerSdk.cleared).toBeGreaterThan(clearsBefore);
}

async function signOutInPortal() {
  // The portal's own sign-out reaches the app as a web view starting to load the logout address.
  // The app then restarts at the splash, so its full duration must pass before the login screen
  // can show.
  act(() => webViews.get('home-web-view').loadStart(portalLogoutUrl));
  await advance(SPLASH_DURATION_MS);
  expect(screen.getByTestId('LoginPage')).toBeOnTheScreen();
}

const tapChat = () => fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
/**
 * A prompt may be raised through the permissions library or through the push SDK; the sum catches
 * a partner being asked once by each.
 */
const prompts = () => permissionsDevice.prompts + oneSignalDevice.permissionPrompts;
const permissionLines = () =>
  log.mock.calls.filter(([line]) => String(line).startsWith('PERMISSION STATE CHANGED: '));

/**
 * Label, state of the phone before the start, answers queued for prompts, prompts expected in
 * total, and whether notifications end up permitted.
 */
type Row = [string, PhoneState, PromptAnswer[], number, boolean];

describe.each<[string, NotificationSystem, Row[]]>([
  [
    'Android 12',
    'android12',
    [
      // No runtime permission: notifications are on unless the partner turned them off.
      ['on by default', {}, [], 0, true],
      ['turned off in the settings', { granted: false }, [], 0, false],
    ],
  ],
  [
    'Android 13+',
    'android13',
    [
      ['never asked, allowed', {}, ['allow'], 1, true],
      ['never asked, refused', {}, ['deny'], 1, false],
      ['granted', { granted: true }, [], 0, true],
      ['blocked (refused twice)', { refusals: 2 }, [], 0, false],
    ],
  ],
  [
    'iOS',
    'ios',
    [
      ['never asked, allowed', {}, ['allow'], 1, true],
      ['never asked, refused', {}, ['deny'], 1, false],
      ['granted', { granted: true }, [], 0, true],
      ['blocked', { refusals: 1 }, [], 0, false],
    ],
  ],
])('on %s', (_name, system, rows) => {
  // The push and messenger fakes know only the two platforms; the difference between Android 12
  // and 13+ lives in the permission fake, which gets `system` itself.
  const os = system === 'ios' ? 'ios' : 'android';
  let restorePlatform: () => void;

  beforeEach(() => {
    restorePlatform = runAs(os);
    oneSignalDevice.reset(os);
    intercomDevice.reset(os);
  });

  afterEach(() => restorePlatform());

  it.each(rows)('notifications %s: %#', async (_case, phone, answers, promptCount, permitted) => {
    permissionsDevice.reset(system, phone);
    // Rows that expect no prompt queue no answer. For "never asked, refused" the single "deny"
    // gives one prompt and ends with permission false.
    permissionsDevice.willAnswer(...answers);

    await startApp();
    await signIn(ANNA);
    await advance(50);

    expect(prompts()).toBe(promptCount);
    expect(permissionsDevice.settingsOpened).toEqual([]);
    expect(oneSignalDevice.fatal).toEqual([]);
    expect(oneSignalDevice.externalId).toBe(ANNA.externalId);
    expect(oneSignalDevice.notificationPermission).toBe(permitted);
    // Opt-in has to follow the permission: a refused partner must not be left opted in, nor an
    // allowed one opted out.
    await expect(OneSignal.User.pushSubscription.getOptedInAsync()).resolves.toBe(permitted);
    // The observer prints the change an allowed prompt brings, and nothing else changes.
    expect(permissionLines()).toHaveLength(answers[0] === 'allow' ? 1 : 0);
    expect(intercomDevice.registered).toEqual({ userId: ANNA.name });

    const clears = cookieManagerSdk.cleared;
    oneSignalDevice.calls.length = 0;
    await signOutInPortal();
    await advance(50);
    expectNothingLeftOf(clears);
    expect(intercomDevice.calls).toContain('logout');

    // The next start, and the next sign-in, ask nothing more.
    endProcess();
    await startApp();
    await signIn(BOB);
    await advance(50);
    // Still the total from the first sign-in. After a refusal, for instance, it stays at 1
    // although another partner has signed in after a restart.
    expect(prompts()).toBe(promptCount);
    expect(permissionsDevice.settingsOpened).toEqual([]);
    expect(oneSignalDevice.externalId).toBe(BOB.externalId);
    expect(appErrors()).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('who the messenger shows, on %s', (os) => {
  let restorePlatform: () => void;

  beforeEach(() => {
    restorePlatform = runAs(os);
    oneSignalDevice.reset(os);
    // Permission is granted beforehand, so no notification prompt gets in the way of the messenger
    // cases.
    permissionsDevice.reset(os === 'ios' ? 'ios' : 'android13', { granted: true });
  });

  afterEach(() => restorePlatform());

  it.each<[string, RegisteredUser | null]>([
    ['nobody registered', null],
    ['the previous partner still registered from an earlier run', { userId: BOB.name }],
  ])('a Chat tap right after sign-in shows the new partner only: %s', async (_case, held) => {
    // `held` is the user the messenger SDK already has registered when the app starts, before any
    // sign-in of this run.
    intercomDevice.reset(os, held);

    await startApp();
    await signIn(ANNA);
    // No wait between sign-in and tap: the messenger login is still in flight, which is when a
    // leftover registration could be shown.
    tapChat();
    await advance(50);

    // The whole list is compared, so opening first for the previous partner and then for the new
    // one fails, as does opening twice.
    expect(intercomDevice.presentedFor).toEqual([{ userId: ANNA.name }]);
    expect(appErrors()).toEqual([]);
  });

  it('a Chat tap still waiting for the messenger login opens nothing once the portal has ended the sign-in', async () => {
    intercomDevice.reset(os, { userId: BOB.name });
    await startApp();
    await signIn(ANNA);
    tapChat();
    // Follows the tap with no time advanced, so the sign-out overtakes the pending login. The time
    // that passes next would let a tap that was not dropped open the messenger.
    act(() => webViews.get('home-web-view').loadStart(portalLogoutUrl));
    await advance(SPLASH_DURATION_MS);

    expect(screen.getByTestId('LoginPage')).toBeOnTheScreen();
    expect(intercomDevice.presentedFor).toEqual([]);
    expect(intercomDevice.registered).toBeNull();
    expect(appErrors()).toEqual([]);
  });

  it("after a portal sign-out, the next partner's Chat tap shows them, and the previous partner's notification opens nothing", async () => {
    intercomDevice.reset(os);
    await startApp();
    await signIn(ANNA);
    await advance(50);
    // One of Anna's notifications waits in the tray.
    oneSignalDevice.deliver({ notificationId: 'n-anna', additionalData: { url: ANNA.accessUrl } });
    oneSignalDevice.calls.length = 0;
    const clears = cookieManagerSdk.cleared;
    await signOutInPortal();
    await advance(50);
    expectNothingLeftOf(clears);

    await signIn(BOB);
    // Whatever of Anna's the tray still shows, tapped in Bob's session.
    for (const { notificationId } of [...oneSignalDevice.tray]) {
      act(() => oneSignalDevice.tapInTray(notificationId));
    }
    tapChat();
    await advance(50);

    expect(intercomDevice.presentedFor).toEqual([{ userId: BOB.name }]);
    expect(oneSignalDevice.externalId).toBe(BOB.externalId);
    expect(webViews.mounts('notification-web-view')).toHaveLength(0);
    expect(appErrors()).toEqual([]);
  });

  it('a portal sign-out with the messenger open closes it before the messenger logs out', async () => {
    intercomDevice.reset(os);
    await startApp();
    await signIn(ANNA);
    await advance(50);
    tapChat();
    await advance(50);
    // Makes sure the messenger is really open; otherwise the closing checked below would prove
    // nothing.
    expect(intercomDevice.showing).toBe(true);

    await signOutInPortal();
    await advance(50);

    expect(intercomDevice.showing).toBe(false);
    // An empty list would pass the next check without any logout having happened, so at least one
    // is required first. Each entry tells whether the messenger was showing at a logout.
    expect(intercomDevice.logoutWhileShowing.length).toBeGreaterThan(0);
    expect(intercomDevice.logoutWhileShowing).not.toContain(true);
    expect(intercomDevice.registered).toBeNull();
    expect(appErrors()).toEqual([]);
  });

  it.each<[string, Record<string, PreferenceValue> | null]>([
    ['expired', { login_time: NOW - 16 * DAY }],
    ['unreadable', { login_time: 'yesterday' }],
    // Signed out in an earlier run: her notification was still in the tray.
    ['none', null],
  ])(
    'a saved session %s: the splash lets go of both identities, and a kept tap opens nothing',
    async (_case, loginTime) => {
      // For null the empty backend from beforeEach stays, so there is no saved session at all.
      // Otherwise the saved fields are complete and only login_time is bad: 16 days old, or text
      // where a number belongs.
      if (loginTime !== null) {
        backend = new MemoryPreferenceBackend({
          islogin: true,
          url: ANNA.accessUrl,
          externalId: ANNA.externalId,
          name: ANNA.name,
          email: 'anna@partner.test',
          ...loginTime,
        });
      }
      // What the SDKs kept on the device from Anna's sign-in in an earlier run.
      intercomDevice.reset(os, loginTime === null ? null : { userId: ANNA.name });
      oneSignalDevice.externalId = loginTime === null ? null : ANNA.externalId;
      // The app starts from a tap on one of Anna's notifications; another stays in the tray.
      oneSignalDevice.deliver({
        notificationId: 'n-cold',
        additionalData: { url: ANNA.accessUrl },
      });
      oneSignalDevice.deliver({
        notificationId: 'n-more',
        additionalData: { url: ANNA.accessUrl },
      });
      // Tapped before main() runs, so the tap is already waiting when the app's push code starts,
      // as in a cold start from a notification.
      oneSignalDevice.tapInTray('n-cold');

      await startApp();
      await advance(50);

      expect(screen.getByTestId('LoginPage')).toBeOnTheScreen();
      expect(oneSignalDevice.fatal).toEqual([]);
      // Nobody has signed in during this run, so there is no earlier count to compare with: 0 asks
      // for at least one cookie clear since the reset.
      expectNothingLeftOf(0);

      await signIn(BOB);
      await advance(50);
      // Checked only after the next sign-in, because a tap kept from the start could otherwise
      // open the previous partner's page in the new session.
      expect(webViews.mounts('notification-web-view')).toHaveLength(0);
      expect(oneSignalDevice.externalId).toBe(BOB.externalId);
      expect(appErrors()).toEqual([]);
    },
  );
});
