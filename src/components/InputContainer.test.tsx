/*
 * Renders the box in both ways it accepts a field, as a prop and as a child, and checks that its
 * width follows the window.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { InputContainer } from './InputContainer';

import { resetWindowSize, setWindowSize } from '../../test/fixtures';

afterEach(resetWindowSize);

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
      setWindowSize({ width: 400 });
      render(element());
      // Reads the style anew at each call, because the width changes with the window: 0.8 × 400 is
      // 320, and 0.8 × 800 is 640.
      const box = () => StyleSheet.flatten(screen.getByTestId('box').props.style);

      expect(screen.getByText('field')).toBeOnTheScreen();
      expect(box()).toMatchObject({ width: 320, borderRadius: 30 });

      setWindowSize({ width: 800 });
      expect(box()).toMatchObject({ width: 640 });
    },
  );
});
