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
  it.each([
    ['given as textField', () => <InputContainer testID="box" textField={<Text>field</Text>} />],
    [
      'given as its child',
      () => (
        <InputContainer testID="box">
          <Text>field</Text>
        </InputContainer>
      ),
    ],
  ])(
    'frames its field (%s) in a tinted box 80%% of the window wide that follows a rotation',
    (_label, element) => {
      setWindowWidth(400);
      render(element());
      const box = () => StyleSheet.flatten(screen.getByTestId('box').props.style);

      expect(screen.getByText('field')).toBeOnTheScreen();
      expect(box()).toMatchObject({ width: 320, borderRadius: 30 });

      setWindowWidth(800);
      expect(box()).toMatchObject({ width: 640 });
    },
  );
});
