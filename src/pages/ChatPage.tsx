import React, { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useSnackBar } from '@/ui/snackbars';
import { usePalette } from '@/ui/accessibility';
import { WHITE } from '@/ui/theme';
import { TextButton } from '@/components/TextButton';
import { openMessenger, useAppLock } from '@/features/appLock';
import { usePlatform } from '@/platform/PlatformProvider';

/**
 * What "Contact us" tells the partner besides asking the messenger: nothing on a phone, where
 * the messenger opens. The browser has no support messenger (its client only logs), so there it
 * says where the chat is rather than doing nothing visible.
 */
function contactUsNotice(): string | null {
  return Platform.select({ web: 'Support chat is available in the phone app', default: null });
}

/** The Chat tab: one button into the support messenger. */
export function ChatPage() {
  const { messenger } = usePlatform();
  const appLock = useAppLock();
  const { showSnackBar } = useSnackBar();
  const { accentText } = usePalette();

  // Each press is its own request, even while an earlier one is pending; nobody waits for the
  // outcome, so a failure is reported here rather than left unhandled.
  const contactUs = useCallback(async () => {
    const notice = contactUsNotice();
    if (notice !== null) showSnackBar({ content: notice, testID: 'contactUsNotice' });
    try {
      // Not over the lock screen: the messenger's own screens would sit above it.
      await openMessenger(appLock, messenger);
    } catch (error) {
      console.error('Opening the messenger failed', error);
    }
  }, [appLock, messenger, showSnackBar]);

  return (
    <View style={styles.page}>
      <TextButton
        label="Contact us"
        color={accentText}
        fontWeight="700"
        onPress={() => void contactUs()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
});
