import React, { useState, type FC } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { ACCENT, BLACK } from '@/app/theme';
import { InputContainer } from '@/components/InputContainer';
import { focusRing } from '@/components/focusRing';

/** Error text of the Material light theme (red 700). */
const ERROR_TEXT = '#D32F2F';

export interface LoginFieldProps {
  Icon: FC<SvgProps>;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the input while set. */
  error: string | null;
  obscure?: boolean;
}

/** One borderless single-line field of the login form, with its icon and its message. */
export function LoginField({
  Icon,
  hint,
  value,
  onChangeText,
  error,
  obscure = false,
}: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <InputContainer
      focused={focused}
      textField={
        <>
          <View style={styles.row}>
            <View style={styles.icon}>
              <Icon width={24} height={24} fill={ACCENT} color={ACCENT} />
            </View>
            <TextInput
              accessibilityLabel={hint}
              placeholder={hint}
              placeholderTextColor="rgba(0, 0, 0, 0.6)"
              value={value}
              onChangeText={onChangeText}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              secureTextEntry={obscure}
              keyboardType="default"
              autoCapitalize="none"
              autoCorrect={false}
              multiline={false}
              underlineColorAndroid="transparent"
              style={[styles.input, focusRing.input]}
            />
          </View>
          {error !== null && <Text style={styles.error}>{error}</Text>}
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  icon: { width: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    color: BLACK,
    fontSize: 16,
    paddingVertical: 12,
    paddingLeft: 0,
    paddingRight: 20,
    borderWidth: 0,
  },
  error: { color: ERROR_TEXT, fontSize: 12, paddingLeft: 20, paddingRight: 20, paddingBottom: 8 },
});
