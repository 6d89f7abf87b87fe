import { useState } from 'react';
import { Keyboard } from 'react-native';

import { getLoaderImageForGender } from '../../api/media';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { RoundPictureButton } from '../../components/RoundPictureButton';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { navigationService } from '../../services/navigationService';
import { FlowInputFrame } from './FlowInputFrame';
import { avatarProgress, FLOW_EVENTS } from './flowModel';
import { ImageSourceDialog, usePictureChoice } from '../../components/profileFields/ImageSourceDialog';
import { uploadAvatar } from './sequences';
import { useProfileDraft } from '../../components/profileFields/useProfileDraft';

/** Step 3 of the completion flow: the user's picture. May be skipped. */
export function AvatarPage() {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((state) => state.profile.isLoading);
  const draft = useProfileDraft();
  const [picture, setPicture] = useState(draft.avatar ?? '');
  const pictureChoice = usePictureChoice(setPicture);

  const onPicturePress = () => {
    if (!isLoading) pictureChoice.open();
  };

  const goOn = () => {
    dispatch(uploadAvatar(picture, PAGES_NAMES.FLOW_AGE_LIMIT));
    Keyboard.dismiss();
    analytics.event(FLOW_EVENTS.AVATAR_DONE);
  };

  const skip = () => {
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
      <ImageSourceDialog {...pictureChoice.dialog} />
    </FlowInputFrame>
  );
}
