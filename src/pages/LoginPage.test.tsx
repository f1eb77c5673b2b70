/*
 * Drives the login screen inside the whole app, over the real login service and preference store,
 * with a fake fetch and a fake clock underneath. A test queues answers on the shared FakeFetch,
 * fills in the fields, presses LOGIN and calls settle to run the pending promises; then it checks
 * the requests, the bars, the button, the route or what a screen reader is told. An answer must be
 * queued before the press that needs it, since an unplanned request throws. The fake, the store
 * and the clock are renewed before each test, and the real fetch is put back after it.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { privacyPolicyUrl } from '@/config';
import { createAccessibility } from '@/platform/accessibility';
import { PreferenceStore, resetPreferenceStoreForTesting } from '@/platform/preferences';
import { createFakePlatform, deferred, type FakePlatform } from '@/platform/testing';

import { FakeAccessibilityInfo } from '../../test/sdk/accessibilityInfo';
import { DEVICE_PLATFORMS, runAs } from '../../test/sdk/platform';
import { TEST_METRICS, TestApp } from '../../test/TestApp';

/** Stands in for the network under the real loginUser: records requests, answers as told. */
class FakeFetch {
  /**
   * In call order, with URL and body turned into text; a request without a body is recorded with
   * an empty one.
   */
  readonly requests: { url: string; body: string }[] = [];
  /**
   * Functions rather than finished responses: each runs only when its request arrives and can
   * watch that request's abort signal. They are used up first in, first out, one per request.
   */
  private answers: ((init?: RequestInit) => Promise<Response>)[] = [];

  answer(next: (init?: RequestInit) => Promise<Response>): void {
    this.answers.push(next);
  }

  /**
   * An arrow property, because it is assigned to global.fetch and called without its object; a
   * plain method would lose "this" there.
   */
  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    this.requests.push({ url: String(input), body: String(init?.body ?? '') });
    const next = this.answers.shift();
    // The request is recorded before this check, so it still counts in the length checks. The
    // throw lands in the login code, so a forgotten answer may show up as a failed login instead
    // of this message.
    if (!next) throw new Error(`unexpected request to ${String(input)}`);
    return next(init);
  };
}

/**
 * The body is raw text, so a test can also send something that is not JSON. The HTTP status is set
 * apart from any status field inside the body.
 */
