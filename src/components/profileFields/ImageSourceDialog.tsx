import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { COLORS } from '../../core/colors';
import { translate } from '../../localization';
import { type ImageSource, pickImage } from './imagePicker';

const CAPTION_KEYS = {
  camera: 'flow_page.avatar.take_photo',
  library: 'flow_page.avatar.choose_from_library',
  cancel: 'common.cancel',
} as const;

type Props = {
  visible: boolean;
  onChoose: (source: ImageSource) => void;
  onDismiss: () => void;
};

/** Asks where the picture comes from: the camera or the photo library. */
export function ImageSourceDialog({ visible, onChoose, onDismiss }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="image-source-dialog">
        <Dialog.Title>{translate('flow_page.avatar.select_image')}</Dialog.Title>
        <Dialog.Actions style={{ flexDirection: 'column', alignItems: 'stretch' }}>
          {(['camera', 'library'] as const).map((source) => (
            <Button
              key={source}
              onPress={() => onChoose(source)}
              textColor={COLORS.KELO_PRIMARY_COLOR}
              accessibilityLabel={translate(CAPTION_KEYS[source])}
            >
              {translate(CAPTION_KEYS[source])}
            </Button>
          ))}
          <Button
            onPress={onDismiss}
            textColor={COLORS.KELO_PRIMARY_COLOR}
            accessibilityLabel={translate(CAPTION_KEYS.cancel)}
          >
            {translate(CAPTION_KEYS.cancel)}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Letting the user pick a picture of themselves: `open` asks for the source (on the web it opens
 * the browser's file chooser at once, which offers the camera where there is one); a picture the
 * picker delivers goes to `onPicked`, a cancel or an error changes nothing. A file that is no
 * picture the server takes sets `notAnImage` until a picture is delivered. Spread `dialog` on an
 * `ImageSourceDialog`.
 */
export function usePictureChoice(onPicked: (uri: string) => void) {
  const [visible, setVisible] = useState(false);
  const [notAnImage, setNotAnImage] = useState(false);

  const choose = (source: ImageSource) => {
    setVisible(false);
    // Started before anything awaits: the web's file chooser only opens inside the press.
    void pickImage(source).then((picked) => {
      if (!picked) return;
      setNotAnImage(picked.kind === 'not_an_image');
      if (picked.kind === 'picture') onPicked(picked.uri);
    });
  };

  const open = () => {
    if (Platform.OS === 'web') choose('library');
    else setVisible(true);
  };

  return {
    open,
    notAnImage,
    dialog: { visible, onChoose: choose, onDismiss: () => setVisible(false) },
  };
}

/** The line under the picture when the chosen file is no picture. */
export function NotAnImageLine({ testID }: { testID: string }) {
  return (
    <HelperText type="error" visible role="alert" style={styles.notAnImage} testID={testID}>
      {translate('flow_page.fields.not_an_image')}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  notAnImage: {
    textAlign: 'center',
  },
});
