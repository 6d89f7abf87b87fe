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
  /** Fill colour, the primary colour unless given (the danger colour for a choice that cannot be undone). */
  color?: string;
  /** Defaults to the caption. */
  accessibilityLabel?: string;
  testID?: string;
}

const DISABLED_OPACITY = 0.6;
/**
 * Dimmed, the caption is dark: white on the faded fill, or any caption under a 60 % opacity, reads
 * at about 3:1, below the 4.5:1 a text needs. The fill is the colour the faded button has on white,
 * drawn opaque, so the caption's contrast does not depend on what lies behind the button.
 */
const DISABLED_CAPTION = '#3b0f42';

/** The full-width button in the primary colour used by most screens. */
export function PrimaryButton({
  text,
  onPress,
  disabled = false,
  buttonStyle,
  textStyle,
  color = theme.$primaryColor,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  // Lengths are computed at render time: `$rem` is only known once the theme is built at launch.
  const frame: ViewStyle = {
    backgroundColor: color,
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
      style={[styles.button, frame, buttonStyle, disabled && { backgroundColor: fadedOnWhite(color) }]}
    >
      <Text style={[styles.text, caption, textStyle, disabled && styles.disabledText]}>{text}</Text>
    </Pressable>
  );
}

/** `#rrggbb` as it looks at the dimmed opacity over white. */
function fadedOnWhite(color: string): string {
  const channels = [1, 3, 5].map((start) => parseInt(color.slice(start, start + 2), 16));
  return `#${channels
    .map((channel) => Math.round(channel * DISABLED_OPACITY + 255 * (1 - DISABLED_OPACITY)))
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')}`;
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  disabledText: {
    color: DISABLED_CAPTION,
  },
  text: {
    color: 'white',
    textAlign: 'center',
    fontWeight: '600',
  },
});
