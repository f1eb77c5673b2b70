/*
 * Exercises the button through the rendered tree: what a tap calls, what assistive technology is
 * told, and which sizes and colours reach the resolved styles. The window dimensions are global to
 * the module, so each test starts from a font scale of 1 and the captured dimensions are put back
 * afterwards. Tests that need another width or scale set it themselves, inside `act`, because
 * mounted components re-render on the change. Several tests render idle first and then rerender as
 * loading, which compares both states of one mounted button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { Circle } from 'react-native-svg';

import { AccessibilitySettingsProvider } from '@/ui/accessibility';
import { BLACK, WHITE } from '@/ui/theme';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakePlatform } from '@/platform/testing';

import { RoundedButton } from './RoundedButton';

/**
 * Read once at load, before a test can change them, so that the restore has the real starting
 * values.
 */
const initialDimensions = {
  window: Dimensions.get('window'),
  screen: Dimensions.get('screen'),
};

/**
 * Spreads the captured window rather than the current one, so the font scale of 1 set before each
 * test is lost here; use it only where text size does not matter.
 */
function setWindowWidth(width: number) {
  const window = { ...initialDimensions.window, width };
  act(() => {
    Dimensions.set({ window, screen: window });
  });
}

/**
 * Flattening merges the style array with later entries winning, so the result includes the width
 * computed at render.
 */
function styleOf(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

// React Native's Jest window reports a font scale of 2; the sizes below are at the standard 1.
beforeEach(() => {
  act(() => {
    Dimensions.set({
      window: { ...initialDimensions.window, fontScale: 1 },
      screen: initialDimensions.screen,
    });
  });
});

afterEach(() => {
  act(() => {
    Dimensions.set(initialDimensions);
  });
});

describe('RoundedButton', () => {
  // The loading case matters as much as the idle one: a busy button is not disabled, and two taps
  // give two calls.
  it.each([false, true])('calls the handler on each tap (isLoading %s)', (isLoading) => {
    const tapHandler = jest.fn();
    render(<RoundedButton buttonText="LOGIN" isLoading={isLoading} tapHandler={tapHandler} />);

    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));

    expect(tapHandler).toHaveBeenCalledTimes(2);
  });

  it('shows the label, or a busy spinner in its place', () => {
    const { rerender } = render(<RoundedButton buttonText="LOGIN" isLoading={false} />);
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
    expect(screen.getByRole('button')).not.toBeBusy();

    rerender(<RoundedButton buttonText="LOGIN" isLoading />);
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(screen.getByTestId('RoundedButton.spinner')).toBeOnTheScreen();
    // With no `busyLabel` the accessible name falls back to `buttonText`, so the button is still
    // found as LOGIN although that text is no longer drawn.
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeBusy();
  });

  it('draws black on the accent while the system asks for more contrast', () => {
    const platform = createFakePlatform();
    platform.accessibility.set({ increasedContrast: true });
    render(
      <PlatformProvider clients={platform}>
        <AccessibilitySettingsProvider>
          <RoundedButton buttonText="LOGIN" isLoading={false} />
        </AccessibilitySettingsProvider>
      </PlatformProvider>,
    );
    expect(StyleSheet.flatten(screen.getByText('LOGIN').props.style)).toMatchObject({
      color: BLACK,
    });
    // Would catch the two theme colours becoming equal, which the check above cannot.
    expect(StyleSheet.flatten(screen.getByText('LOGIN').props.style).color).not.toBe(WHITE);
  });

  it('without a handler shows as usual and a tap does nothing', () => {
    render(<RoundedButton buttonText="LOGIN" isLoading={false} />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }))).not.toThrow();
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
  });

  it('keeps its size when isLoading switches: same frame, an 18-high content box either way', () => {
    const { rerender } = render(
      <RoundedButton testID="button" buttonText="LOGIN" isLoading={false} />,
    );
    // Both idle styles must be read before the rerender, which takes the label box out of the
    // tree.
    const idleFrame = styleOf('button');
    const labelBox = styleOf('RoundedButton.label');

    rerender(<RoundedButton testID="button" buttonText="LOGIN" isLoading />);

    expect(styleOf('button')).toEqual(idleFrame);
    expect(labelBox).toMatchObject({ minHeight: 18 });
    expect(styleOf('RoundedButton.spinner')).toMatchObject({ width: 18, height: 18 });
  });

  it.each([1, 2, 3.5])(
    'at font scale %s the label can grow and the spinner box follows it',
    (scale) => {
      act(() => {
        Dimensions.set({
          window: { ...initialDimensions.window, fontScale: scale },
          screen: initialDimensions.screen,
        });
      });
      const { rerender } = render(<RoundedButton buttonText="LOGIN" isLoading={false} />);
      const label = screen.getByText('LOGIN');
      // No fixed height and no line limit: the text is never cut.
      expect(styleOf('RoundedButton.label').height).toBeUndefined();
      expect(label.props.numberOfLines).toBeUndefined();
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: 18, lineHeight: 18 });

      rerender(<RoundedButton buttonText="LOGIN" isLoading />);
      // The label's own style stays at 18 while the spinner box is scaled explicitly: 36 at scale
      // 2, 63 at 3.5.
      expect(styleOf('RoundedButton.spinner')).toMatchObject({ height: 18 * scale });
    },
  );

  it('is named for what it is doing while busy, and its spinner is left to the button', () => {
    render(<RoundedButton buttonText="LOGIN" busyLabel="Signing in…" isLoading />);
    expect(screen.getByRole('button', { name: 'Signing in…' })).toBeBusy();
    // The spinner is given no label, so it takes no progressbar role and the button is not
    // announced twice.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('RoundedButton width', () => {
  it('is 80% of the window width and follows a rotation', () => {
    setWindowWidth(400);
    render(<RoundedButton testID="button" buttonText="LOGIN" isLoading={false} />);
    expect(styleOf('button')).toMatchObject({ width: 320 });

    // No rerender follows: the button must pick up the new width from the dimensions change
    // itself, going from 400 × 0.8 = 320 to 800 × 0.8 = 640.
    setWindowWidth(800);
    expect(styleOf('button')).toMatchObject({ width: 640 });
  });
});

describe('the busy spinner on a phone', () => {
  it('is an 18 by 18 white arc of stroke 4, turning on the native driver', () => {
    // Installed before rendering, since the spinner starts its animation in a mount effect; the
    // spy still calls through.
    const timing = jest.spyOn(Animated, 'timing');
    render(<RoundedButton buttonText="LOGIN" isLoading />);

    // Hidden from assistive technology: the busy button speaks for it.
    const spinner = screen.getByTestId('Spinner', { includeHiddenElements: true });
    expect(StyleSheet.flatten(spinner.props.style)).toMatchObject({ width: 18, height: 18 });
    const arc = screen.UNSAFE_getByType(Circle);
    // The radius leaves room for half the stroke on either side: (18 − 4) / 2 = 7.
    expect(arc.props).toMatchObject({ stroke: WHITE, strokeWidth: 4, fill: 'none', r: 7 });
    expect(timing.mock.calls[0][1]).toMatchObject({ useNativeDriver: true });
  });
});
