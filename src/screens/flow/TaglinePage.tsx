import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { rem } from '../../core/theme';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { FlowInputFrame } from './FlowInputFrame';
import { FLOW_EVENTS, TAGLINE_MAX_LENGTH, taglineProgress } from './flowModel';
import { saveChanges } from './sequences';
import { useFlowDraft } from './useFlowDraft';

/** Step 5 of the completion flow: a short introduction. */
export function TaglinePage() {
  const dispatch = useAppDispatch();
  const draft = useFlowDraft();
  const [tagline, setTagline] = useState(draft.tagline ?? '');
  const isLoading = useAppSelector((state) => state.profile.isLoading);

  const goOn = () => {
    // The keyboard's submit reaches here too, so it must respect the button's disabled state.
    if (isLoading) return;
    dispatch(saveChanges({ tagline }, PAGES_NAMES.FLOW_ALLDONE));
    Keyboard.dismiss();
    analytics.event(FLOW_EVENTS.TAGLINE_DONE);
  };

  const full = tagline.length === TAGLINE_MAX_LENGTH;

  return (
    <FlowInputFrame
      progress={taglineProgress(tagline)}
      title={translate('flow_page.tagline.title')}
      primaryText={translate('flow_page.tagline.next')}
      onPrimaryPress={goOn}
    >
      <Text style={styles.intro}>{translate('flow_page.tagline.tagline')}</Text>
      <TextInput
        mode="flat"
        label={translate('flow_page.tagline.inputLabel')}
        accessibilityLabel={translate('flow_page.tagline.inputLabel').trim()}
        value={tagline}
        // maxLength stops typing; the cut also covers pasted text on platforms that let it through.
        onChangeText={(text) => setTagline(text.slice(0, TAGLINE_MAX_LENGTH))}
        maxLength={TAGLINE_MAX_LENGTH}
        multiline
        numberOfLines={3}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={goOn}
        style={styles.field}
        underlineColor={COLORS.KELO_PRIMARY_COLOR}
        activeUnderlineColor={COLORS.KELO_PRIMARY_COLOR}
        testID="flow-tagline"
      />
      <Text style={[styles.counter, full && styles.counterFull]} testID="flow-tagline-counter">
        {`${tagline.length}/${TAGLINE_MAX_LENGTH}`}
      </Text>
    </FlowInputFrame>
  );
}

const styles = StyleSheet.create({
  intro: {
    color: COLORS.KELO_MESSAGE_TEXT,
    marginBottom: rem(1),
  },
  field: {
    backgroundColor: 'transparent',
    minHeight: rem(5),
  },
  counter: {
    textAlign: 'right',
    color: 'grey',
    marginTop: rem(0.3),
  },
  counterFull: {
    color: COLORS.KELO_PRIMARY_COLOR,
  },
});
