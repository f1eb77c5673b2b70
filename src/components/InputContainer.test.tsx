import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { InputContainer } from './InputContainer';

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

afterEach(() => {
  act(() => {
    Dimensions.set(initialDimensions);
  });
});

describe('InputContainer', () => {
  it('frames its field in a tinted box 80% of the window wide that follows a rotation', () => {
    setWindowWidth(400);
    render(
      <InputContainer testID="box">
        <Text>field</Text>
      </InputContainer>,
    );
    const box = () => StyleSheet.flatten(screen.getByTestId('box').props.style);

    expect(screen.getByText('field')).toBeOnTheScreen();
    expect(box()).toMatchObject({ width: 320, borderRadius: 30 });

    setWindowWidth(800);
    expect(box()).toMatchObject({ width: 640 });
  });
});
