import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../core/colors';
import { rem } from '../core/theme';

const MARK_SIZE = 24;

const MARKS = {
  checkbox: { on: 'checkbox-marked', off: 'checkbox-blank-outline' },
  radio: { on: 'radiobox-marked', off: 'radiobox-blank' },
} as const;

interface Props {
  /** A box for one of many, a round mark for one out of a group. */
  kind: keyof typeof MARKS;
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A row with a mark and its label; the whole row takes the tap, the mark included. */
export function ChoiceRow({ kind, label, checked, onPress, style, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={kind}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // The web reads the mark from here, not from the state above.
      aria-checked={checked}
      style={[styles.row, style]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={checked ? MARKS[kind].on : MARKS[kind].off}
        size={MARK_SIZE}
        color={COLORS.KELO_PRIMARY_COLOR}
        style={styles.mark}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  mark: {
    marginRight: rem(0.5),
  },
  label: {
    flexShrink: 1,
    color: COLORS.KELO_MESSAGE_TEXT,
  },
});
