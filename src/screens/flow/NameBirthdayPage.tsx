import { useState } from 'react';
import { Keyboard } from 'react-native';

import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch } from '../../store/store';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { NameField } from '../../components/profileFields/NameField';
import { nameHint } from '../../components/profileFields/nameHint';
import { BirthdayField } from '../../components/profileFields/BirthdayField';
import { FlowInputFrame } from './FlowInputFrame';
import { type BirthDate, hasBirthDate, nameProblem } from '../../components/profileFields/profileRules';
import { FLOW_EVENTS, nameBirthdayProgress } from './flowModel';
import { saveChanges } from './sequences';
import { useProfileDraft } from '../../components/profileFields/useProfileDraft';

/** Step 1 of the completion flow: name and birthday. */
export function NameBirthdayPage() {
  const dispatch = useAppDispatch();
  const draft = useProfileDraft();
  const [name, setName] = useState(draft.firstName ?? '');
  const [birthDate, setBirthDate] = useState<BirthDate | null>(draft.birthDate ?? null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // An empty field at the start is no mistake yet; the reason shows once the user has typed.
  const [typed, setTyped] = useState(name !== '');

  const canGoOn = nameProblem(name) === null && hasBirthDate(birthDate);

  const goOn = () => {
    if (!canGoOn || !hasBirthDate(birthDate)) return;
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
      <NameField
        value={name}
        onChangeText={(text) => {
          setName(text);
          setTyped(true);
        }}
        hint={typed ? nameHint(name) : null}
        returnKeyType="next"
        // "Next" leads to the birthday; the field keeps the focus (and the keyboard) meanwhile.
        submitBehavior="submit"
        onSubmitEditing={() => setPickerOpen(true)}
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
