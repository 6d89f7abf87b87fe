import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { translate } from '../../localization';

/** The message page's reload on screens without a pull gesture. */
export function RefreshMessagesButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('message_page.refresh')}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
      testID="message-refresh"
    >
      <MaterialCommunityIcons name="refresh" size={24} color="white" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
