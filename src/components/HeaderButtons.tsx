import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { translate } from '../localization';
import { ORIENTATION } from '../core/enums';
import { COLORS } from '../core/colors';
import { touchTarget } from '../core/theme';

// A page puts its buttons into its own header with `navigation.setOptions`: the action a button runs
// belongs to the page and never travels in the route's parameters.

const ICON_SIZE = 24;
const HALF_OPACITY = 0.5;

/** Header icons sit over a picture in portrait and over the light page in landscape. */
export function headerIconColor(orientation: number | undefined): string {
  return orientation === ORIENTATION.LANDSCAPE ? COLORS.KELO_PRIMARY_COLOR : 'white';
}

interface EditHeaderButtonProps {
  orientation?: number;
  onPress: () => void;
}

/** Pencil on the own profile's header; opens the edit page. */
export function EditHeaderButton({ orientation, onPress }: EditHeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('edit_page.title')}
      testID="header-edit-button"
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialIcons
        name="create"
        size={ICON_SIZE}
        color={headerIconColor(orientation)}
        testID="header-edit-icon"
      />
    </Pressable>
  );
}

interface SaveHeaderButtonProps {
  disabled?: boolean;
  onPress: () => void;
}

/** Double check mark on the edit page's header; dimmed and inert while a save cannot start. */
export function SaveHeaderButton({ disabled = false, onPress }: SaveHeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('common.save_profile')}
      accessibilityState={{ disabled }}
      testID="header-save-button"
      hitSlop={8}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { opacity: disabled ? HALF_OPACITY : 1 }]}
    >
      <MaterialIcons name="done-all" size={ICON_SIZE} color="white" />
    </Pressable>
  );
}

interface BackHeaderButtonProps {
  orientation?: number;
  onPress: () => void;
}

/** Left arrow of the user detail view, coloured like the profile's pencil. */
export function BackHeaderButton({ orientation, onPress }: BackHeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('common.back')}
      testID="header-back-button"
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialCommunityIcons
        name="arrow-left"
        size={ICON_SIZE}
        color={headerIconColor(orientation)}
        testID="header-back-icon"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    ...touchTarget,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
