import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch } from '../../store/store';
import { rem } from '../../core/theme';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { DropDownList } from '../../components/profileFields/DropDownList';
import { genderOptions, sexualityOptions } from '../../components/profileFields/genderOptions';
import { FlowInputFrame } from './FlowInputFrame';
import { codeOr, DEFAULT_GENDER, DEFAULT_SEXUALITY } from '../../components/profileFields/profileRules';
import { FLOW_EVENTS, GENDER_PREFERENCES_PROGRESS } from './flowModel';
import { saveChanges } from './sequences';
import { useProfileDraft } from '../../components/profileFields/useProfileDraft';

/** Step 2 of the completion flow: own gender and the gender sought. */
export function GenderPreferencesPage() {
  const dispatch = useAppDispatch();
  const draft = useProfileDraft();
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

const styles = StyleSheet.create({
  prompt: {
    textAlign: 'center',
    color: COLORS.KELO_MESSAGE_TEXT,
    marginTop: rem(0.5),
  },
});
