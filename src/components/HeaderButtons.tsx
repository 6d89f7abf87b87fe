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

/** Header icons sit over a picture in portrait and over the light page in landscape. */
export function headerIconColor(orientation: number | undefined): string {
  return orientation === ORIENTATION.LANDSCAPE ? COLORS.KELO_PRIMARY_COLOR : 'white';
}

interface HeaderIconButtonProps {
  orientation?: number;
  onPress: () => void;
}

/** Pencil on the own profile's header; opens the edit page. */
export function EditHeaderButton({ orientation, onPress }: HeaderIconButtonProps) {
  return (
    <HeaderIconButton label={translate('edit_page.title')} testID="header-edit-button" onPress={onPress}>
      <MaterialIcons
        name="create"
        size={ICON_SIZE}
        color={headerIconColor(orientation)}
        testID="header-edit-icon"
      />
    </HeaderIconButton>
  );
}

/** Left arrow of the user detail view, coloured like the profile's pencil. */
export function BackHeaderButton({ orientation, onPress }: HeaderIconButtonProps) {
  return (
    <HeaderIconButton label={translate('common.back')} testID="header-back-button" onPress={onPress}>
      <MaterialCommunityIcons
        name="arrow-left"
        size={ICON_SIZE}
        color={headerIconColor(orientation)}
        testID="header-back-icon"
      />
    </HeaderIconButton>
  );
}

interface HeaderButtonFrameProps {
  label: string;
  testID: string;
  onPress: () => void;
  children: React.ReactNode;
}

function HeaderIconButton({ label, testID, onPress, children }: HeaderButtonFrameProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      {children}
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
