import { Button, Dialog, Portal } from 'react-native-paper';

import { COLORS } from '../../app/enums';
import { translate } from '../../localization';
import type { ImageSource } from './imagePicker';

// The string table has no captions for the picker's choices yet; these are the picker's own.
const CAPTIONS = {
  camera: 'Take Photo…',
  library: 'Choose from Library…',
  cancel: 'Cancel',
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
              accessibilityLabel={CAPTIONS[source]}
            >
              {CAPTIONS[source]}
            </Button>
          ))}
          <Button onPress={onDismiss} textColor={COLORS.KELO_PRIMARY_COLOR} accessibilityLabel={CAPTIONS.cancel}>
            {CAPTIONS.cancel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
