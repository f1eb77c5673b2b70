// Where the login screen's content and the message bars end up for a given window, safe-area
// insets and keyboard: a table of (insets, keyboard, orientation) → positions, in window
// coordinates (y grows downwards from the window's top edge).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform, StyleSheet, type ViewStyle } from 'react-native';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

import { resetPreferenceStoreForTesting } from '@/platform/preferences';

import {
  hideAndroidKeyboard,
  hideIosKeyboard,
  showAndroidKeyboard,
  showIosKeyboard,
  type Window,
} from '../../test/keyboardEvents';
import { resetWindowSize, setWindowSize } from '../../test/fixtures';
import { TestApp } from '../../test/TestApp';

/**
 * Kept because the tests assign global.fetch directly, which restoreAllMocks does not undo.
 */
const realFetch = global.fetch;

// Fake timers must be in place before the app renders, so that the bars' timers are created on the
// clock the tests advance.
beforeEach(() => {
  jest.useFakeTimers();
  resetPreferenceStoreForTesting();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Every login is refused.
  global.fetch = (async () =>
    new Response('{}', {
      status: 403,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    })) as typeof fetch;
});

afterEach(() => {
  // Keyboard remembers the last keyboard it saw open for the whole process.
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenY: 0, height: 0 } });
  });
  resetWindowSize();
  global.fetch = realFetch;
  // Also puts back Platform.OS, which openOn replaces through jest.replaceProperty.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type OS = 'ios' | 'android';

/**
 * The platform and the window size are set before the render, so the first frame already sees
 * them. The window also becomes the safe-area frame, which keeps both sources of the size in
 * agreement.
 */
function openOn(
  os: OS,
  window: Window,
  insets: EdgeInsets,
  app: (metrics: Metrics) => React.ReactElement,
) {
  jest.replaceProperty(Platform, 'OS', os);
  setWindowSize(window);
  render(app({ frame: { x: 0, y: 0, ...window }, insets }));
}

