import React from 'react';
import { Text, type TextProps } from 'react-native';

import { privacyPolicyUrl } from '@/config';

import { PRIVACY_LABEL, privacyLinkStyles } from './privacyLinkStyles';

// react-native-web renders a Text with `href` as an <a>: a real link (new tab, copy address,
// the screen reader's link list), which its typings do not describe.
type AnchorProps = TextProps & {
  href: string;
  hrefAttrs: { target: string; rel: string };
};
const Anchor = Text as unknown as React.ComponentType<AnchorProps>;

/** The privacy policy, in a new tab: the app's own tab keeps the sign-in form. */
export function PrivacyLink({ url = privacyPolicyUrl }: { url?: string }) {
  return (
    <Anchor
      testID="LoginPage.privacy"
      role="link"
      href={url}
      hrefAttrs={{ target: '_blank', rel: 'noopener noreferrer' }}
      style={[privacyLinkStyles.target, privacyLinkStyles.label]}
    >
      {PRIVACY_LABEL}
    </Anchor>
  );
}
