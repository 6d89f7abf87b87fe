import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { COLORS } from '../core/colors';
import { translate } from '../localization';

/** The longest message the field accepts. */
export const MESSAGE_MAX_LENGTH = 1024;

const DISABLED_OPACITY = 0.25;

export interface MessageInputProps {
  /** Receives the text exactly as typed; the input empties itself afterwards. */
  onSend: (text: string) => void;
}

/**
 * The row at the bottom of a conversation: a growing text field and a send icon. Any non-empty
 * text can be sent, blanks included; nothing is trimmed.
 */
export function MessageInput({ onSend }: MessageInputProps) {
  const [text, setText] = useState('');
  const disabled = text.length === 0;

  const send = () => {
    if (disabled) return;
    Keyboard.dismiss();
    onSend(text);
    setText('');
  };

  return (
    <View style={styles.row}>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={1}
        maxLength={MESSAGE_MAX_LENGTH}
        placeholder={translate('common.message_placeholder')}
        selectionColor={COLORS.KELO_PRIMARY_COLOR}
        cursorColor={COLORS.KELO_PRIMARY_COLOR}
        accessibilityLabel={translate('common.message_placeholder')}
        testID="message-input"
      />
      <Pressable
        onPress={send}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={translate('common.send_message')}
        accessibilityState={{ disabled }}
        hitSlop={8}
        style={[styles.send, disabled && styles.disabled]}
        testID="message-send"
      >
        <MaterialCommunityIcons name="send" size={28} color={COLORS.KELO_PRIMARY_COLOR} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  field: {
    flex: 1,
    maxHeight: 120,
    fontSize: 16,
    color: COLORS.KELO_MESSAGE_TEXT,
    paddingVertical: 8,
  },
  send: {
    marginLeft: 8,
    padding: 4,
    opacity: 1,
  },
  disabled: {
    opacity: DISABLED_OPACITY,
  },
});
