import { useRef, useState } from 'react';
import { Keyboard, type TextInput, type View } from 'react-native';

import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch } from '../../store/store';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { fieldRule, type ProfileField } from '../../components/profileFields/fieldRefusal';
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
  // The fields the server refused at the last try: named on the page until the next try, marked
  // under each field until it is changed.
  const [lastRefused, setLastRefused] = useState<ProfileField[]>([]);
  const [refused, setRefused] = useState<ProfileField[]>([]);
  const nameInput = useRef<TextInput>(null);
  const birthdayLine = useRef<View>(null);

  const canGoOn = nameProblem(name) === null && hasBirthDate(birthDate);

  const goOn = async () => {
    if (!canGoOn || !hasBirthDate(birthDate)) return;
    // The name goes as typed: trimming is the server's call, not ours.
    const saving = dispatch(saveChanges({ firstName: name, birthDate }, PAGES_NAMES.FLOW_GENDER_SEXUALITY));
    Keyboard.dismiss();
    analytics.event(FLOW_EVENTS.NAME_BIRTHDAY_DONE);
    const refusedFields = await saving;
    setLastRefused(refusedFields);
    setRefused(refusedFields);
    if (refusedFields.includes('firstName')) nameInput.current?.focus();
    else if (refusedFields.includes('birthDate')) birthdayLine.current?.focus();
  };

  const nameFieldHint =
    (typed ? nameHint(name) : null) ?? (refused.includes('firstName') ? fieldRule('firstName') : null);

  return (
    <FlowInputFrame
      progress={nameBirthdayProgress(name, birthDate)}
      title={translate('flow_page.name_birthday.title')}
      primaryText={translate('flow_page.name_birthday.next')}
      onPrimaryPress={goOn}
      primaryDisabled={!canGoOn}
      refused={lastRefused}
    >
      <NameField
        value={name}
        onChangeText={(text) => {
          setName(text);
          setTyped(true);
          setRefused((was) => was.filter((field) => field !== 'firstName'));
        }}
        hint={nameFieldHint}
        inputRef={nameInput}
        returnKeyType="next"
        // "Next" leads to the birthday; the field keeps the focus (and the keyboard) meanwhile.
        submitBehavior="submit"
        onSubmitEditing={() => setPickerOpen(true)}
        testID="flow-name"
      />
      <BirthdayField
        value={birthDate}
        onPick={(picked) => {
          setBirthDate(picked);
          setRefused((was) => was.filter((field) => field !== 'birthDate'));
        }}
        pickerOpen={pickerOpen}
        onPickerOpenChange={setPickerOpen}
        hint={refused.includes('birthDate') ? fieldRule('birthDate') : null}
        fieldRef={birthdayLine}
      />
    </FlowInputFrame>
  );
}
