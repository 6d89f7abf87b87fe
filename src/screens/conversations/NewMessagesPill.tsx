import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../core/colors';
import { touchTarget } from '../../core/theme';
import { translate } from '../../localization';

/** Floats above the bottom of the message list while messages came in out of sight below. */
export function NewMessagesPill({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={translate('message_page.new_messages')}
      accessibilityHint={translate('message_page.new_messages_hint')}
      style={styles.pill}
      testID="message-new-messages"
    >
      <Text style={styles.text}>{translate('message_page.new_messages')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    ...touchTarget,
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: COLORS.KELO_PRIMARY_COLOR,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: {
    color: '#ffffff',
    fontWeight: 'bold',
  },
});
