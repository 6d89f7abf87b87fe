import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { touchTarget } from '../../core/theme';
import { translate } from '../../localization';

const ICON_SIZE = 20;
const HALF_OPACITY = 0.5;

/**
 * "Save" with a disk in the edit page's header, written out: a bare tick reads as "done" or
 * "read", not as "store what I changed". While a save cannot start it is dimmed and announced as
 * unavailable; a press then saves nothing but goes to `onRefused`, so the page can show where the
 * fault is. A save under way takes no press at all.
 */
export function EditHeaderSave({
  disabled,
  busy,
  onPress,
  onRefused,
}: {
  disabled: boolean;
  busy: boolean;
  onPress: () => void;
  onRefused: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('common.save_profile')}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      testID="header-save-button"
      // Left out when not busy: a `false` here would override the announced state above.
      disabled={busy ? true : undefined}
      onPress={disabled ? onRefused : onPress}
      style={[styles.button, { opacity: disabled ? HALF_OPACITY : 1 }]}
    >
      <MaterialIcons name="save" size={ICON_SIZE} color="white" />
      <Text style={styles.caption}>{translate('edit_page.save')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    ...touchTarget,
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  caption: {
    color: 'white',
    fontSize: 16,
    fontWeight: '600',
  },
});
