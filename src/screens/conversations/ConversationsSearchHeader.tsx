import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { COLORS } from '../../core/colors';
import { rem, touchTarget } from '../../core/theme';
import { translate } from '../../localization';

/** Height of a navigation header, so the row lines up with headers of other tabs. */
const HEADER_HEIGHT = 56;
const ICON_SIZE = 24;

interface Props {
  /**
   * The text the page filters with. The page holds it, so the field shows it again when the row
   * comes back after the list was empty, instead of an empty field over filtered rows.
   */
  value: string;
  /** Receives every change of the text at once; the page filters with it. */
  onChangeText: (text: string) => void;
}

/** The search row above the conversation list: search icon, a one-line field and a clear button. */
export function ConversationsSearchHeader({ value, onChangeText }: Props) {
  const change = (next: string) => onChangeText(next);

  return (
    <View style={[styles.row, { paddingHorizontal: rem(0.5) }]} testID="conversations-search-header">
      <MaterialCommunityIcons name="magnify" size={ICON_SIZE} color={COLORS.KELO_MUTED_TEXT} />
      <TextInput
        style={[styles.input, { marginHorizontal: rem(0.5), fontSize: rem(0.9) }]}
        value={value}
        onChangeText={change}
        placeholder={translate('common.search_placeholder')}
        selectionColor={COLORS.KELO_PRIMARY_COLOR}
        accessibilityLabel={translate('conversations_page.search_label')}
        accessibilityRole="search"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        numberOfLines={1}
        testID="conversations-search-input"
      />
      <Pressable
        onPress={() => change('')}
        accessibilityRole="button"
        accessibilityLabel={translate('conversations_page.clear_search')}
        style={styles.clear}
        testID="conversations-search-clear"
      >
        <MaterialCommunityIcons name="close" size={ICON_SIZE} color={COLORS.KELO_MUTED_TEXT} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    // Slightly raised above the list.
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  clear: touchTarget,
  input: {
    flex: 1,
    paddingVertical: 0,
    color: '#000000',
  },
});
