import { StyleSheet, Text } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { COLORS } from '../core/colors';
import { MIN_TOUCH_TARGET } from '../core/theme';

export interface DialogAction {
  text: string;
  onPress: () => void;
  /** The text's colour: the danger colour for a step that loses something. */
  color: string;
  testID: string;
  disabled?: boolean;
  /** A spinner in the button while the step runs. */
  loading?: boolean;
}

interface Props {
  title: string;
  text: string;
  /** A tap beside the dialog or the escape key; without it the dialog can only be left by a button. */
  onDismiss?: () => void;
  actions: DialogAction[];
  visible?: boolean;
  testID: string;
}

/** A question with a title, a line saying what it means and its answers as buttons, over the page. */
export function ConfirmDialog({ title, text, onDismiss, actions, visible = true, testID }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID={testID}>
        <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {actions.map((action) => (
            <Button
              key={action.testID}
              onPress={action.onPress}
              disabled={action.disabled}
              loading={action.loading}
              textColor={action.color}
              accessibilityLabel={action.text}
              contentStyle={styles.action}
              testID={action.testID}
            >
              {action.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: {
    color: COLORS.KELO_MESSAGE_TEXT,
  },
  // As high as a touch target, as wide as the toolkit's own button.
  action: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: 64,
  },
});
