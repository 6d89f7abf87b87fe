import type { NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, StyleSheet, Text, type TextInput, View } from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import { useStore } from 'react-redux';

import { KeyboardAwareScrollView } from '../../components/Keyboard';
import { PageSpinner } from '../../components/PageSpinner';
import { PrimaryButton } from '../../components/PrimaryButton';
import { RoundPictureButton } from '../../components/RoundPictureButton';
import { CountedTextField } from '../../components/CountedTextField';
import { COLORS } from '../../core/colors';
import type { ProfileStackScreenProps } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { readableColumn, rem } from '../../core/theme';
import { translate } from '../../localization';
import { useContentView } from '../../components/useContentView';
import { type RootState, useAppDispatch, useAppSelector } from '../../store/store';
import { AgeRangeFields } from '../../components/profileFields/AgeRangeSlider';
import { BirthdayField } from '../../components/profileFields/BirthdayField';
import { DropDownList } from '../../components/profileFields/DropDownList';
import { oneLine, TAGLINE_MAX_LENGTH } from '../../components/profileFields/profileRules';
import { fieldRule, type ProfileField } from '../../components/profileFields/fieldRefusal';
import { NameField } from '../../components/profileFields/NameField';
import { nameHint } from '../../components/profileFields/nameHint';
import { genderOptions, sexualityOptions } from '../../components/profileFields/genderOptions';
import {
  ImageSourceDialog,
  NotAnImageLine,
  usePictureChoice,
} from '../../components/profileFields/ImageSourceDialog';
import { useProfileDraft } from '../../components/profileFields/useProfileDraft';
import {
  BIO_MAX_LENGTH,
  changesFrom,
  EDIT_PROFILE_VIEW,
  suspectChanges,
  type EditForm,
  editPictureSource,
  hasUnsavedEdits,
  initialEditForm,
  saveDisabled,
} from './editModel';
import { DiscardEditsDialog } from './DiscardEditsDialog';
import { EditHeaderSave } from './EditHeaderSave';
import { openEditing, uploadChanges } from './sequences';

/** The slider spans the page's column less its side margins. */
const SLIDER_MARGIN = 32;
const READABLE_WIDTH = readableColumn.maxWidth;

function sliderLengthNow(): number {
  return Math.min(Dimensions.get('window').width, READABLE_WIDTH) - SLIDER_MARGIN;
}

type Props = ProfileStackScreenProps<'EDIT_PROFILE'>;

/**
 * Every field of the own profile on one page; the header's save button sends them all. The page
 * starts from the working copy the profile page opened; opened cold from its address it opens one
 * from the own profile first, and gives way to the profile page when there is none to be had.
 */
export function EditPage({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Opened from the profile page, the working copy is there already: no frame without the form.
  const [ready, setReady] = useState(() => Object.keys(store.getState().profile.profileToEdit).length > 0);

  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    void dispatch(openEditing()).then((opened) => {
      if (!live) return;
      if (opened) setReady(true);
      // Leaves the stack for good, so the pencil opens a fresh page rather than returning to this one.
      else navigation.popTo(PAGES_NAMES.PROFILE);
    });
    return () => {
      live = false;
    };
  }, [ready, dispatch, navigation]);

  if (!ready) {
    return <PageSpinner label={translate('edit_page.opening')} testID="edit-opening" />;
  }
  return <EditFields navigation={navigation} route={route} />;
}

