import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { rem } from '../../core/theme';
import { CountedTextField } from '../../components/CountedTextField';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { FlowInputFrame } from './FlowInputFrame';
import { TAGLINE_MAX_LENGTH } from '../../components/profileFields/profileRules';
import { FLOW_EVENTS, taglineProgress } from './flowModel';
import { saveChanges } from './sequences';
import { useProfileDraft } from '../../components/profileFields/useProfileDraft';

/** Step 5 of the completion flow: a short introduction. */
export function TaglinePage() {
  const dispatch = useAppDispatch();
  const draft = useProfileDraft();
  const [tagline, setTagline] = useState(draft.tagline ?? '');
  const isLoading = useAppSelector((state) => state.profile.isLoading);

  const goOn = () => {
    // The keyboard's submit reaches here too, so it must respect the button's disabled state.
    if (isLoading) return;
    dispatch(saveChanges({ tagline }, PAGES_NAMES.FLOW_ALLDONE));
    Keyboard.dismiss();
    analytics.event(FLOW_EVENTS.TAGLINE_DONE);
  };

  return (
    <FlowInputFrame
      progress={taglineProgress(tagline)}
      title={translate('flow_page.tagline.title')}
      primaryText={translate('flow_page.tagline.next')}
      onPrimaryPress={goOn}
    >
      <Text style={styles.intro}>{translate('flow_page.tagline.tagline')}</Text>
      <CountedTextField
        label={translate('flow_page.tagline.inputLabel')}
        value={tagline}
        onChangeText={setTagline}
        maxLength={TAGLINE_MAX_LENGTH}
        numberOfLines={3}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={goOn}
        fieldStyle={styles.field}
        testID="flow-tagline"
      />
    </FlowInputFrame>
  );
}

const styles = StyleSheet.create({
  intro: {
    color: COLORS.KELO_MESSAGE_TEXT,
    marginBottom: rem(1),
  },
  field: {
    minHeight: rem(5),
  },
});
