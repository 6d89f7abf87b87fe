import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch } from '../../store/store';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { BirthdayField } from './BirthdayField';
import { FlowInputFrame } from './FlowInputFrame';
import { type BirthDate, FLOW_EVENTS, hasBirthDate, nameBirthdayProgress } from './flowModel';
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
      <BirthdayField
        value={birthDate}
        onPick={setBirthDate}
        pickerOpen={pickerOpen}
        onPickerOpenChange={setPickerOpen}
      />
    </FlowInputFrame>
  );
}

const styles = StyleSheet.create({
  name: {
    backgroundColor: 'transparent',
  },
});
