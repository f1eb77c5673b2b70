/*
 * Tests the snack bars from the reducer up to the rendered host. The host tests press a button
 * that asks for bars, then move fake time forward and look at what shows, what the fake
 * accessibility client was told and, with `Platform.OS` set to web, which live region holds the
 * text. Rendering is done under StrictMode, so effects or reducers that cannot stand being run
 * twice would show up as repeated or lost bars. The last group calls the reducer directly, with
 * strings for specs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

import {
  DEFAULT_SNACKBAR_DURATION_MS,
  SnackBarProvider,
  usePoliteStatus,
  useSnackBar,
  type SnackBarSpec,
} from './snackbars';
import { emptyQueue, snackBarQueue, type SnackBarQueueState } from './snackBarQueue';

let platform: FakePlatform;

beforeEach(() => {
  // Must come before rendering: the provider starts a `setTimeout` for the showing bar, and only a
  // faked one follows `advanceTimersByTime`.
  jest.useFakeTimers();
  platform = createFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

function Asker({ bars }: { bars: SnackBarSpec[] }) {
  const { showSnackBar } = useSnackBar();
  // One press asks for all the bars in a row, so the first shows and the others have to wait.
  return (
    <Pressable accessibilityRole="button" onPress={() => bars.forEach((bar) => showSnackBar(bar))}>
      <Text>ask</Text>
    </Pressable>
  );
}

function renderHost(bars: SnackBarSpec[]) {
  render(
    <StrictMode>
      <PlatformProvider clients={platform}>
        <SnackBarProvider>
          <Asker bars={bars} />
        </SnackBarProvider>
      </PlatformProvider>
    </StrictMode>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'ask' }));
}

/**
 * Gives undefined when no bar shows. It suits bars with a string as content and the default test
 * ID; the action's label lies outside the bar and is not found here.
 */
const shownText = () => screen.queryByTestId('snackbar')?.findByType(Text).props.children;

describe('the snack-bar queue under StrictMode', () => {
  it('shows three queued bars one after another, each once and in order', () => {
    renderHost([{ content: 'first' }, { content: 'second' }, { content: 'third' }]);

    const seen: string[] = [];
    // One round more than there are bars: the fourth finds nothing on the screen and adds nothing
    // to `seen`.
    for (let i = 0; i < 4; i++) {
      const text = shownText();
      if (text !== undefined) seen.push(text);
      // Each step needs its own `act`: the next bar's timer starts in an effect, which has to run
      // before time moves on again.
      act(() => {
        jest.advanceTimersByTime(DEFAULT_SNACKBAR_DURATION_MS);
      });
    }
    expect(seen).toEqual(['first', 'second', 'third']);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    // StrictMode repeats effects when the provider mounts, but no bar shows yet and the effect
    // returns early, so each text is said once.
    expect(platform.accessibility.said).toEqual(['first', 'second', 'third']);
  });

  it('announces a one-second bar in full, an error assertively, and its own announcement over content', () => {
    renderHost([
      { content: 'A long portal message that takes longer than a second to say', durationMs: 1000 },
      {
        content: <Text>icon and text</Text>,
        announcement: 'Wrong email or password',
        assertive: true,
      },
    ]);
    // Ends the first bar's own time, well short of the default 4000 ms; the second then shows and
    // is announced.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(platform.accessibility.announcements).toEqual([
      { message: 'A long portal message that takes longer than a second to say', assertive: false },
      { message: 'Wrong email or password', assertive: true },
    ]);
  });
});

describe('the snack-bar host on the web', () => {
  it('shows each bar inside a live region that was there before it: errors in the alert one', () => {
    // Set before rendering, since the host reads `Platform.OS` as it renders. The `finally` puts
    // it back even when an expectation fails, so later tests do not run as web.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      renderHost([
        { content: 'Hello from the portal', testID: 'toast', durationMs: 1000 },
        { content: 'refused', assertive: true, testID: 'refusal' },
      ]);
      const status = screen.UNSAFE_getByProps({ role: 'status' });
      const alert = screen.UNSAFE_getByProps({ role: 'alert' });
      expect(within(status).getByTestId('toast')).toBeOnTheScreen();
      expect(within(alert).queryByTestId('toast')).toBeNull();

      // The first bar's second is up, so the error becomes the current bar and moves the content
      // to the other region.
      act(() => jest.advanceTimersByTime(1000));
      // The same two regions, now holding the error.
      expect(screen.UNSAFE_getByProps({ role: 'alert' })).toBe(alert);
      expect(within(alert).getByTestId('refusal')).toBeOnTheScreen();
      expect(within(status).queryByTestId('refusal')).toBeNull();
    } finally {
      os.restore();
    }
  });

  it('reads a portal message alone: its action is a button outside the region, and still works', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = jest.fn();
    try {
      renderHost([{ content: 'Hello from the portal', action: { label: 'ok', onPress } }]);
      const status = screen.UNSAFE_getByProps({ role: 'status' });
      expect(within(status).getByText('Hello from the portal')).toBeOnTheScreen();
      expect(within(status).queryByRole('button')).toBeNull();
      expect(within(status).queryByText('ok')).toBeNull();

      // Pressing runs the action's `onPress` and then dismisses the bar, so it is gone without any
      // time passing.
      fireEvent.press(screen.getByRole('button', { name: 'ok' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('snackbar')).toBeNull();
    } finally {
      os.restore();
    }
  });
});

