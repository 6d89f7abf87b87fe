import { Platform, StyleSheet, Text, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';

import { COLORS } from '../../core/colors';
import { PopupMenu, usePopupMenu } from '../PopupMenu';
import { rem } from '../../core/theme';

export type DropDownOption = { caption: string; code: number };

type Props = {
  label: string;
  value: number;
  options: readonly DropDownOption[];
  onSelect: (code: number) => void;
  testID?: string;
};

/**
 * A labelled drop-down list: a button showing the chosen entry (or the label, while nothing is
 * chosen) that opens a menu of the entries. Screen readers hear the label and the chosen entry.
 */
export function DropDownList({ label, value, options, onSelect, testID }: Props) {
  const menu = usePopupMenu();
  const selected = options.find((option) => option.code === value);
  const caption = selected ? selected.caption : label;

  // In a browser the toolkit's menu hands the focus to its first entry once it has opened; the
  // arrow keys move it from there.
  const menuKeys = Platform.OS === 'web' ? ({ onKeyDown: onMenuKey } as object) : {};

  const button = (
    <Button
      mode="outlined"
      onPress={menu.show}
      icon="menu-down"
      contentStyle={styles.anchorContent}
      style={styles.anchor}
      textColor={selected ? COLORS.KELO_MESSAGE_TEXT : COLORS.KELO_MUTED_TEXT}
      accessibilityLabel={`${label}: ${caption}`}
      testID={testID}
    >
      {caption}
    </Button>
  );

  return (
    <View style={styles.wrapper}>
      <Text style={styles.label}>{label}</Text>
      <PopupMenu state={menu} anchor={button}>
        <View role="menu" aria-label={label} {...menuKeys}>
          {options.map((option) => (
            <Menu.Item
              key={option.code}
              title={option.caption}
              onPress={() => {
                onSelect(option.code);
                menu.hide();
              }}
              accessibilityLabel={option.caption}
              accessibilityState={{ selected: option.code === value }}
              leadingIcon={option.code === value ? 'check' : undefined}
              testID={testID ? `${testID}-${option.code}` : undefined}
            />
          ))}
        </View>
      </PopupMenu>
    </View>
  );
}

function menuItems(menu: unknown): HTMLElement[] {
  const element = menu as HTMLElement;
  return Array.from(element.querySelectorAll<HTMLElement>('[role="menuitem"]'));
}

/** Arrow keys step through the entries (wrapping round), Home and End go to the first and last. */
function onMenuKey(event: { key: string; currentTarget: unknown; preventDefault: () => void }) {
  const items = menuItems(event.currentTarget);
  if (items.length === 0) return;
  const now = items.findIndex(
    (item) => item === document.activeElement || item.contains(document.activeElement),
  );
  const next = menuKeyTarget(event.key, now, items.length);
  if (next === null) return;
  event.preventDefault();
  items[next].focus();
}

/** Which entry a key moves the focus to, from entry `now` (-1 for none) of `count`; null for other keys. */
export function menuKeyTarget(key: string, now: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return now < 0 ? 0 : (now + 1) % count;
    case 'ArrowUp':
      return now < 0 ? count - 1 : (now - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  wrapper: {
    marginBottom: rem(1),
  },
  label: {
    fontSize: rem(0.8),
    color: COLORS.KELO_PRIMARY_COLOR,
    marginBottom: rem(0.3),
  },
  anchor: {
    borderRadius: 4,
    borderColor: '#bdbdbd',
  },
  anchorContent: {
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
  },
});
