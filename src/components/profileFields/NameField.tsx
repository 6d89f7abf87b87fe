/*
 * Draws the name input in flat style and, under it, the reason the name cannot be sent. It keeps
 * no state of its own: the text comes in through `value`, edits go out through `onChangeText`, and
 * the page works out `hint`. Only null counts as fine, so an empty string would still turn on the
 * error look and an empty alert line.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import type { TextInputProps } from 'react-native-paper';

import { COLORS } from '../../core/colors';
import { translate } from '../../localization';

/**
 * The omitted props are set by the field itself. Whatever else the caller passes is spread last on
 * the input, so it replaces a default such as `mode` or `style` instead of merging with it.
 */
type Props = Omit<TextInputProps, 'label' | 'value' | 'onChangeText' | 'error' | 'ref'> & {
  value: string;
  onChangeText: (text: string) => void;
  /** Why the name cannot be sent, shown under the field; null while it is fine. */
  hint: string | null;
  testID: string;
  inputRef?: ComponentProps<typeof TextInput>['ref'];
};

/** "Name or nickname" with the reason under it when the server would refuse the name. */
export function NameField({ value, onChangeText, hint, testID, inputRef, ...rest }: Props) {
  const label = translate('flow_page.name_birthday.name');
  return (
    <>
      <TextInput
        ref={inputRef}
        mode="flat"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="words"
        autoComplete="name"
        style={styles.field}
        underlineColor={COLORS.KELO_PRIMARY_COLOR}
        activeUnderlineColor={COLORS.KELO_PRIMARY_COLOR}
        error={hint !== null}
        testID={testID}
        {...rest}
      />
      {hint !== null && (
        <HelperText
          type="error"
          visible
          accessibilityLiveRegion="polite"
          role="alert"
          testID={`${testID}-hint`}
        >
          {hint}
        </HelperText>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: 'transparent',
  },
});