function reply(status: number, body: string): Response {
  return new Response(body, {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

/** A server that never answers: the request ends only when its caller aborts it, as fetch does. */
function silentServer(init?: RequestInit): Promise<Response> {
  // Nothing here resolves the promise; without a signal in init it would stay pending for good.
  return new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });
}

/**
 * Carries no email: the one in the signed-in record comes from the typed user name. The service's
 * field names differ from the app's, for example access_url becomes portalAccessUrl.
 */
const PARTNER_REPLY = JSON.stringify({
  status: 200,
  message: 'Login successful',
  data: { onesignal_external_id: 'ext-42', access_url: 'https://portal.test/p/42', name: 'Anna' },
});

let network: FakeFetch;
/**
 * Taken while the file loads, before any test puts the fake in its place.
 */
const realFetch = global.fetch;

beforeEach(() => {
  // The bars' 3 s and 4 s and the login's 30 s limit are all stepped through by hand.
  jest.useFakeTimers();
  // A successful login stores the email, which would otherwise be there for the next test.
  resetPreferenceStoreForTesting();
  network = new FakeFetch();
  global.fetch = network.fetch as typeof fetch;
  // loginUser prints every reply body.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  global.fetch = realFetch;
  // Also undoes the console and Linking spies that single tests set up.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * One ref serves all renders of this file, so it reads the state of whichever app is mounted at
 * the moment.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

function openLogin(isSessionValid = true) {
  render(
    <TestApp
      navigationRef={navigation}
      initialScreen={{ name: 'LoginPage', params: { isSessionValid } }}
    />,
  );
}

/**
 * Anchored at the start only, because on phones a refusing field's name has its message appended,
 * as in "password, Enter a valid password".
 */
const usernameField = () => screen.getByLabelText(/^username/);
const passwordField = () => screen.getByLabelText(/^password/);
/** The LOGIN button, named "Signing in…" while busy. */
const loginButton = () => screen.getByRole('button', { name: /^(LOGIN|Signing in…)$/ });

/**
 * The order shows in the announcements: typing the user name while the password is still empty
 * brings up the password's message first.
 */
function fillIn(username: string, password: string) {
  fireEvent.changeText(usernameField(), username);
  fireEvent.changeText(passwordField(), password);
}

/** Lets the pending login (fetch, body read, decoding) run to its end. */
async function settle() {
  // A login is a chain of awaits, and each round moves it on by running the promises that are
  // ready. Advancing by 0 fires due timers but leaves the clock still, so no bar runs out while
  // settling.
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

describe('LoginPage form', () => {
  it('shows the screen with both fields, hints and the LOGIN label', () => {
    openLogin();
    expect(screen.getByText('PARTNER APP')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('username')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
  });

  it('validates both fields from the first keystroke on', () => {
    openLogin();
    // Nothing is refused before the first edit, although both fields are empty.
    expect(screen.queryByText('Enter a valid password')).toBeNull();

    fireEvent.changeText(usernameField(), 'a');
    // An edit of one field checks both, so the untouched password is refused here while the filled
    // user name is not.
    expect(screen.getByText('Enter a valid password')).toBeOnTheScreen();
    expect(screen.queryByText('Enter a valid username')).toBeNull();

    fireEvent.changeText(usernameField(), '');
    expect(screen.getByText('Enter a valid username')).toBeOnTheScreen();

    fireEvent.changeText(passwordField(), 'x');
    expect(screen.queryByText('Enter a valid password')).toBeNull();
  });

  it.each([
    ['both empty', '', '', ['Enter a valid username', 'Enter a valid password']],
    ['username empty', '', 'secret', ['Enter a valid username']],
    ['password empty', 'anna', '', ['Enter a valid password']],
  ])('a tap with %s shows only those messages and sends nothing', async (_c, user, pass, shown) => {
    openLogin();
    // An empty text is not typed, since any edit would start the validation by itself; with both
    // empty the messages must come from the tap.
    if (user !== '') fireEvent.changeText(usernameField(), user);
    if (pass !== '') fireEvent.changeText(passwordField(), pass);

    fireEvent.press(loginButton());
    await settle();

    for (const message of ['Enter a valid username', 'Enter a valid password']) {
      // Counts rather than looks for the text, so a message shown twice fails as well.
      expect(screen.queryAllByText(message)).toHaveLength(shown.includes(message) ? 1 : 0);
    }
    expect(network.requests).toHaveLength(0);
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
  });

  it('lets blank-only texts pass; the service then receives them trimmed', async () => {
    openLogin();
    // A refusal keeps the login screen up, so its fields can still be checked.
    network.answer(async () => reply(403, '{}'));
    fillIn('   ', ' ');

    fireEvent.press(loginButton());
    await settle();

    expect(screen.queryByText(/Enter a valid/)).toBeNull();
    // Three spaces and one space count as filled in for the form, but both are trimmed to nothing
    // in the form-encoded body.
    expect(network.requests.map((r) => r.body)).toEqual(['username=&password=']);
  });

  it("does not log in from the keyboard's action key", async () => {
    openLogin();
    // Both fields are valid, so validation cannot be what keeps the request from being sent.
    fillIn('anna', 'secret');

    fireEvent(usernameField(), 'submitEditing');
    fireEvent(passwordField(), 'submitEditing');
    await settle();

    expect(network.requests).toHaveLength(0);
  });
});

describe('LoginPage login', () => {
  it('spins while waiting, then shows the refusal and brings the label back with the texts kept', async () => {
    openLogin();
    // The answer is held back so that the busy state can be seen between the press and the reply.
    const held = deferred<Response>();
    network.answer(() => held.promise);
    fillIn('anna', 'wrong');

    fireEvent.press(loginButton());
    await settle();
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(screen.getByRole('button', { name: 'Signing in…' })).toBeBusy();

    held.resolve(reply(403, '{"status":403,"message":"denied"}'));
    await settle();

    // A 403 has its own text; the "denied" in the reply's body is not shown.
    expect(screen.getByTestId('loginErrorBar')).toHaveTextContent('Wrong email or password');
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'LOGIN' })).not.toBeBusy();
    expect(usernameField()).toHaveDisplayValue('anna');
    expect(passwordField()).toHaveDisplayValue('wrong');

    // The bar stays for 3 s.
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByTestId('loginErrorBar')).toBeOnTheScreen();
    // 2900 and 100 make the full 3000 ms; the settle before them used up no time.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('loginErrorBar')).toBeNull();
  });

  // Each answer is a function, so the rejected promise is not created until the login is there to
  // handle it.
  it.each([
    ['a 500', () => Promise.resolve(reply(500, 'oops'))],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    ['an undecodable 200', () => Promise.resolve(reply(200, '<html>maintenance</html>'))],
  ])('after %s shows "Something went woong try again" and returns to idle', async (_c, answer) => {
    // Silences the expected error and records its arguments for the password check below.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    openLogin();
    network.answer(answer);
    fillIn('anna', 'pa55word');

    fireEvent.press(loginButton());
    await settle();

    expect(screen.getByTestId('loginErrorBar')).toHaveTextContent('Something went woong try again');
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
    expect(screen.queryByTestId('TabsPage')).toBeNull();
    // Whatever is logged, the password is not part of it.
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain('pa55word');
  });

  it('gives up on a silent server after 30 s', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    openLogin();
    network.answer(silentServer);
    fillIn('anna', 'secret');

    fireEvent.press(loginButton());
    await settle();
    // One second before the limit the button is still busy, so the login did not end early.
    act(() => jest.advanceTimersByTime(29_000));
    expect(loginButton()).toBeBusy();

    // The async variant also runs the promises that follow the timer: the abort rejects the held
    // request, and that rejection ends the login.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    await settle();
    expect(screen.getByTestId('loginErrorBar')).toHaveTextContent('Something went woong try again');
    expect(loginButton()).not.toBeBusy();
  });

  it('logs the error of a failed login', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new TypeError('Network request failed');
    openLogin();
    network.answer(() => Promise.reject(failure));
    fillIn('anna', 'secret');

    fireEvent.press(loginButton());
    await settle();

    // The error object itself is logged, not just its message.
    expect(consoleError).toHaveBeenCalledWith('Login failed:', failure);
  });

  it('starts one login for two taps, and a new one once it has ended', async () => {
    openLogin();
    const held = deferred<Response>();
    network.answer(() => held.promise);
    fillIn('anna', 'wrong');

    fireEvent.press(loginButton());
    await settle();
    // A press during a pending login must send nothing: a second request would find no answer
    // queued and would make the count 2.
    fireEvent.press(loginButton());
    await settle();
    expect(network.requests).toHaveLength(1);
    expect(loginButton()).toBeBusy();

    held.resolve(reply(403, '{}'));
    await settle();
    expect(loginButton()).not.toBeBusy();

    network.answer(async () => reply(403, '{}'));
    fireEvent.press(loginButton());
    await settle();
    // Once the refusal has come back the button works again, so the count grows to 2.
    expect(network.requests).toHaveLength(2);
  });

  it('replaces the screen by the tabs screen with the record of the name as typed', async () => {
    openLogin();
    network.answer(async () => reply(200, PARTNER_REPLY));
    // The spaces around the name are deliberate: what goes to the service is trimmed, but the
    // record and the store keep the name as typed.
    fillIn(' anna@example.test ', 'secret');

    fireEvent.press(loginButton());
    await settle();

    expect(screen.getByTestId('TabsPage')).toBeOnTheScreen();
    expect(screen.queryByTestId('LoginPage')).toBeNull();
    // Replaced, with no way back to the login screen.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['TabsPage']);
    // The cast is needed because a container ref does not know which route is current; the check
    // above has shown it to be TabsPage.
    const params = navigation.getCurrentRoute()?.params as RootStackParamList['TabsPage'];
    expect(params.userModel).toMatchObject({
      status: 200,
      data: {
        pushExternalId: 'ext-42',
        portalAccessUrl: 'https://portal.test/p/42',
        name: 'Anna',
        email: ' anna@example.test ',
      },
    });
    const store = await PreferenceStore.open();
    expect(store.getString('email')).toBe(' anna@example.test ');
  });

  it('takes the refusals away, shown or waiting, once the partner is signed in', async () => {
    openLogin();
    // Used in this order by the three presses: a refusal that is shown, a failure that waits
    // behind it, then the success.
    network.answer(async () => reply(403, '{}'));
    network.answer(async () => reply(500, '{}'));
    network.answer(async () => reply(200, PARTNER_REPLY));
    fillIn('anna', 'wrong');
    fireEvent.press(loginButton());
    await settle();
    fireEvent.press(loginButton());
    await settle();
    expect(screen.getByTestId('loginErrorBar')).toHaveTextContent('Wrong email or password');

    // Within the first bar's 3 s, with the second still waiting.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(loginButton());
    await settle();
    expect(screen.getByTestId('TabsPage')).toBeOnTheScreen();
    expect(screen.queryByTestId('loginErrorBar')).toBeNull();
    // Longer than both bars' time together, so a refusal still waiting in the queue would have
    // appeared by now.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('loginErrorBar')).toBeNull();
  });
});

