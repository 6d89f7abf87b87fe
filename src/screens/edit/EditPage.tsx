import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { KeyboardAwareScrollView } from '../../components/Keyboard';
import { PrimaryButton } from '../../components/PrimaryButton';
import { RoundPictureButton } from '../../components/RoundPictureButton';
import { CountedTextField } from '../../components/CountedTextField';
import { SaveHeaderButton } from '../../components/HeaderButtons';
import { COLORS } from '../../core/colors';
import type { ProfileStackScreenProps } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { rem } from '../../core/theme';
import { translate } from '../../localization';
import { useContentView } from '../../components/useOnMount';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { AgeRangeFields } from '../../components/profileFields/AgeRangeSlider';
import { BirthdayField } from '../../components/profileFields/BirthdayField';
import { DropDownList } from '../../components/profileFields/DropDownList';
import { TAGLINE_MAX_LENGTH } from '../../components/profileFields/profileRules';
import { nameHint } from '../../components/profileFields/nameHint';
import { genderOptions, sexualityOptions } from '../../components/profileFields/genderOptions';
import { ImageSourceDialog, usePictureChoice } from '../../components/profileFields/ImageSourceDialog';
import { useProfileDraft } from '../../components/profileFields/useProfileDraft';
import {
  BIO_MAX_LENGTH,
  changesFrom,
  EDIT_PROFILE_VIEW,
  type EditForm,
  editPictureSource,
  initialEditForm,
  saveDisabled,
} from './editModel';
import { uploadChanges } from './sequences';

/** The slider spans the window less the page's side margins. */
const SLIDER_MARGIN = 32;

function sliderLengthNow(): number {
  return Dimensions.get('window').width - SLIDER_MARGIN;
}

/**
 * Every field of the own profile on one page; the header's save button sends them all. The page
 * starts from the working copy the profile page opened and keeps its own state from then on.
 */
