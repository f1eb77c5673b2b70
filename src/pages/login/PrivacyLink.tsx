import React, { useCallback } from 'react';
import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { privacyPolicyUrl } from '@/config';
import { devlog } from '@/platform/devlog';

import { PRIVACY_LABEL, privacyLinkStyles } from './privacyLinkStyles';

/** The privacy policy, opened in the phone's browser: the stores ask for it within the app. */
export function PrivacyLink({ url = privacyPolicyUrl }: { url?: string }) {
  const open = useCallback(() => {
    Linking.openURL(url).catch((error: unknown) => {
      // No browser to take it (a locked-down device): nothing the screen can do about it.
      devlog(`privacy policy could not be opened: ${String(error)}`);
    });
  }, [url]);

  return (
    <Pressable
      testID="LoginPage.privacy"
      role="link"
      accessibilityRole="link"
      accessibilityLabel={PRIVACY_LABEL}
      accessibilityHint="Opens in your browser"
      onPress={open}
      style={({ pressed }) => [privacyLinkStyles.target, pressed && styles.pressed]}
    >
      <Text style={privacyLinkStyles.label}>{PRIVACY_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});
