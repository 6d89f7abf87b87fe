import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';

import { isValidDate, readDate } from '../../core/calendarDates';
import { COLORS } from '../../core/colors';
import { rem } from '../../core/theme';
import { translate } from '../../localization';
import { BirthDatePicker } from './BirthDatePicker';
import { type BirthDate, formatBirthDate, hasBirthDate } from './profileRules';

type Props = {
  value: BirthDate | null;
  onPick: (date: Date) => void;
  /** Whether the calendar is open; the page may open it from elsewhere (the name's "next"). */
  pickerOpen: boolean;
  onPickerOpenChange: (open: boolean) => void;
  /** Open the calendar at the current date rather than at the calendar's own default. */
  openAtValue?: boolean;
  /** Why the date cannot be sent, shown under the field; null or left out while it is fine. */
  hint?: string | null;
  /** To focus the field from the page, as after a refused save. */
  fieldRef?: Ref<View>;
};

/** "Birthday" over the date (or "DD-MM-YYYY"); a press opens the calendar. */
export function BirthdayField({
  value,
  onPick,
  pickerOpen,
  onPickerOpenChange,
  openAtValue = false,
  hint = null,
  fieldRef,
}: Props) {
  const label = translate('flow_page.name_birthday.birthday');
  const text = formatBirthDate(value);
  const known = hasBirthDate(value);
  const current = known ? readDate(value) : null;

  return (
    <View style={styles.birthday}>
      <Text style={styles.stackedLabel}>{label}</Text>
      <Pressable
        ref={fieldRef}
        onPress={() => onPickerOpenChange(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${text}`}
        testID="flow-birthday"
        style={[styles.dateLine, hint !== null && styles.dateLineError]}
      >
        <Text style={[styles.dateText, !known && styles.datePlaceholder]}>{text}</Text>
      </Pressable>
      {hint !== null && (
        <HelperText type="error" visible role="alert" testID="flow-birthday-hint">
          {hint}
        </HelperText>
      )}
      <BirthDatePicker
        visible={pickerOpen}
        date={openAtValue && current && isValidDate(current) ? current : undefined}
        onDismiss={() => onPickerOpenChange(false)}
        onConfirm={(picked) => {
          onPick(picked);
          onPickerOpenChange(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  birthday: {
    marginTop: rem(1),
  },
  stackedLabel: {
    fontSize: rem(0.7),
    color: COLORS.KELO_PRIMARY_COLOR,
  },
  dateLine: {
    paddingVertical: rem(0.6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#9e9e9e',
  },
  dateLineError: {
    // The toolkit's error colour, as under the name field.
    borderBottomColor: '#b00020',
    borderBottomWidth: 2,
  },
  dateText: {
    fontSize: rem(1),
    color: COLORS.KELO_MESSAGE_TEXT,
  },
  // The pattern stands in for a date and must still be read: grey at 4.5:1 on white.
  datePlaceholder: {
    color: COLORS.KELO_MUTED_TEXT,
  },
});
