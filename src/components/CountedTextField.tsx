import React, { type ComponentProps } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import type { TextInputProps } from 'react-native-paper';

import { COLORS } from '../core/colors';
import { rem } from '../core/theme';

type Props = Omit<TextInputProps, 'label' | 'value' | 'onChangeText' | 'maxLength' | 'ref'> & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  /** The field's own look (height, alignment); the frame is shared. */
  fieldStyle?: StyleProp<TextStyle>;
  testID: string;
  /** To focus the field from the page, as after a refused save. */
  inputRef?: ComponentProps<typeof TextInput>['ref'];
};

/**
 * A multi-line field with a character limit and, under it on the right, its length against the
 * limit ("12/50"), drawn in the primary colour once the limit is reached.
 */
export function CountedTextField({
  label,
  value,
  onChangeText,
  maxLength,
  fieldStyle,
  testID,
  inputRef,
  ...rest
}: Props) {
  const full = value.length === maxLength;
  return (
    <>
      <TextInput
        ref={inputRef}
        mode="flat"
        label={label}
        accessibilityLabel={label.trim()}
        value={value}
        // maxLength stops typing; the cut also covers pasted text on platforms that let it through.
        onChangeText={(text) => onChangeText(text.slice(0, maxLength))}
        maxLength={maxLength}
        multiline
        style={[styles.field, fieldStyle]}
        underlineColor={COLORS.KELO_PRIMARY_COLOR}
        activeUnderlineColor={COLORS.KELO_PRIMARY_COLOR}
        testID={testID}
        {...rest}
      />
      <Text style={[styles.counter, full && styles.counterFull]} testID={`${testID}-counter`}>
        {`${value.length}/${maxLength}`}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: 'transparent',
  },
  counter: {
    textAlign: 'right',
    color: COLORS.KELO_MUTED_TEXT,
    marginTop: rem(0.3),
  },
  counterFull: {
    color: COLORS.KELO_PRIMARY_COLOR,
  },
});
