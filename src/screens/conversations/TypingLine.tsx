import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/colors';
import { translate } from '../../localization';

/**
 * "Anna is typing…" below the newest message. The holder stays in place while the line comes and
 * goes, so screen readers, which listen to a live region only once it exists, announce it.
 */
export function TypingLine({ name, shown }: { name: string; shown: boolean }) {
  return (
    <View style={styles.holder} aria-live="polite">
      {shown ? (
        <Text style={styles.text} testID="message-typing">
          {translate('message_page.typing', { name })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: {
    paddingHorizontal: 16,
  },
  text: {
    color: COLORS.KELO_MUTED_TEXT,
    fontSize: 13,
    fontStyle: 'italic',
    paddingVertical: 6,
  },
});
