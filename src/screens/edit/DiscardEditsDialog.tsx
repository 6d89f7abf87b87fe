/*
 * Renders a yes-or-no question through ConfirmDialog and keeps no state of its own: the caller
 * decides when it shows and what each answer does.
 */
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { COLORS } from '../../core/colors';
import { translate } from '../../localization';

interface Props {
  visible: boolean;
  /**
   * Serves the first button and onDismiss alike, so closing the dialog without an answer counts as
   * staying on the page.
   */
  onKeepEditing: () => void;
  onDiscard: () => void;
}

/** Asked before the edit page is left with changes that were not saved. */
export function DiscardEditsDialog({ visible, onKeepEditing, onDiscard }: Props) {
  return (
    <ConfirmDialog
      visible={visible}
      title={translate('edit_page.discard_title')}
      text={translate('edit_page.discard_text')}
      onDismiss={onKeepEditing}
      testID="discard-edits-dialog"
      actions={[
        {
          text: translate('edit_page.keep_editing'),
          onPress: onKeepEditing,
          color: COLORS.KELO_PRIMARY_COLOR,
          testID: 'discard-edits-keep',
        },
        {
          text: translate('edit_page.discard'),
          onPress: onDiscard,
          color: COLORS.KELO_DANGER_COLOR,
          testID: 'discard-edits-discard',
        },
      ]}
    />
  );
}