describe('a status put in the polite region', () => {
  function Busy({ text }: { text: string | null }) {
    usePoliteStatus(text);
    return null;
  }

  function renderBusy(text: string | null) {
    const tree = (value: string | null) => (
      <StrictMode>
        <PlatformProvider clients={platform}>
          <SnackBarProvider>
            <Busy text={value} />
          </SnackBarProvider>
        </PlatformProvider>
      </StrictMode>
    );
    const { rerender } = render(tree(text));
    // Rerenders the same tree with another text, so the provider stays mounted and a region found
    // earlier can still be searched.
    return (value: string | null) => rerender(tree(value));
  }

  it('sits in the status region on the web while set, and goes with it', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const update = renderBusy(null);
      const status = screen.UNSAFE_getByProps({ role: 'status' });
      expect(within(status).queryByText('Signing in…')).toBeNull();
      update('Signing in…');
      expect(within(status).getByText('Signing in…')).toBeOnTheScreen();
      expect(
        within(screen.UNSAFE_getByProps({ role: 'alert' })).queryByText('Signing in…'),
      ).toBeNull();
      // Null makes the effect clean up, and the function from `showStatus` takes the text out.
      update(null);
      expect(within(status).queryByText('Signing in…')).toBeNull();
    } finally {
      os.restore();
    }
  });

  it('shows nothing on a phone, which announces instead', () => {
    renderBusy('Signing in…');
    expect(screen.queryByText('Signing in…')).toBeNull();
    // `usePoliteStatus` itself never announces; a phone's screen has to call `useAnnounce` for
    // that.
    expect(platform.accessibility.said).toEqual([]);
  });
});

describe('a snack-bar action', () => {
  it('is a 48 × 48 target at least, over the bar rather than making it taller', () => {
    renderHost([{ content: 'Hello from the portal', action: { label: 'ok' } }]);
    const bar = screen.getByTestId('snackbar');
    // Nothing is laid out in a test, so the measured size is handed in as an event.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 48 } } });

    const button = screen.getByRole('button', { name: 'ok' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minWidth: 48, minHeight: 48 });
    // The row it is centred on is the bar's content row (48 less the bar's 14 + 14 padding).
    const row = StyleSheet.flatten(screen.getByTestId('snackbar.actionRow').props.style);
    expect(row).toMatchObject({ position: 'absolute', height: 20, justifyContent: 'center' });
    // The message keeps clear of the action lying over its end.
    fireEvent(button, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 52, height: 48 } } });
    // Until the action is measured 48 is kept free, so 52 shows that the reported width is used.
    const message = screen.getByTestId('snackbar.content');
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ marginRight: 52 });
  });
});

describe('snackBarQueue', () => {
  type State = SnackBarQueueState<string>;
  const bar = (id: number) => ({ id, spec: `bar ${id}` });
  // Shows the bars in turn from an empty queue: `withBars(1, 2, 3)` has 1 as current and 2 and 3
  // waiting.
  const withBars = (...ids: number[]): State =>
    ids.reduce<State>(
      (state, id) => snackBarQueue(state, { type: 'show', bar: bar(id) }),
      emptyQueue(),
    );

  it.each([
    ['the showing bar: the next one shows', 1, 2, [3]],
    ['a waiting bar: it never shows', 2, 1, [3]],
    ['an unknown id: nothing changes', 9, 1, [2, 3]],
  ])('dismissing %s', (_case, id, current, waiting) => {
    const state = snackBarQueue(withBars(1, 2, 3), { type: 'dismiss', id });
    expect(state.current?.id).toBe(current);
    expect(state.waiting.map((b) => b.id)).toEqual(waiting);
  });

  it('is pure: the same action on the same state gives equal states and leaves it alone', () => {
    const before = withBars(1, 2);
    // A copy as text, since a reducer that changed `before` in place would change anything that
    // shares its objects too.
    const snapshot = JSON.stringify(before);
    const once = snackBarQueue(before, { type: 'dismiss', id: 1 });
    const twice = snackBarQueue(before, { type: 'dismiss', id: 1 });
    expect(once).toEqual(twice);
    expect(JSON.stringify(before)).toBe(snapshot);
  });
});