/** The page once its working copy is there; it keeps its own state from then on. */
function EditFields({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const isLoading = useAppSelector((state) => state.profile.isLoading);
  const draft = useProfileDraft();
  const [initial] = useState<EditForm>(() => initialEditForm(draft));
  const [form, setForm] = useState<EditForm>(initial);
  const [newPicture, setNewPicture] = useState('');
  const [pictureChanged, setPictureChanged] = useState(false);
  const [birthdayOpen, setBirthdayOpen] = useState(false);
  const [sliderLength, setSliderLength] = useState(sliderLengthNow);
  // The fields the server refused at the last save, each marked with what it takes until changed.
  const [refused, setRefused] = useState<ProfileField[]>([]);
  const nameInput = useRef<TextInput>(null);
  const birthdayLine = useRef<View>(null);
  const taglineInput = useRef<TextInput>(null);
  const bioInput = useRef<TextInput>(null);

  const unmark = (field: ProfileField) => setRefused((was) => was.filter((f) => f !== field));
  const update =
    <K extends keyof EditForm>(key: K, field: ProfileField) =>
    (value: EditForm[K]) => {
      setForm((was) => ({ ...was, [key]: value }));
      unmark(field);
    };
  const ruleIf = (field: ProfileField) => (refused.includes(field) ? fieldRule(field) : null);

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
    const picture = now.pictureChanged ? { uri: now.newPicture } : null;
    void dispatch(uploadChanges(changesFrom(now.form), picture, suspectChanges(initial, now.form))).then(
      (fields) => {
        setRefused(fields);
        // The cursor goes to the first refused field that takes it, top to bottom.
        const first = FOCUS_ORDER.find((field) => fields.includes(field));
        if (first === 'firstName') nameInput.current?.focus();
        else if (first === 'birthDate') birthdayLine.current?.focus();
        else if (first === 'tagline') taglineInput.current?.focus();
        else if (first === 'bio') bioInput.current?.focus();
      },
    );
  }, [dispatch, initial]);
  useContentView(EDIT_PROFILE_VIEW);

  // A name the server would refuse is never sent, from the first showing on; the field says why.
  const nameError = nameHint(form.name);
  const disabled = saveDisabled(isLoading, form.name);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <EditHeaderSave disabled={disabled} onPress={saveProfile} />,
    });
  }, [disabled, navigation, saveProfile]);

  const leaving = useLeaveGuard(navigation, () => {
    // A finished save has folded the working copy into the profile and emptied it: nothing is lost.
    if (Object.keys(store.getState().profile.profileToEdit).length === 0) return false;
    const now = latest.current;
    return hasUnsavedEdits(initial, now.form, now.pictureChanged);
  });

  const onAgesLayout = (event: LayoutChangeEvent) => {
    const length = Math.round(event.nativeEvent.layout.width);
    if (length > 0 && length !== sliderLength) setSliderLength(length);
  };

  return (
    <KeyboardAwareScrollView style={styles.page} contentContainerStyle={styles.content} testID="edit-page">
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
      {pictureChoice.notAnImage && <NotAnImageLine testID="edit-picture-not-an-image" />}
      <ImageSourceDialog {...pictureChoice.dialog} />
      <View style={styles.section}>
        <NameField
          value={form.name}
          onChangeText={update('name', 'firstName')}
          hint={nameError ?? ruleIf('firstName')}
          inputRef={nameInput}
          testID="edit-name"
        />
        <BirthdayField
          value={form.birthDate}
          onPick={update('birthDate', 'birthDate')}
          pickerOpen={birthdayOpen}
          onPickerOpenChange={setBirthdayOpen}
          openAtValue
          hint={ruleIf('birthDate')}
          fieldRef={birthdayLine}
        />
      </View>
      <View style={styles.section}>
        <DropDownList
          label={translate('flow_page.gender_preferences.gender_placeholder')}
          value={form.gender}
          options={genderOptions()}
          onSelect={update('gender', 'gender')}
          testID="edit-gender"
        />
        <DropDownList
          label={translate('flow_page.gender_preferences.sexuality_placeholder')}
          value={form.sexuality}
          options={sexualityOptions()}
          onSelect={update('sexuality', 'gender')}
          testID="edit-sexuality"
        />
        <RefusedHint rule={ruleIf('gender')} testID="edit-gender-hint" />
      </View>
      <View style={styles.section} onLayout={onAgesLayout} testID="edit-ages">
        <AgeRangeFields
          lower={form.lowerAge}
          upper={form.upperAge}
          sliderLength={sliderLength}
          onChange={([lowerAge, upperAge]) => {
            setForm((was) => ({ ...was, lowerAge, upperAge }));
            unmark('ages');
          }}
        />
        <RefusedHint rule={ruleIf('ages')} testID="edit-ages-hint" />
      </View>
      <View style={styles.section}>
        <CountedTextField
          label={translate('flow_page.tagline.inputLabel')}
          value={form.tagline}
          // A tagline is one line on every card: a pasted line break becomes a space.
          onChangeText={(text) => update('tagline', 'tagline')(oneLine(text))}
          maxLength={TAGLINE_MAX_LENGTH}
          numberOfLines={3}
          fieldStyle={styles.tagline}
          error={refused.includes('tagline')}
          inputRef={taglineInput}
          testID="edit-tagline"
        />
        <RefusedHint rule={ruleIf('tagline')} testID="edit-tagline-hint" />
      </View>
      <View style={styles.section}>
        <CountedTextField
          label={translate('flow_page.bio.inputLabel')}
          value={form.bio}
          onChangeText={update('bio', 'bio')}
          maxLength={BIO_MAX_LENGTH}
          numberOfLines={5}
          fieldStyle={styles.bio}
          textAlignVertical="top"
          error={refused.includes('bio')}
          inputRef={bioInput}
          testID="edit-bio"
        />
        <RefusedHint rule={ruleIf('bio')} testID="edit-bio-hint" />
      </View>
      <PrimaryButton
        text={translate('edit_page.manage_account')}
        onPress={() => navigation.navigate(PAGES_NAMES.MANAGE_PROFILE)}
        buttonStyle={styles.manage}
      />
      <DiscardEditsDialog visible={leaving.asking} onKeepEditing={leaving.stay} onDiscard={leaving.leave} />
    </KeyboardAwareScrollView>
  );
}

/** Where the cursor goes after a refused save: the first of these that was refused. */
const FOCUS_ORDER: readonly ProfileField[] = ['firstName', 'birthDate', 'tagline', 'bio'];

/** What a refused field takes, under it; nothing while the field is not refused. */
function RefusedHint({ rule, testID }: { rule: string | null; testID: string }) {
  if (rule === null) return null;
  return (
    <HelperText type="error" visible role="alert" testID={testID}>
      {rule}
    </HelperText>
  );
}

/**
 * Holds back every way off the page (the header's back, the browser's back, a hardware back)
 * while `wouldLose` says edits would be lost, and asks first. Going on to the manage page or to
 * another tab keeps the page, so it asks nothing there.
 */
function useLeaveGuard(navigation: Props['navigation'], wouldLose: () => boolean) {
  const [pending, setPending] = useState<NavigationAction | null>(null);
  const check = useRef(wouldLose);
  useLayoutEffect(() => {
    check.current = wouldLose;
  });
  const letThrough = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (letThrough.current || !check.current()) return;
        event.preventDefault();
        setPending(event.data.action);
      }),
    [navigation],
  );

  return {
    asking: pending !== null,
    stay: () => setPending(null),
    leave: () => {
      if (!pending) return;
      letThrough.current = true;
      setPending(null);
      navigation.dispatch(pending);
    },
  };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: 'white',
  },
  content: {
    ...readableColumn,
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
