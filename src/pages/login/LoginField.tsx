import React, { useState, type FC, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { textSize } from '@/ui/textSize';
import { ACCENT, BLACK, ERROR_TEXT } from '@/ui/theme';
import { InputContainer } from '@/components/InputContainer';
import { focusRing } from '@/ui/focusRing';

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
  inputRef?: Ref<TextInput>;
}

/**
 * The web ties the message to the field (aria-describedby) and reads "invalid" from aria-invalid.
 * Phones pass neither to the native view, and read a hint only where the partner has hints on:
 * there the message is part of the field's name while it shows.
 */
function accessibleName(hint: string, error: string | null): string {
  return Platform.OS === 'web' || error === null ? hint : `${hint}, ${error}`;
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
  inputRef,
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
              ref={inputRef}
              accessibilityLabel={accessibleName(hint, error)}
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
