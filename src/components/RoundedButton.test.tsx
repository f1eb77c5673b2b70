import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { RoundedButton } from './RoundedButton';

const initialDimensions = {
  window: Dimensions.get('window'),
  screen: Dimensions.get('screen'),
};

function setWindowWidth(width: number) {
  const window = { ...initialDimensions.window, width };
  act(() => {
    Dimensions.set({ window, screen: window });
  });
}

function styleOf(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

afterEach(() => {
  act(() => {
    Dimensions.set(initialDimensions);
  });
});

describe('RoundedButton', () => {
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
    setWindowWidth(400);
    render(<RoundedButton testID="button" buttonText="LOGIN" isLoading={false} />);
    expect(styleOf('button')).toMatchObject({ width: 320 });

    setWindowWidth(800);
    expect(styleOf('button')).toMatchObject({ width: 640 });
  });
});