function styleOf(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

/**
 * Refuses a missing or percentage value at once; in the sums below it would turn into NaN and hide
 * which style was at fault.
 */
function num(value: unknown): number {
  expect(typeof value).toBe('number');
  return value as number;
}

/** A bar's box and its content's bottom edge, in window coordinates. */
function barPosition(testID: string, window: Window) {
  // Nothing is laid out under Jest, so the box is worked out from its styles: bottom is a distance
  // from the window's lower edge and is turned into a y coordinate, and the content between the
  // two paddings counts as 20 high.
  const style = styleOf(testID);
  const boxBottom = window.height - num(style.bottom);
  return {
    boxTop: boxBottom - num(style.paddingTop) - 20 - num(style.paddingBottom),
    boxBottom,
    contentBottom: boxBottom - num(style.paddingBottom),
    left: num(style.left),
    right: num(style.right),
  };
}

/** The free area the login column is centred in (it scrolls when taller). */
function contentArea(window: Window) {
  // The scroll view's content padding is what keeps the column clear of the insets, the bars and
  // the keyboard, so the free area is the window less these four paddings.
  const style = StyleSheet.flatten(
    screen.getByTestId('LoginPage.scroll').props.contentContainerStyle,
  ) as ViewStyle;
  return {
    top: num(style.paddingTop),
    bottom: window.height - num(style.paddingBottom),
    left: num(style.paddingLeft),
    right: num(style.paddingRight),
  };
}

async function settle() {
  // Runs pending promise callbacks and timers that are already due, over several rounds because
  // one may start the next. The clock moves by 0 ms, so a bar's 4 s do not run down here.
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

const IPHONE_PORTRAIT = { width: 390, height: 844 };
const IPHONE_LANDSCAPE = { width: 844, height: 390 };
const ANDROID_PORTRAIT = { width: 360, height: 640 };
const ANDROID_LANDSCAPE = { width: 640, height: 360 };

/**
 * Takes the sides clockwise from the top, as CSS shorthand does: inset(0, 48, 0, 0) is a
 * navigation bar on the right.
 */
const inset = (top: number, right: number, bottom: number, left: number): EdgeInsets => ({
  top,
  right,
  bottom,
  left,
});

interface Row {
  os: OS;
  window: Window;
  insets: EdgeInsets;
  /** How far the keyboard reaches up from the window's bottom edge; 0: closed. */
  keyboard: number;
  /**
   * The box floats 25 above the bottom inset or the keyboard, whichever reaches higher: 844 - 34 -
   * 25 = 785 closed, 844 - 336 - 25 = 483 open. Its sides are 40 plus the side inset, so 47 gives
   * 87.
   */
  expired: { boxBottom: number; left: number; right: number };
  /**
   * With the keyboard closed the box runs down to the window's edge and its padding holds the
   * inset plus 14: 844 - 34 - 14 = 796. With it open the box ends on the keyboard at 844 - 336 =
   * 508, and the inset drops out: 508 - 14 = 494.
   */
  error: { boxBottom: number; contentBottom: number };
  /**
   * The bottom lies 48 above the expired bar's lower edge in each row, such as 785 - 48 = 737,
   * which leaves room for the bar. The other three sides are the plain insets.
   */
  content: { top: number; bottom: number; left: number; right: number };
}

// prettier-ignore
const ROWS: [string, Row][] = [
  ['iPhone portrait, home indicator', {
    os: 'ios', window: IPHONE_PORTRAIT, insets: inset(47, 0, 34, 0), keyboard: 0,
    expired: { boxBottom: 785, left: 40, right: 40 },
    error: { boxBottom: 844, contentBottom: 796 },
    content: { top: 47, bottom: 737, left: 0, right: 0 },
  }],
  ['iPhone portrait, keyboard open', {
    os: 'ios', window: IPHONE_PORTRAIT, insets: inset(47, 0, 34, 0), keyboard: 336,
    expired: { boxBottom: 483, left: 40, right: 40 },
    error: { boxBottom: 508, contentBottom: 494 },
    content: { top: 47, bottom: 435, left: 0, right: 0 },
  }],
  ['iPhone landscape, notch left and right', {
    os: 'ios', window: IPHONE_LANDSCAPE, insets: inset(0, 47, 21, 47), keyboard: 0,
    expired: { boxBottom: 344, left: 87, right: 87 },
    error: { boxBottom: 390, contentBottom: 355 },
    content: { top: 0, bottom: 296, left: 47, right: 47 },
  }],
  ['iPhone landscape, keyboard open', {
    os: 'ios', window: IPHONE_LANDSCAPE, insets: inset(0, 47, 21, 47), keyboard: 209,
    expired: { boxBottom: 156, left: 87, right: 87 },
    error: { boxBottom: 181, contentBottom: 167 },
    content: { top: 0, bottom: 108, left: 47, right: 47 },
  }],
  ['Android portrait, 48-dp button navigation', {
    os: 'android', window: ANDROID_PORTRAIT, insets: inset(24, 0, 48, 0), keyboard: 0,
    expired: { boxBottom: 567, left: 40, right: 40 },
    error: { boxBottom: 640, contentBottom: 578 },
    content: { top: 24, bottom: 519, left: 0, right: 0 },
  }],
  ['Android portrait, keyboard open over the navigation bar', {
    os: 'android', window: ANDROID_PORTRAIT, insets: inset(24, 0, 48, 0), keyboard: 308,
    expired: { boxBottom: 307, left: 40, right: 40 },
    error: { boxBottom: 332, contentBottom: 318 },
    content: { top: 24, bottom: 259, left: 0, right: 0 },
  }],
  ['Android landscape, navigation bar on the right', {
    os: 'android', window: ANDROID_LANDSCAPE, insets: inset(0, 48, 0, 0), keyboard: 0,
    expired: { boxBottom: 335, left: 40, right: 88 },
    error: { boxBottom: 360, contentBottom: 346 },
    content: { top: 0, bottom: 287, left: 0, right: 48 },
  }],
];

describe('login screen and its bars with safe-area insets and the keyboard', () => {
  it.each(ROWS)('%s', async (_name, row) => {
    openOn(row.os, row.window, row.insets, (metrics) => (
      <TestApp
        metrics={metrics}
        initialScreen={{ name: 'LoginPage', params: { isSessionValid: false } }}
      />
    ));
    // Lets the start-up work finish, so the session-expired bar that isSessionValid: false calls
    // for is up before it is measured.
    await settle();
    if (row.keyboard > 0) {
      if (row.os === 'ios') showIosKeyboard(row.window, row.keyboard);
      else showAndroidKeyboard(row.window, row.keyboard, row.insets.bottom);
    }

    // Both are measured now, since the expired bar is gone by the time the error bar can be read;
    // the overlap checks at the end use these saved values.
    const expired = barPosition('sessionExpiredBar', row.window);
    const content = contentArea(row.window);
    expect({ boxBottom: expired.boxBottom, left: expired.left, right: expired.right }).toEqual(
      row.expired,
    );
    expect(content).toEqual(row.content);

    // A refused login queues the error bar behind the session-expired one (4 s).
    fireEvent.changeText(screen.getByLabelText(/^username/), 'anna');
    fireEvent.changeText(screen.getByLabelText(/^password/), 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    // Delivers the 403 answer while the expired bar still shows, so the error bar is already
    // waiting when the next step runs the 4 s out.
    await settle();
    act(() => jest.advanceTimersByTime(4000));
    const error = barPosition('loginErrorBar', row.window);
    expect({ boxBottom: error.boxBottom, contentBottom: error.contentBottom }).toEqual(row.error);
    // Unlike the floating bar, this one spans the full window width, side insets included: 0 even
    // where the notch takes 47.
    expect(error.left).toBe(0);
    expect(error.right).toBe(0);

    // Neither bar reaches into the area that holds the fields and the LOGIN button; the
    // error bar's text stays above the bottom inset and the keyboard.
    expect(content.bottom).toBeLessThanOrEqual(expired.boxTop);
    expect(content.bottom).toBeLessThanOrEqual(error.boxTop);
    // The larger of the two counts, not their sum, because an open keyboard covers the bottom
    // inset: 844 - 336 = 508 is the bound for a text ending at 494.
    expect(error.contentBottom).toBeLessThanOrEqual(
      row.window.height - Math.max(row.insets.bottom, row.keyboard),
    );
  });
});

describe('closing the keyboard', () => {
  it.each([
    ['iOS', 'ios' as const, IPHONE_PORTRAIT, inset(47, 0, 34, 0), 336],
    ['Android', 'android' as const, ANDROID_PORTRAIT, inset(24, 0, 48, 0), 308],
  ])(
    'on %s puts the bar and the content back above the bottom inset',
    async (_n, os, window, insets, keyboard) => {
      openOn(os, window, insets, (metrics) => (
        <TestApp
          metrics={metrics}
          initialScreen={{ name: 'LoginPage', params: { isSessionValid: false } }}
        />
      ));
      await settle();
      // Taken before the keyboard opens, to be compared as a whole once it has closed again.
      const resting = {
        bar: barPosition('sessionExpiredBar', window),
        content: contentArea(window),
      };

      if (os === 'ios') showIosKeyboard(window, keyboard);
      else showAndroidKeyboard(window, keyboard, insets.bottom);
      // The keyboard's height replaces the inset instead of adding to it: 640 - 308 - 25 = 307 on
      // Android, with no further 48.
      expect(barPosition('sessionExpiredBar', window).boxBottom).toBe(
        window.height - keyboard - 25,
      );

      if (os === 'ios') hideIosKeyboard(window, keyboard);
      else hideAndroidKeyboard(window);
      expect({
        bar: barPosition('sessionExpiredBar', window),
        content: contentArea(window),
      }).toEqual(resting);
      // Ties the resting place to a fixed number, 844 - 34 - 25 = 785 on iOS; the comparison above
      // would also hold for a bar that was wrong both before and after.
      expect(resting.bar.boxBottom).toBe(window.height - insets.bottom - 25);
    },
  );
});

// The tighter side decides, not the orientation. iPhone landscape leaves 390 - 21 - 40 = 329 of
// height, so 658 wide, less than the free 710. Android landscape leaves 320 of height, enough for
// 640, but only 640 - 48 - 40 = 552 of width, so there the width binds.
describe('splash logo with safe-area insets', () => {
  // prettier-ignore
  it.each([
    ['iPhone portrait', IPHONE_PORTRAIT, inset(47, 0, 34, 0), { width: 350, height: 175 }],
    ['iPhone landscape', IPHONE_LANDSCAPE, inset(0, 47, 21, 47), { width: 658, height: 329 }],
    ['web landscape, no insets', IPHONE_LANDSCAPE, inset(0, 0, 0, 0), { width: 700, height: 350 }],
    ['Android portrait', ANDROID_PORTRAIT, inset(24, 0, 48, 0), { width: 320, height: 160 }],
    ['Android landscape', ANDROID_LANDSCAPE, inset(0, 48, 0, 0), { width: 552, height: 276 }],
  ])('%s: fits the safe area less 20 on every side, at 2:1', (_name, window, insets, logo) => {
    openOn('ios', window, insets, (metrics) => <TestApp metrics={metrics} />);

    const props = screen.getByTestId('splash-logo').props as { width: number; height: number };
    expect({ width: props.width, height: props.height }).toEqual(logo);
    // The same 20 that the logo's size allows for appears as padding on top of each inset, so the
    // logo fits the area the page leaves it.
    expect(styleOf('SplashPage')).toMatchObject({
      paddingTop: insets.top + 20,
      paddingBottom: insets.bottom + 20,
      paddingLeft: insets.left + 20,
      paddingRight: insets.right + 20,
    });
  });
});