describe('LoginPage session-expired bar', () => {
  it('is shown once when the session ran out, however often the screen rebuilds', async () => {
    openLogin(false);
    const bar = screen.getByTestId('sessionExpiredBar');
    expect(bar).toHaveTextContent('Session is expired, please login.');

    // Rebuilds: edits and a refused login (the flag switches twice).
    network.answer(async () => reply(403, '{}'));
    fillIn('anna', 'wrong');
    fireEvent.press(loginButton());
    await settle();

    // Default 4 s, then the refusal's 3 s; nothing after that.
    act(() => jest.advanceTimersByTime(4000));
    // The bars take turns: the refusal came while this one was up, so its own 3 s begin only after
    // these 4 s.
    expect(screen.queryByTestId('sessionExpiredBar')).toBeNull();
    expect(screen.getByTestId('loginErrorBar')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('loginErrorBar')).toBeNull();
    expect(screen.queryByTestId('sessionExpiredBar')).toBeNull();
  });

  it('is never shown while the session is valid', async () => {
    openLogin(true);
    fillIn('anna', 'x');
    await settle();
    expect(screen.queryByTestId('sessionExpiredBar')).toBeNull();
  });

  it('is taken away when the login succeeds', async () => {
    openLogin(false);
    expect(screen.getByTestId('sessionExpiredBar')).toBeOnTheScreen();
    network.answer(async () => reply(200, PARTNER_REPLY));
    fillIn('anna', 'secret');

    fireEvent.press(loginButton());
    await settle();

    expect(screen.getByTestId('TabsPage')).toBeOnTheScreen();
    // The clock has not moved since the bar appeared, so the sign-in took it away and not its own
    // timeout.
    expect(screen.queryByTestId('sessionExpiredBar')).toBeNull();
  });
});

