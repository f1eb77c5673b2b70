// What the lock covers beyond its own cover, on the real tabs screen over the fake clients.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { portalBaseUrl } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

import { awayFor, renderTabs, screenTestHooks, settle } from '../../../test/fixtures';
import { webViews } from '../../../test/webViewMock';
import { createTestAppLock, type TestAppLock } from './testing';

const MINUTE = 60_000;

let platform: FakePlatform;
let lock: TestAppLock;

/**
 * Reads platform and lock at the moment of the call, so a test may swap lock first, as the screen
 * protection test does.
 */
const openTabs = (restored: boolean) => renderTabs({ platform, appLock: lock.appLock, restored });

screenTestHooks();

beforeEach(() => {
  webViews.reset();
  platform = createFakePlatform();
  lock = createTestAppLock(platform, { mode: 'device', afterMs: 5 * MINUTE });
});

it('closes the messenger the partner left open when the app locks again', async () => {
  openTabs(false);
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  await settle();
  expect(platform.messenger.count('present')).toBe(1);

  // Six minutes away against a limit of five, so the return finds the app locked.
  await awayFor(platform.appState, lock.clock, 6 * MINUTE);

  expect(screen.getByTestId('app-lock')).toBeOnTheScreen();
  expect(platform.messenger.count('hide')).toBe(1);
});

it('opens no messenger from the Chat tab while locked', async () => {
  // With restored true the screen starts under the lock; with false, as in the test above, it
  // starts open.
  openTabs(true);
  await settle();

  // Hidden under the cover; pressed all the same, as Android's TalkBack still could.
  fireEvent.press(screen.getByLabelText('Chat', { includeHiddenElements: true }));
  await settle();

  expect(platform.messenger.count('present')).toBe(0);
});

it.each([
  ['a link to another app', (url: string) => webViews.get('home-web-view').shouldStartLoad(url)],
  ['a new window for another app', (url: string) => webViews.get('home-web-view').openWindow(url)],
])('hands %s to the system only once nothing covers the portal', async (_case, ask) => {
  // jest.spyOn hands back the existing spy if the method is still mocked, so calls left from the
  // previous case are cleared before counting.
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  openTabs(true);
  await settle();

  // A portal script under the lock screen: no tap of the partner's can have asked for it.
  act(() => void ask('tel:+15555550123'));
  await settle();
  expect(openURL).not.toHaveBeenCalled();

  await act(async () => platform.deviceAuth.answer({ kind: 'success' }));
  // The same request again, now with the cover gone. The void keeps the callback's result from
  // act, which would treat a returned promise as asynchronous work.
  act(() => void ask('tel:+15555550123'));
  await settle();
  // One call, not two: the request made under the lock was dropped, not held back until the
  // unlock.
  expect(openURL.mock.calls).toEqual([['tel:+15555550123']]);
});

it.each<['off' | 'device', boolean]>([
  ['off', false],
  ['device', true],
])('with the lock %s the screen protection is on: %s', async (mode, on) => {
  // Replaces the lock from beforeEach, which is in device mode; this has to happen before openTabs
  // reads the variable.
  lock = createTestAppLock(platform, { mode, afterMs: 5 * MINUTE });
  openTabs(false);
  await settle();

  expect(platform.screenProtection.on).toBe(on);
  screen.unmount();
  // The protection must not outlive the screen that switched it on.
  expect(platform.screenProtection.on).toBe(false);
});

describe.each<[typeof Platform.OS, Record<string, unknown>]>([
  ['android', { importantForAccessibility: 'no-hide-descendants' }],
  ['ios', { accessibilityElementsHidden: true }],
  ['web', { 'aria-hidden': true, inert: true }],
])('what the cover covers, on %s', (os, hidden) => {
  const HIDING_PROPS = [
    'importantForAccessibility',
    'accessibilityElementsHidden',
    'aria-hidden',
    'inert',
  ] as const;

  /** What the screen gives the view, before React Native's View maps it to native props. */
  function given(testID: string): Record<string, unknown> {
    type Node = { props: Record<string, unknown> };
    // findAll visits a parent before its children, so the first match is the outermost element
    // with this testID, which still has the props as the screen wrote them.
    const [outermost]: Node[] = screen.UNSAFE_root.findAll(
      (node: Node) => node.props.testID === testID,
    );
    // Picks all four names whatever the platform, so a prop that belongs to another platform shows
    // up as a mismatch.
    return Object.fromEntries(HIDING_PROPS.map((name) => [name, outermost.props[name]]));
  }
  const SHOWN = Object.fromEntries(HIDING_PROPS.map((name) => [name, undefined]));
  // On ios, for example, accessibilityElementsHidden is true and the other three are undefined.
  const HIDDEN = { ...SHOWN, ...hidden };

  let replaced: jest.ReplaceProperty<typeof Platform.OS>;
  beforeEach(() => {
    // The hiding props are chosen from Platform.OS during render, so it is replaced before a test
    // renders anything.
    replaced = jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => {
    // Unmounted before the platform goes back, so that no covered view renders again under a
    // different OS.
    screen.unmount();
    replaced.restore();
  });

  it('is out of reach of assistive technology until the unlock; the cover is a named modal', async () => {
    const navigation = openTabs(true);
    await settle();

    expect(given('tabs-body')).toEqual(HIDDEN);
    expect(given('tabs-bottom-bar')).toEqual(HIDDEN);
    const cover = screen.getByTestId('app-lock');
    expect(cover).toHaveAccessibleName('Partner App is locked');
    expect(cover.props).toMatchObject({
      role: 'dialog',
      accessibilityViewIsModal: true,
      'aria-modal': true,
    });

    await act(async () => {
      // Opened while the lock is still up: a screen that arrives under the cover has to be hidden
      // as well.
      navigation.navigate('WebPage', { targetUrl: `${portalBaseUrl}/news`, portalAccessUrl: '' });
    });
    expect(given('web-page-body')).toEqual(HIDDEN);

    await act(async () => platform.deviceAuth.answer({ kind: 'success' }));
    await settle();
    expect(screen.queryByTestId('app-lock')).toBeNull();
    expect(given('web-page-body')).toEqual(SHOWN);
    expect(given('tabs-body')).toEqual(SHOWN);
    expect(given('tabs-bottom-bar')).toEqual(SHOWN);
  });

  it("hides it too behind the app switcher's privacy cover", async () => {
    openTabs(false);
    await settle();
    expect(given('tabs-body')).toEqual(SHOWN);

    // No time passes here, so this is the privacy cover of an app that is leaving the foreground,
    // not the lock.
    await act(async () => platform.appState.set('inactive'));

    const cover = screen.getByTestId('app-privacy-cover');
    expect(cover).toHaveAccessibleName('Partner App');
    expect(cover.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(given('tabs-body')).toEqual(HIDDEN);
    expect(given('tabs-bottom-bar')).toEqual(HIDDEN);
  });
});
