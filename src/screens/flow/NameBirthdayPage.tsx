import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch } from '../../store/store';
import { rem } from '../../core/theme';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { BirthDatePicker } from './BirthDatePicker';
import { FlowInputFrame } from './FlowInputFrame';
import {
  type BirthDate,
  FLOW_EVENTS,
  formatBirthDate,
  hasBirthDate,
  nameBirthdayProgress,
} from './flowModel';
import { saveChanges } from './sequences';
import { useFlowDraft } from './useFlowDraft';

/** Step 1 of the completion flow: name and birthday. */
export function NameBirthdayPage() {
  const dispatch = useAppDispatch();
  const draft = useFlowDraft();
  const [name, setName] = useState(draft.firstName ?? '');
  const [birthDate, setBirthDate] = useState<BirthDate | null>(draft.birthDate ?? null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const canGoOn = name !== '' && hasBirthDate(birthDate);

  const goOn = () => {
    if (name === '' || !hasBirthDate(birthDate)) return;
    // The name goes as typed: trimming is the server's call, not ours.
    dispatch(saveChanges({ firstName: name, birthDate }, PAGES_NAMES.FLOW_GENDER_SEXUALITY));
    Keyboard.dismiss();
    analytics.event(FLOW_EVENTS.NAME_BIRTHDAY_DONE);
  };

  const birthdayLabel = translate('flow_page.name_birthday.birthday');
  const birthdayText = formatBirthDate(birthDate);

  return (
    <FlowInputFrame
      progress={nameBirthdayProgress(name, birthDate)}
      title={translate('flow_page.name_birthday.title')}
      primaryText={translate('flow_page.name_birthday.next')}
      onPrimaryPress={goOn}
      primaryDisabled={!canGoOn}
    >
      <TextInput
        mode="flat"
        label={translate('flow_page.name_birthday.name')}
        accessibilityLabel={translate('flow_page.name_birthday.name')}
        value={name}
        onChangeText={setName}
        returnKeyType="next"
        // "Next" leads to the birthday; the field keeps the focus (and the keyboard) meanwhile.
        submitBehavior="submit"
        onSubmitEditing={() => setPickerOpen(true)}
        autoCapitalize="words"
        autoComplete="name"
        style={styles.name}
        underlineColor={COLORS.KELO_PRIMARY_COLOR}
        activeUnderlineColor={COLORS.KELO_PRIMARY_COLOR}
        testID="flow-name"
      />
      <View style={styles.birthday}>
        <Text style={styles.stackedLabel}>{birthdayLabel}</Text>
        <Pressable
          onPress={() => setPickerOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`${birthdayLabel} ${birthdayText}`}
          testID="flow-birthday"
          style={styles.dateLine}
        >
          <Text style={[styles.dateText, !hasBirthDate(birthDate) && styles.datePlaceholder]}>
            {birthdayText}
          </Text>
        </Pressable>
      </View>
      <BirthDatePicker
        visible={pickerOpen}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={(picked) => {
          setBirthDate(picked);
          setPickerOpen(false);
        }}
      />
    </FlowInputFrame>
  );
}

const styles = StyleSheet.create({
  name: {
    backgroundColor: 'transparent',
  },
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
  dateText: {
    fontSize: rem(1),
    color: COLORS.KELO_MESSAGE_TEXT,
  },
  datePlaceholder: {
    color: '#9e9e9e',
  },
});
