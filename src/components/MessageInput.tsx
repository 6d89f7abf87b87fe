import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { COLORS } from '../core/colors';
import { touchTarget } from '../core/theme';
import { translate } from '../localization';

/** The longest message the field accepts. */
export const MESSAGE_MAX_LENGTH = 1024;
/** From this length on the field shows how much of the limit is used, so nothing is cut unseen. */
export const MESSAGE_COUNTER_FROM = 900;

const DISABLED_OPACITY = 0.25;
const FIELD_MAX_HEIGHT = 120;

export interface MessageInputProps {
  /** Receives the text exactly as typed; the input empties itself afterwards. */
  onSend: (text: string) => void;
  /**
   * The text, when the screen keeps it (so it outlives the input while the input is hidden);
   * the input keeps its own otherwise.
   */
  text?: string;
  onChangeText?: (text: string) => void;
  /** Enter sends and Shift+Enter starts a new line; on by default where keyboards are physical. */
  enterSends?: boolean;
}

/**
 * The row at the bottom of a conversation: a growing text field and a send icon. Text with
 * anything but blanks in it can be sent, exactly as typed (nothing is trimmed); a field of only
 * spaces and line breaks cannot, by the button or by Enter.
 */
export function MessageInput({
  onSend,
  text: heldText,
  onChangeText,
  enterSends = Platform.OS === 'web',
}: MessageInputProps) {
  const [ownText, setOwnText] = useState('');
  const text = heldText ?? ownText;
  const setText = (next: string) => {
    setOwnText(next);
    onChangeText?.(next);
  };
  const disabled = isBlank(text);
  const field = useRef<TextInput>(null);
  const fieldHeight = useWebFieldHeight(field, text);

  const send = (hideKeyboard: boolean) => {
    if (disabled) return;
    if (hideKeyboard) Keyboard.dismiss();
    onSend(text);
    setText('');
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!enterSends || !isPlainEnter(event)) return;
    // Keeps the line break out of the field, also when there is nothing to send; the focus stays
    // for the next message.
    event.preventDefault();
    send(false);
  };

  return (
    <View style={styles.row}>
      <View style={styles.fieldColumn}>
        <TextInput
          ref={field}
          style={[styles.field, fieldHeight !== undefined && { height: fieldHeight }]}
          value={text}
          onChangeText={setText}
          onKeyPress={onKeyPress}
          multiline
          numberOfLines={1}
          maxLength={MESSAGE_MAX_LENGTH}
          placeholder={translate('common.message_placeholder')}
          selectionColor={COLORS.KELO_PRIMARY_COLOR}
          cursorColor={COLORS.KELO_PRIMARY_COLOR}
          accessibilityLabel={translate('common.message_placeholder')}
          testID="message-input"
        />
        {text.length >= MESSAGE_COUNTER_FROM ? <LengthCounter length={text.length} /> : null}
      </View>
      <Pressable
        onPress={() => send(true)}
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

/** "950/1024" under the field, read out as words, and in the warning colour once the field is full. */
function LengthCounter({ length }: { length: number }) {
  const values = { count: length, max: MESSAGE_MAX_LENGTH };
  return (
    <Text
      style={[styles.counter, length >= MESSAGE_MAX_LENGTH && styles.counterFull]}
      accessibilityLabel={translate('message_page.length_counter_label', values)}
      accessibilityLiveRegion="polite"
      testID="message-length-counter"
    >
      {translate('message_page.length_counter', values)}
    </Text>
  );
}

/**
 * The height that shows all of `text` in a browser's text area, up to the field's highest. A text
 * area stays as tall as its rows and scrolls what does not fit, and its reported content size never
 * drops below its own height, so it is measured collapsed after every change, growing and shrinking
 * with the lines as phones do by themselves. Elsewhere, and for an empty field, undefined.
 */
function useWebFieldHeight(field: RefObject<TextInput | null>, text: string): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    // On the web the input's handle is the text area itself.
    const area = Platform.OS === 'web' ? (field.current as unknown as HTMLTextAreaElement | null) : null;
    const needed = area && text.length > 0 ? collapsedScrollHeight(area) : undefined;
    // Measuring the laid-out field before the browser paints is what a layout effect is for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHeight(needed === undefined ? undefined : Math.min(FIELD_MAX_HEIGHT, Math.ceil(needed)));
  }, [field, text]);
  return height;
}

/** The height the text area's content needs, measured with the area collapsed for a moment. */
function collapsedScrollHeight(area: HTMLTextAreaElement): number {
  const shown = area.style.height;
  area.style.height = '0px';
  const needed = area.scrollHeight;
  area.style.height = shown;
  return needed;
}

function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

/** Enter without Shift, and not the Enter that ends an input method's composition. */
function isPlainEnter(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  // On the web the handler gets the browser's keyboard event, which carries the modifier state.
  const keyEvent = event as unknown as { shiftKey?: boolean; nativeEvent: { isComposing?: boolean } };
  return event.nativeEvent.key === 'Enter' && !keyEvent.shiftKey && !keyEvent.nativeEvent.isComposing;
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
  fieldColumn: {
    flex: 1,
  },
  field: {
    maxHeight: FIELD_MAX_HEIGHT,
    fontSize: 16,
    color: COLORS.KELO_MESSAGE_TEXT,
    paddingVertical: 8,
  },
  counter: {
    alignSelf: 'flex-end',
    fontSize: 12,
    color: COLORS.KELO_MUTED_TEXT,
  },
  counterFull: {
    color: COLORS.KELO_PRIMARY_COLOR,
    fontWeight: 'bold',
  },
  send: {
    ...touchTarget,
    marginLeft: 4,
    opacity: 1,
  },
  disabled: {
    opacity: DISABLED_OPACITY,
  },
});
