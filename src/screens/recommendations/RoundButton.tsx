import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../core/colors';
import { rem } from '../../core/theme';
import { translate } from '../../localization';

const ROUND_BUTTON_SIZE = 64;
const ROUND_ICON_SIZE = 32;

/** The two round buttons: skip (white, black rim, black cross) and message (primary, white envelope). */
const ROUND_BUTTONS = {
  skip: {
    labelKey: 'recommendations_page.skip',
    icon: 'close',
    iconColor: '#000000',
    testID: 'recommendations-skip',
  },
  message: {
    labelKey: 'recommendations_page.message',
    icon: 'email-outline',
    iconColor: '#ffffff',
    testID: 'recommendations-message',
  },
} as const;

export type RoundButtonKind = keyof typeof ROUND_BUTTONS;

export function RoundButton({ kind, onPress }: { kind: RoundButtonKind; onPress: () => void }) {
  const { labelKey, icon, iconColor, testID } = ROUND_BUTTONS[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate(labelKey)}
      onPress={onPress}
      style={[styles.roundButton, kind === 'skip' ? styles.skipButton : styles.messageButton]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={ROUND_ICON_SIZE} color={iconColor} />
    </Pressable>
  );
}

/** Skip and message side by side, as under the card; a person's details offer the same two. */
export function PersonActions({ onSkip, onWrite }: { onSkip: () => void; onWrite: () => void }) {
  return (
    <View style={[styles.row, { paddingVertical: rem(1) }]} testID="person-actions">
      <RoundButton kind="skip" onPress={onSkip} />
      <View style={{ width: rem(2) }} />
      <RoundButton kind="message" onPress={onWrite} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundButton: {
    width: ROUND_BUTTON_SIZE,
    height: ROUND_BUTTON_SIZE,
    borderRadius: ROUND_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipButton: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#000000',
  },
  messageButton: {
    backgroundColor: COLORS.KELO_PRIMARY_COLOR,
  },
});
