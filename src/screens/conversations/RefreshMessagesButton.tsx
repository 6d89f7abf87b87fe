import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { translate } from '../../localization';

/** The message page's reload on screens without a pull gesture. */
export function RefreshMessagesButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('message_page.refresh')}
      // One load at a time, as with the pull gesture: an earlier reply must not land last.
      disabled={disabled}
      accessibilityState={{ disabled, busy: disabled }}
      hitSlop={8}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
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
  disabled: {
    opacity: 0.5,
  },
});
