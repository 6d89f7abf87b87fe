import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';

import { getLoaderImageForGender } from '../../api/media';
import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { navigationService } from '../../services/navigationService';
import { FlowInputFrame } from './FlowInputFrame';
import { avatarProgress, FLOW_EVENTS } from './flowModel';
import { type ImageSource, pickImage } from './imagePicker';
import { ImageSourceDialog } from './ImageSourceDialog';
import { uploadAvatar } from './sequences';
import { useFlowDraft } from './useFlowDraft';

const PICTURE_SIZE = 256;

/** Step 3 of the completion flow: the user's picture. May be skipped. */
export function AvatarPage() {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((state) => state.profile.isLoading);
  const draft = useFlowDraft();
  const [picture, setPicture] = useState(draft.avatar ?? '');
  const [choosingSource, setChoosingSource] = useState(false);

  const choose = (source: ImageSource) => {
    setChoosingSource(false);
    // Started before anything awaits: the web's file chooser only opens inside the press.
    void pickImage(source).then((uri) => {
      if (uri) setPicture(uri);
    });
  };

  const onPicturePress = () => {
    if (isLoading) return;
    // A browser's own file chooser already offers the camera where there is one.
    if (Platform.OS === 'web') choose('library');
    else setChoosingSource(true);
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
      <View style={styles.row}>
        <Pressable
          onPress={onPicturePress}
          disabled={isLoading}
          accessibilityRole="button"
          accessibilityLabel={translate('flow_page.avatar.select_image')}
          accessibilityState={{ disabled: isLoading, busy: isLoading }}
          testID="flow-avatar-picture"
          style={styles.picture}
        >
          <Image
            source={picture ? { uri: picture } : getLoaderImageForGender(draft.gidIs)}
            style={[styles.image, isLoading && styles.saving]}
            contentFit="cover"
            testID={picture ? 'flow-avatar-chosen' : 'flow-avatar-default'}
          />
          {isLoading ? (
            <ActivityIndicator
              style={StyleSheet.absoluteFill}
              size="large"
              color={COLORS.KELO_PRIMARY_COLOR}
              testID="flow-avatar-spinner"
            />
          ) : null}
        </Pressable>
      </View>
      <ImageSourceDialog
        visible={choosingSource}
        onChoose={choose}
        onDismiss={() => setChoosingSource(false)}
      />
    </FlowInputFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    height: PICTURE_SIZE,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#bdbdbd',
    overflow: 'hidden',
  },
  saving: {
    opacity: 0.75,
  },
  image: {
    width: '100%',
    height: '100%',
  },
});
