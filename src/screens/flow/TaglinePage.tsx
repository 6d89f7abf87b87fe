import { useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, type TextInput } from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';

import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { rem } from '../../core/theme';
import { CountedTextField } from '../../components/CountedTextField';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { FlowInputFrame } from './FlowInputFrame';
import { fieldRule, type ProfileField } from '../../components/profileFields/fieldRefusal';
import { oneLine, TAGLINE_MAX_LENGTH } from '../../components/profileFields/profileRules';
import { FLOW_EVENTS, taglineProgress } from './flowModel';
import { saveChanges } from './sequences';
import { useProfileDraft } from '../../components/profileFields/useProfileDraft';

/** Step 5 of the completion flow: a short introduction. */
export function TaglinePage() {
  const dispatch = useAppDispatch();
  const draft = useProfileDraft();
  const [tagline, setTagline] = useState(draft.tagline ?? '');
  // The fields the server refused at the last try: named on the page until the next try, marked
  // under the field until it is changed.
  const [lastRefused, setLastRefused] = useState<ProfileField[]>([]);
  const [refused, setRefused] = useState(false);
  const field = useRef<TextInput>(null);
  const isLoading = useAppSelector((state) => state.profile.isLoading);

  const goOn = async () => {
    // The keyboard's submit reaches here too, so it must respect the button's disabled state.
    if (isLoading) return;
    const saving = dispatch(saveChanges({ tagline }, PAGES_NAMES.FLOW_ALLDONE));
    Keyboard.dismiss();
    analytics.event(FLOW_EVENTS.TAGLINE_DONE);
    const refusedFields = await saving;
    setLastRefused(refusedFields);
    if (refusedFields.includes('tagline')) {
      setRefused(true);
      field.current?.focus();
    }
  };

  return (
    <FlowInputFrame
      progress={taglineProgress(tagline)}
      title={translate('flow_page.tagline.title')}
      primaryText={translate('flow_page.tagline.next')}
      onPrimaryPress={goOn}
      refused={lastRefused}
    >
      <Text style={styles.intro}>{translate('flow_page.tagline.tagline')}</Text>
      <CountedTextField
        label={translate('flow_page.tagline.inputLabel')}
        value={tagline}
        // A tagline is one line on every card: a pasted line break becomes a space.
        onChangeText={(text) => {
          setTagline(oneLine(text));
          setRefused(false);
        }}
        maxLength={TAGLINE_MAX_LENGTH}
        numberOfLines={3}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={goOn}
        // The web's multi-line field takes Enter as a new line; here it finishes the field instead.
        onKeyPress={(event) => {
          if (Platform.OS !== 'web' || event.nativeEvent.key !== 'Enter') return;
          event.preventDefault();
          goOn();
        }}
        error={refused}
        fieldStyle={styles.field}
        inputRef={field}
        testID="flow-tagline"
      />
      {refused && (
        <HelperText type="error" visible role="alert" testID="flow-tagline-hint">
          {fieldRule('tagline')}
        </HelperText>
      )}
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
