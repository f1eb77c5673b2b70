import React, { type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { forcedColorsEdge } from '@/ui/forcedColorsEdge';
import { ACCENT_TRANSLUCENT } from '@/ui/theme';

import { focusRing } from '../ui/focusRing';

export interface InputContainerProps {
  /** The text field it frames. */
  textField?: ReactNode;
  /** Taken when no `textField` is given, so it also frames a field written as its child. */
  children?: ReactNode;
  /** The framed field has the focus: the box shows the focus ring where the platform draws one. */
  focused?: boolean;
  testID?: string;
}

/** Frames one text field in a rounded, lightly tinted box 80% as wide as the window. */
export function InputContainer({
  textField,
  children,
  focused = false,
  testID,
}: InputContainerProps) {
  const { width } = useWindowDimensions();
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        forcedColorsEdge,
        { width: width * 0.8 },
        focused && focusRing.focusedBox,
      ]}
    >
      {textField ?? children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: ACCENT_TRANSLUCENT,
    borderRadius: 30,
    borderWidth: 0,
  },
});