describe('LoginPage for assistive technology', () => {
  // Kept in the tests' hands so that what was said can be read back; openLogin passes no platform
  // of its own.
  let platform: FakePlatform;

  function openWith(isSessionValid = true) {
    platform = createFakePlatform();
    render(
      <TestApp
        platform={platform}
        navigationRef={navigation}
        initialScreen={{ name: 'LoginPage', params: { isSessionValid } }}
      />,
    );
  }

  it('names each field for password managers and the system autofill', () => {
    openWith();
    expect(usernameField()).toHaveProp('autoComplete', 'username');
    expect(passwordField()).toHaveProp('autoComplete', 'current-password');
    // Not a control and not named twice: the icons are hidden, the logo is named.
    expect(screen.getByLabelText('Partner App logo')).toHaveProp('accessibilityRole', 'image');
    expect(screen.getByRole('heading', { name: 'PARTNER APP' })).toBeOnTheScreen();
  });

  it('ties each message to its field and says it once as it appears, and on each refused tap', async () => {
    openWith();
    fireEvent.changeText(usernameField(), 'a');
    expect(passwordField()).toHaveProp('aria-invalid', true);
    // Points to the message's element by id. A field without a message has no such reference at
    // all, as the user name shows below.
    expect(passwordField()).toHaveProp('aria-describedby', 'current-password-error');
    expect(usernameField()).toHaveProp('aria-invalid', false);
    expect(usernameField()).not.toHaveProp('aria-describedby');

    fireEvent.changeText(usernameField(), 'ab');
    // Emptying the user name brings up its message for the first time. The password's message has
    // been showing since the first edit, so it is not said again.
    fireEvent.changeText(usernameField(), '');
    fireEvent.press(loginButton());
    await settle();

    // The first edit, the emptied user name and the refused tap say one entry each; the tap joins
    // both messages in field order.
    expect(platform.accessibility.said).toEqual([
      'Enter a valid password',
      'Enter a valid username',
      'Enter a valid username. Enter a valid password',
    ]);
  });

  // Phones pass no aria-invalid or aria-describedby to the native view, and read a hint only
  // with hints on: the message is in the name there.
  it.each([
    ['ios', 'password, Enter a valid password'],
    ['android', 'password, Enter a valid password'],
    ['web', 'password'],
  ] as const)('names a refusing field on %s: %s', (os, name) => {
    // The name depends on the platform, so each row switches it before rendering; the finally
    // block puts it back even when an expectation fails.
    const restore = jest.replaceProperty(Platform, 'OS', os);
    try {
      openWith();
      fireEvent.changeText(usernameField(), 'a');
      // An exact match, so on the web it proves that the message is not part of the name.
      expect(screen.getByLabelText(name, { exact: true })).toHaveProp('aria-invalid', true);
      expect(passwordField()).not.toHaveProp('accessibilityHint');
      fireEvent.changeText(passwordField(), 'secret');
      // Once both fields are filled in, the names are the bare ones again on each platform.
      expect(passwordField()).toHaveProp('accessibilityLabel', 'password');
      expect(usernameField()).toHaveProp('accessibilityLabel', 'username');
    } finally {
      restore.restore();
    }
  });

  it('keeps LOGIN clear of a bar that large text has made tall', () => {
    openWith(false);
    // A function, because the padding has to be read anew after the bar reports its height.
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('LoginPage.scroll').props.contentContainerStyle)
        .paddingBottom as number;
    const standard = padding();
    // Tests do no real layout, so the height of 240 is reported by hand.
    fireEvent(screen.getByTestId('sessionExpiredBar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 310, height: 240 } },
    });
    // The floating bar's 25 from the edge plus its measured height, above the bottom inset.
    expect(padding()).toBe(TEST_METRICS.insets.bottom + 25 + 240);
    expect(padding()).toBeGreaterThan(standard);
  });

  it('announces the refusal (interrupting) and the expired session, each in full', async () => {
    openWith(false);
    network.answer(async () => reply(403, '{}'));
    fillIn('anna', 'wrong');
    fireEvent.press(loginButton());
    await settle();
    // Runs out the expired bar's 4 s, so that the refusal waiting behind it gets its turn.
    act(() => jest.advanceTimersByTime(4000));

    expect(platform.accessibility.announcements).toEqual([
      { message: 'Session is expired, please login.', assertive: false },
      // Typing the user name first shows the empty password's message.
      { message: 'Enter a valid password', assertive: false },
      { message: 'Signing in…', assertive: false },
      { message: 'Wrong email or password', assertive: true },
    ]);
  });
});

