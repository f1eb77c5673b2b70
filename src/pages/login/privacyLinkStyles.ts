import { StyleSheet } from 'react-native';

import { textSize } from '@/ui/textSize';
import { DARK_ACCENT } from '@/ui/theme';

export const PRIVACY_LABEL = 'Privacy';

export const privacyLinkStyles = StyleSheet.create({
  // A 48 × 48 target at least, whatever the text size.
  target: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    display: 'flex',
  },
  // The accent darkened for text on white (5.93:1), underlined as a link.
  label: { color: DARK_ACCENT, fontSize: textSize(14), textDecorationLine: 'underline' },
});
