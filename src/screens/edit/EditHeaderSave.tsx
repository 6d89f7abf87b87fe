import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { touchTarget } from '../../core/theme';
import { translate } from '../../localization';

const ICON_SIZE = 20;
const HALF_OPACITY = 0.5;

/**
 * "Save" with a disk in the edit page's header, written out: a bare tick reads as "done" or
 * "read", not as "store what I changed". Dimmed and inert while a save cannot start; the name
 * field says why.
 */
export function EditHeaderSave({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('common.save_profile')}
      accessibilityState={{ disabled }}
      testID="header-save-button"
      disabled={disabled}
      onPress={onPress}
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
