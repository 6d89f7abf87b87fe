import React from 'react';
import { Linking, Platform, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../core/colors';
import { MIN_TOUCH_TARGET } from '../../core/theme';

interface Props {
  text: string;
  url: string;
  /** What the link does beyond its text, for screen readers. */
  hint?: string;
  testID: string;
}

/**
 * A line that opens an address outside the app: on the web a real anchor (so it can be opened in a
 * new tab, copied or bookmarked), on phones the system browser.
 */
export function ExternalLink({ text, url, hint, testID }: Props) {
  // The web's Text draws an anchor when it has an address; phones have no such prop.
  const anchor = Platform.OS === 'web' ? { href: url, hrefAttrs: { target: '_blank', rel: 'noopener' } } : {};
  return (
    <Text
      accessibilityRole="link"
      accessibilityHint={hint}
      onPress={Platform.OS === 'web' ? undefined : () => void Linking.openURL(url)}
      style={styles.link}
      testID={testID}
      {...anchor}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    color: COLORS.KELO_PRIMARY_COLOR,
    textDecorationLine: 'underline',
    textAlign: 'center',
    minHeight: MIN_TOUCH_TARGET,
    paddingVertical: 12,
  },
});
