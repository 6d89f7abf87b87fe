import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { rem, theme } from '../core/theme';

export interface PrimaryButtonProps {
  text: string;
  onPress: () => void;
  /** When true the button ignores presses and is drawn dimmed. */
  disabled?: boolean;
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Defaults to the caption. */
  accessibilityLabel?: string;
  testID?: string;
}

const DISABLED_OPACITY = 0.6;

/** The full-width button in the primary colour used by most screens. */
export function PrimaryButton({
  text,
  onPress,
  disabled = false,
  buttonStyle,
  textStyle,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  // Lengths are computed at render time: `$rem` is only known once the theme is built at launch.
  const frame: ViewStyle = {
    backgroundColor: theme.$primaryColor,
    marginBottom: rem(1),
    paddingVertical: rem(0.75),
    paddingHorizontal: rem(1),
  };
  const caption: TextStyle = { fontSize: rem(1) };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      // The dimming goes last so an extra style cannot undo it.
      style={[styles.button, frame, buttonStyle, disabled && styles.disabled]}
    >
      <Text style={[styles.text, caption, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  disabled: {
    opacity: DISABLED_OPACITY,
  },
  text: {
    color: 'white',
    textAlign: 'center',
    fontWeight: '600',
  },
});
