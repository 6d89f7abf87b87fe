/*
 * Lets the user choose a picture, previews it and uploads it on the way to the age range step. The
 * choice lives in the page's own state until the user goes on; the upload sequence then gets the
 * address together with the route to open next. The loading flag in the store drives the spinner
 * and blocks a new choice while a save runs.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { getLoaderImageForGender } from '../../api/media';
import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { rem } from '../../core/theme';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { RoundPictureButton } from '../../components/RoundPictureButton';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { navigationService } from '../../services/navigationService';
import { FlowInputFrame } from './FlowInputFrame';
import { avatarProgress, FLOW_EVENTS } from './flowModel';
import {
  ImageSourceDialog,
  NotAnImageLine,
  usePictureChoice,
} from '../../components/profileFields/ImageSourceDialog';
import { forgetSaveError, uploadAvatar } from './sequences';
import { useProfileDraft } from '../../components/profileFields/useProfileDraft';

/** Step 3 of the completion flow: the user's picture. May be skipped. */
export function AvatarPage() {
  const dispatch = useAppDispatch();
  // Comes from the shared profile state and not from this page, so the sequence that sets it also
  // has to reset it after a failure.
  const isLoading = useAppSelector((state) => state.profile.isLoading);
  const draft = useProfileDraft();
  // The draft only supplies the starting value; later changes to it do not replace the picture on
  // screen. An empty string means that none is chosen and selects the default picture, the lower
  // progress and the add-photo caption.
  const [picture, setPicture] = useState(draft.avatar ?? '');
  // Runs with the address of a newly chosen picture; a cancelled or failed pick leaves the current
  // one in place.
  const pictureChoice = usePictureChoice((uri) => {
    setPicture(uri);
    // A refusal of the last picture (its format, say) is not about this one.
    dispatch(forgetSaveError());
  });

  const onPicturePress = () => {
    // Opening the dialog during an upload would let the preview differ from the picture being
    // saved.
    if (!isLoading) pictureChoice.open();
  };

  const goOn = () => {
    // The address may be empty: the sequence then uploads nothing but still goes on. Navigation is
    // left to the sequence, because a failed upload has to keep the user on this page.
    dispatch(uploadAvatar(picture, PAGES_NAMES.FLOW_AGE_LIMIT));
    Keyboard.dismiss();
    // Recorded without waiting for the upload, so it counts presses of the button and not saved
    // pictures.
    analytics.event(FLOW_EVENTS.AVATAR_DONE);
  };

  const skip = () => {
    // Navigates directly and dispatches nothing, so a picture chosen but not yet uploaded is
    // dropped. The age range and tagline steps are passed over too.
    navigationService.navigate(PAGES_NAMES.FLOW_ALLDONE);
    Keyboard.dismiss();
    analytics.event(FLOW_EVENTS.AVATAR_SKIPPED);
  };

  return (
    <FlowInputFrame
      progress={avatarProgress(picture)}
      title={translate('flow_page.avatar.title')}
      primaryText={translate('flow_page.avatar.next')}
      onPrimaryPress={goOn}
      onSkip={skip}
    >
      <RoundPictureButton
        source={picture ? { uri: picture } : getLoaderImageForGender(draft.gidIs)}
        busy={isLoading}
        onPress={onPicturePress}
        accessibilityLabel={translate('flow_page.avatar.select_image')}
        testIDs={{
          button: 'flow-avatar-picture',
          image: picture ? 'flow-avatar-chosen' : 'flow-avatar-default',
          spinner: 'flow-avatar-spinner',
        }}
      />
      {picture ? null : (
        // The circle alone does not say that it takes a photo.
        <Text style={styles.addPhoto} testID="flow-avatar-add">
          {translate('flow_page.fields.add_photo')}
        </Text>
      )}
      {pictureChoice.notAnImage && <NotAnImageLine testID="flow-avatar-not-an-image" />}
      <ImageSourceDialog {...pictureChoice.dialog} />
    </FlowInputFrame>
  );
}

const styles = StyleSheet.create({
  addPhoto: {
    textAlign: 'center',
    color: COLORS.KELO_PRIMARY_COLOR,
    fontSize: rem(1),
    fontWeight: 'bold',
    marginTop: rem(0.75),
  },
});
