import { StyleSheet, Text } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { COLORS } from '../../core/colors';
import { MIN_TOUCH_TARGET } from '../../core/theme';
import { translate } from '../../localization';

interface Props {
  visible: boolean;
  onKeepEditing: () => void;
  onDiscard: () => void;
}

/** Asked before the edit page is left with changes that were not saved. */
export function DiscardEditsDialog({ visible, onKeepEditing, onDiscard }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onKeepEditing} testID="discard-edits-dialog">
        <Dialog.Title accessibilityRole="header">{translate('edit_page.discard_title')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{translate('edit_page.discard_text')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onKeepEditing}
            textColor={COLORS.KELO_PRIMARY_COLOR}
            accessibilityLabel={translate('edit_page.keep_editing')}
            contentStyle={styles.action}
            testID="discard-edits-keep"
          >
            {translate('edit_page.keep_editing')}
          </Button>
          <Button
            onPress={onDiscard}
            textColor={COLORS.KELO_DANGER_COLOR}
            accessibilityLabel={translate('edit_page.discard')}
            contentStyle={styles.action}
            testID="discard-edits-discard"
          >
            {translate('edit_page.discard')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: {
    color: COLORS.KELO_MESSAGE_TEXT,
  },
  action: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
  },
});
