import { Button, Dialog, Portal } from 'react-native-paper';

import { COLORS } from '../../core/colors';
import { translate } from '../../localization';
import type { ImageSource } from './imagePicker';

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