describe.each(DEVICE_PLATFORMS)('LoginPage announcements on %s', (os) => {
  it('reach the screen reader through AccessibilityInfo, the refusal interrupting on iOS', async () => {
    const restore = runAs(os);
    const info = new FakeAccessibilityInfo(os);
    // The real accessibility layer over a fake AccessibilityInfo replaces the recording fake, so
    // this checks what would reach the system.
    const platform = { ...createFakePlatform(), accessibility: createAccessibility(info, os) };
    try {
      render(
        <TestApp
          platform={platform}
          initialScreen={{ name: 'LoginPage', params: { isSessionValid: false } }}
        />,
      );
      network.answer(async () => reply(500, '{}'));
      // The password goes first here, so the message that comes up is the user name's, the reverse
      // of fillIn.
      fireEvent.changeText(passwordField(), 'secret');
      fireEvent.changeText(usernameField(), 'anna');
      fireEvent.press(loginButton());
      await settle();
      act(() => jest.advanceTimersByTime(4000));
    } finally {
      // In finally, so that a failure does not leave the following tests on the wrong platform.
      restore();
    }
    // On iOS each entry carries a queue flag: true waits its turn, false interrupts, as the
    // refusal does. On Android the entries carry no flag.
    const queued = (queue: boolean) => (os === 'ios' ? { queue } : {});
    expect(info.spoken).toEqual([
      { message: 'Session is expired, please login.', ...queued(true) },
      { message: 'Enter a valid username', ...queued(true) },
      { message: 'Signing in…', ...queued(true) },
      { message: 'Something went woong try again', ...queued(false) },
    ]);
  });
});

describe('LoginPage privacy link', () => {
  it('opens the privacy policy outside the app, from a link of touch size', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openLogin();
    const link = screen.getByRole('link', { name: 'Privacy' });
    // flatten merges the link's styles, which may be nested arrays, into one object.
    const { minWidth, minHeight } = StyleSheet.flatten(link.props.style);
    expect([minWidth, minHeight]).toEqual([48, 48]);

    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith(privacyPolicyUrl);
    // Following the link must not start a login.
    expect(network.requests).toEqual([]);
  });

  it('stays on the form when no app can open the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    openLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy' }));
    // Gives the rejected opening time to be handled before the form is checked.
    await settle();
    expect(screen.getByTestId('LoginPage')).toBeTruthy();
  });
});
