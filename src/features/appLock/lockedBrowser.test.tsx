// The in-app browser over a signed-in screen, when the lock engages again.
import { act } from '@testing-library/react-native';

import { setLinkBrowser } from '@/components/externalLinks';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

import { awayFor, renderTabs, screenTestHooks, settle } from '../../../test/fixtures';
import { webViews } from '../../../test/webViewMock';
import { createTestAppLock, type TestAppLock } from './testing';

const MINUTE = 60_000;

let platform: FakePlatform;
let lock: TestAppLock;

screenTestHooks();

beforeEach(() => {
  webViews.reset();
  platform = createFakePlatform();
  setLinkBrowser(platform.browser);
  lock = createTestAppLock(platform, { mode: 'device', afterMs: 5 * MINUTE });
});

afterEach(() => setLinkBrowser(null));

it('dismisses the page of another host the partner left open, and no share sheet', async () => {
  renderTabs({ platform, appLock: lock.appLock });
  await settle();
  act(() => void webViews.get('home-web-view').shouldStartLoad('https://other.example/'));
  await settle();
  expect(platform.browser.shown).toEqual(['https://other.example/']);

  await awayFor(platform.appState, lock.clock, 2 * MINUTE);
  expect(platform.browser.shown).toEqual(['https://other.example/']);

  await awayFor(platform.appState, lock.clock, 6 * MINUTE);
  expect(platform.browser.shown).toEqual([]);
  expect(platform.log.calls.filter((c) => c.client === 'share')).toEqual([]);
});
