import React, { useState, type FC } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { textSize } from '@/app/textSize';
import { ACCENT, BLACK, ERROR_TEXT } from '@/app/theme';
import { InputContainer } from '@/components/InputContainer';
import { focusRing } from '@/components/focusRing';

export interface LoginFieldProps {
  Icon: FC<SvgProps>;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the input while set, and tied to it for assistive technology. */
  error: string | null;
  obscure?: boolean;
  /** What the field holds, for password managers and the system's autofill. */
  autoComplete: 'username' | 'current-password';
}

/** One borderless single-line field of the login form, with its icon and its message. */
export function LoginField({
  Icon,
  hint,
  value,
  onChangeText,
  error,
  obscure = false,
  autoComplete,
}: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  const errorId = `${autoComplete}-error`;
  const invalid = error !== null;
  return (
    <InputContainer
      focused={focused}
      textField={
        <>
          <View style={styles.row}>
            {/* The field's name says what the icon shows. */}
            <View style={styles.icon} aria-hidden>
              <Icon width={24} height={24} fill={ACCENT} color={ACCENT} />
            </View>
            <TextInput
              accessibilityLabel={hint}
              // Phones read the message after the name; the web ties it by id.
              accessibilityHint={error ?? undefined}
              aria-invalid={invalid}
              aria-describedby={invalid ? errorId : undefined}
              placeholder={hint}
              placeholderTextColor="rgba(0, 0, 0, 0.6)"
              value={value}
              onChangeText={onChangeText}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              secureTextEntry={obscure}
              // React Native maps these to iOS textContentType, Android's autofill hints and
              // the web's autocomplete attribute.
              autoComplete={autoComplete}
              importantForAutofill="yes"
              keyboardType="default"
              autoCapitalize="none"
              autoCorrect={false}
              multiline={false}
              underlineColorAndroid="transparent"
              style={[styles.input, focusRing.input]}
            />
          </View>
          {invalid && (
            <Text nativeID={errorId} style={styles.error}>
              {error}
            </Text>
          )}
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
    // The default min-width of a web input is its size attribute's width, which overflows the
    // box in a narrow window.
    minWidth: 0,
    color: BLACK,
    fontSize: textSize(16),
    paddingVertical: 12,
    paddingLeft: 0,
    paddingRight: 20,
    borderWidth: 0,
  },
  error: {
    color: ERROR_TEXT,
    fontSize: textSize(12),
    paddingLeft: 20,
    paddingRight: 20,
    paddingBottom: 8,
  },
});