export function EditPage({ navigation }: ProfileStackScreenProps<'EDIT_PROFILE'>) {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((state) => state.profile.isLoading);
  const draft = useProfileDraft();
  // Only the profile page opens the working copy. Reached any other way (a reload at the page's web
  // address), the page has nothing to start from, and a save would overwrite the profile with
  // blanks: it gives way to the profile instead.
  const [opened] = useState(() => Object.keys(draft).length > 0);
  const [form, setForm] = useState<EditForm>(() => initialEditForm(draft));
  const [newPicture, setNewPicture] = useState('');
  const [pictureChanged, setPictureChanged] = useState(false);
  const [birthdayOpen, setBirthdayOpen] = useState(false);
  const [sliderLength, setSliderLength] = useState(sliderLengthNow);

  const update =
    <K extends keyof EditForm>(key: K) =>
    (value: EditForm[K]) =>
      setForm((was) => ({ ...was, [key]: value }));

  const pictureChoice = usePictureChoice((uri) => {
    setNewPicture(uri);
    setPictureChanged(true);
  });

  // The header's button runs the save with the values of the moment it is pressed.
  const latest = useRef({ form, newPicture, pictureChanged });
  useLayoutEffect(() => {
    latest.current = { form, newPicture, pictureChanged };
  });
  const saveProfile = useCallback(() => {
    const now = latest.current;
    dispatch(uploadChanges(changesFrom(now.form), now.pictureChanged ? { uri: now.newPicture } : null));
  }, [dispatch]);
  useContentView(EDIT_PROFILE_VIEW);

  useEffect(() => {
    // Leaves the stack for good, so the pencil opens a fresh page rather than returning to this one.
    if (!opened) navigation.popTo(PAGES_NAMES.PROFILE);
  }, [opened, navigation]);

  // A name the server would refuse is never sent, from the first showing on; the field says why.
  const nameError = nameHint(form.name);
  const disabled = !opened || saveDisabled(isLoading, form.name);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <SaveHeaderButton disabled={disabled} onPress={saveProfile} />,
    });
  }, [disabled, navigation, saveProfile]);

  const onAgesLayout = () => {
    const length = sliderLengthNow();
    if (length !== sliderLength) setSliderLength(length);
  };

  return (
    <KeyboardAwareScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="edit-page"
    >
      <Text style={styles.heading} accessibilityRole="header" testID="edit-welcome">
        {`${translate('edit_page.welcome')} ${form.name}`}
      </Text>
      <RoundPictureButton
        source={editPictureSource({
          newPicture,
          pictureChanged,
          localAvatar: draft.localAvatar ?? false,
          avatarUrl: draft.avatarUrl,
          gender: form.gender,
        })}
        busy={isLoading}
        onPress={() => {
          if (!isLoading) pictureChoice.open();
        }}
        accessibilityLabel={translate('flow_page.avatar.select_image')}
        testIDs={{ button: 'edit-picture', image: 'edit-picture-image', spinner: 'edit-picture-spinner' }}
      />
      <ImageSourceDialog {...pictureChoice.dialog} />
      <View style={styles.section}>
        <TextInput
          mode="flat"
          label={translate('flow_page.name_birthday.name')}
          accessibilityLabel={translate('flow_page.name_birthday.name')}
          value={form.name}
          onChangeText={update('name')}
          autoCapitalize="words"
          autoComplete="name"
          style={styles.transparent}
          underlineColor={COLORS.KELO_PRIMARY_COLOR}
          activeUnderlineColor={COLORS.KELO_PRIMARY_COLOR}
          error={nameError !== null}
          testID="edit-name"
        />
        {nameError !== null && (
          <HelperText
            type="error"
            visible
            accessibilityLiveRegion="polite"
            role="alert"
            testID="edit-name-hint"
          >
            {nameError}
          </HelperText>
        )}
        <BirthdayField
          value={form.birthDate}
          onPick={update('birthDate')}
          pickerOpen={birthdayOpen}
          onPickerOpenChange={setBirthdayOpen}
          openAtValue
        />
      </View>
      <View style={styles.section}>
        <DropDownList
          label={translate('flow_page.gender_preferences.gender_placeholder')}
          value={form.gender}
          options={genderOptions()}
          onSelect={update('gender')}
          testID="edit-gender"
        />
        <DropDownList
          label={translate('flow_page.gender_preferences.sexuality_placeholder')}
          value={form.sexuality}
          options={sexualityOptions()}
          onSelect={update('sexuality')}
          testID="edit-sexuality"
        />
      </View>
      <View style={styles.section} onLayout={onAgesLayout} testID="edit-ages">
        <AgeRangeFields
          lower={form.lowerAge}
          upper={form.upperAge}
          sliderLength={sliderLength}
          onChange={([lowerAge, upperAge]) => setForm((was) => ({ ...was, lowerAge, upperAge }))}
        />
      </View>
      <View style={styles.section}>
        <CountedTextField
          label={translate('flow_page.tagline.inputLabel')}
          value={form.tagline}
          onChangeText={update('tagline')}
          maxLength={TAGLINE_MAX_LENGTH}
          numberOfLines={3}
          fieldStyle={styles.tagline}
          testID="edit-tagline"
        />
      </View>
      <View style={styles.section}>
        <CountedTextField
          label={translate('flow_page.bio.inputLabel')}
          value={form.bio}
          onChangeText={update('bio')}
          maxLength={BIO_MAX_LENGTH}
          numberOfLines={5}
          fieldStyle={styles.bio}
          textAlignVertical="top"
          testID="edit-bio"
        />
      </View>
      <PrimaryButton
        text={translate('edit_page.manage_account')}
        onPress={() => navigation.navigate(PAGES_NAMES.MANAGE_PROFILE)}
        buttonStyle={styles.manage}
      />
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: 'white',
  },
  content: {
    padding: 16,
  },
  heading: {
    textAlign: 'center',
    fontSize: rem(1.4),
    fontWeight: 'bold',
    color: COLORS.KELO_MESSAGE_TEXT,
    marginBottom: rem(1),
  },
  section: {
    marginTop: rem(1),
  },
  transparent: {
    backgroundColor: 'transparent',
  },
  tagline: {
    minHeight: rem(5),
  },
  bio: {
    height: 150,
  },
  manage: {
    marginTop: rem(1.5),
  },
});
