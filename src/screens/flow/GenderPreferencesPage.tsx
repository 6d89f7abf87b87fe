import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { GENDER } from '../../core/enums';
import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch } from '../../store/store';
import { rem } from '../../core/theme';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { DropDownList, type DropDownOption } from './DropDownList';
import { FlowInputFrame } from './FlowInputFrame';
import {
  codeOr,
  DEFAULT_GENDER,
  DEFAULT_SEXUALITY,
  FLOW_EVENTS,
  GENDER_PREFERENCES_PROGRESS,
} from './flowModel';
import { saveChanges } from './sequences';
import { useFlowDraft } from './useFlowDraft';

/** Step 2 of the completion flow: own gender and the gender sought. */
export function GenderPreferencesPage() {
  const dispatch = useAppDispatch();
  const draft = useFlowDraft();
  const [gender, setGender] = useState(() => codeOr(draft.gidIs, DEFAULT_GENDER));
  const [sexuality, setSexuality] = useState(() => codeOr(draft.gidSeeking, DEFAULT_SEXUALITY));

  const goOn = () => {
    dispatch(saveChanges({ gidIs: gender, gidSeeking: sexuality }, PAGES_NAMES.FLOW_AVATAR));
    Keyboard.dismiss();
    analytics.event(FLOW_EVENTS.GENDER_DONE);
  };

  return (
    <FlowInputFrame
      progress={GENDER_PREFERENCES_PROGRESS}
      title={translate('flow_page.gender_preferences.title')}
      primaryText={translate('flow_page.gender_preferences.next')}
      onPrimaryPress={goOn}
    >
      <DropDownList
        label={translate('flow_page.gender_preferences.gender_placeholder')}
        value={gender}
        options={genderOptions()}
        onSelect={setGender}
        testID="flow-gender"
      />
      <DropDownList
        label={translate('flow_page.gender_preferences.sexuality_placeholder')}
        value={sexuality}
        options={sexualityOptions()}
        onSelect={setSexuality}
        testID="flow-sexuality"
      />
      <Text style={styles.prompt}>{translate('flow_page.gender_preferences.prompt')}</Text>
    </FlowInputFrame>
  );
}

/** Own gender: "Other" and the sought "Everyone" share the code 3. */
export function genderOptions(): DropDownOption[] {
  return [
    { caption: translate('common.male'), code: GENDER.MALE },
    { caption: translate('common.female'), code: GENDER.FEMALE },
    { caption: translate('common.other'), code: GENDER.OTHER },
  ];
}

export function sexualityOptions(): DropDownOption[] {
  return [
    { caption: translate('common.male'), code: GENDER.MALE },
    { caption: translate('common.female'), code: GENDER.FEMALE },
    { caption: translate('common.both'), code: GENDER.BOTH },
  ];
}

const styles = StyleSheet.create({
  prompt: {
    textAlign: 'center',
    color: COLORS.KELO_MESSAGE_TEXT,
    marginTop: rem(0.5),
  },
});
