/*
 * Renders the button and checks what a user or screen reader meets: taps, the label or spinner,
 * the accessible name and busy state, and the flattened styles that set its size. Elements are
 * found by role, text or test ID, and the drawn arc by its component type. The window size is
 * state shared between tests, so resetWindowSize runs after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';
import { Circle } from 'react-native-svg';

import { WHITE } from '@/app/theme';

import { RoundedButton } from './RoundedButton';

import { resetWindowSize, setWindowSize } from '../../test/fixtures';

/**
 * Flattening merges the button's style array (base, width, pressed entry) into one object, so a
 * test can compare a property wherever it was set.
 */
function styleOf(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

afterEach(resetWindowSize);

describe('RoundedButton', () => {
  it.each([false, true])('calls the handler on each tap (isLoading %s)', (isLoading) => {
    const tapHandler = jest.fn();
    render(<RoundedButton buttonText="LOGIN" isLoading={isLoading} tapHandler={tapHandler} />);

    // With no busyLabel the name falls back to buttonText while loading, so the same query finds
    // the button in both runs.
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
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeBusy();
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
    // Read before the rerender, because the label box leaves the tree once the spinner takes its
    // place.
    const idleFrame = styleOf('button');
    const labelBox = styleOf('RoundedButton.label');

    rerender(<RoundedButton testID="button" buttonText="LOGIN" isLoading />);

    expect(styleOf('button')).toEqual(idleFrame);
    expect(labelBox).toMatchObject({ height: 18 });
    expect(styleOf('RoundedButton.spinner')).toMatchObject({ width: 18, height: 18 });
  });
});

describe('RoundedButton width', () => {
  it('is 80% of the window width and follows a rotation', () => {
    setWindowSize({ width: 400 });
    render(<RoundedButton testID="button" buttonText="LOGIN" isLoading={false} />);
    expect(styleOf('button')).toMatchObject({ width: 320 });

    // The test does not render again: the new width reaches the button through
    // useWindowDimensions, and 800 × 0.8 gives 640.
    setWindowSize({ width: 800 });
    expect(styleOf('button')).toMatchObject({ width: 640 });
  });
});

describe('the busy spinner on a phone', () => {
  it('is an 18 by 18 white arc of stroke 4, turning on the native driver', () => {
    // The spy must be in place before the render, as the spinner creates its timing in an effect
    // on mount.
    const timing = jest.spyOn(Animated, 'timing');
    render(<RoundedButton buttonText="LOGIN" isLoading />);

    const spinner = screen.getByTestId('Spinner');
    expect(StyleSheet.flatten(spinner.props.style)).toMatchObject({ width: 18, height: 18 });
    const arc = screen.UNSAFE_getByType(Circle);
    // The radius is (18 − 4) / 2 = 7: half the stroke lies outside the circle's path, and 7 + 2
    // just reaches the edge of the box.
    expect(arc.props).toMatchObject({ stroke: WHITE, strokeWidth: 4, fill: 'none', r: 7 });
    expect(timing.mock.calls[0][1]).toMatchObject({ useNativeDriver: true });
  });
});
