import { Image } from 'expo-image';
import React, { memo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { checkImageURL } from '../../api/media';
import { COLORS } from '../../core/colors';
import { rem } from '../../core/theme';
import { translate } from '../../localization';
import type { Conversation } from '../../core/records';
import { useMinuteClock } from './minuteClock';
import { relativeServerTime } from './serverTime';

const AVATAR_SIZE = 56;
const DOT_SIZE = 14;
/**
 * Ends the name and the message. A browser runs the row's texts together when it reads them as one
 * ("MayaHello"), which is how voice control matches what a person says to the row's name; a space
 * at the end of a line shows nowhere.
 */
const WORD_BREAK = ' ';
/** About one phone screen of rows; the rest mount as the list scrolls. */
export const INITIAL_ROWS = 12;

interface ItemProps {
  conversation: Conversation;
  onPress: (conversation: Conversation) => void;
}

/**
 * One row of the list: picture (with the unread dot), name, last message and time since it. A poll
 * hands unchanged conversations back as the same objects, so such a row does not render again.
 */
export const ConversationListItem = memo(function ConversationListItem({ conversation, onPress }: ItemProps) {
  useMinuteClock();
  const { partnerName, subject, pending, partnerAvatarSmall, lastUpdate, id } = conversation;
  const elapsed = relativeServerTime(lastUpdate);
  // The spoken name starts with what the row shows, in the same order, so a person who says what
  // they see (voice control) reaches it; the unread state, shown only as a dot, comes last.
  const label = [partnerName, subject, elapsed, pending ? translate('conversations_page.unread') : null]
    .filter(Boolean)
    .join(', ');

  return (
    <Pressable
      onPress={() => onPress(conversation)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.row, { paddingVertical: rem(0.6), paddingHorizontal: rem(0.8) }]}
      testID={`conversation-item-${id}`}
    >
      <View style={styles.avatarBox}>
        <Image
          source={checkImageURL(partnerAvatarSmall)}
          style={styles.avatar}
          contentFit="cover"
          // The row's name already says whose conversation it is.
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
          testID={`conversation-avatar-${id}`}
        />
        {pending ? <View style={styles.unreadDot} testID={`conversation-unread-${id}`} /> : null}
      </View>
      <View style={[styles.middle, { marginHorizontal: rem(0.8) }]}>
        <Text style={[styles.name, { fontSize: rem(0.95) }]} numberOfLines={1}>
          {partnerName}
          {WORD_BREAK}
        </Text>
        <Text
          style={[pending ? styles.subjectUnread : styles.subjectRead, { fontSize: rem(0.85) }]}
          numberOfLines={3}
          testID={`conversation-subject-${id}`}
        >
          {subject}
          {WORD_BREAK}
        </Text>
      </View>
      <Text style={[styles.time, { fontSize: rem(0.7) }]} testID={`conversation-time-${id}`}>
        {elapsed}
      </Text>
    </Pressable>
  );
});

interface ListProps {
  conversations: Conversation[];
  onOpen: (conversation: Conversation) => void;
  /** Drawn above the rows, scrolling with them. */
  header?: React.ReactElement | null;
  /** Drawn instead of the rows when there are none. */
  empty?: React.ReactElement | null;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  testID?: string;
}

/**
 * The rows in the order given, separated by thin lines. Only the rows near the visible part are
 * mounted, so a long list costs about as much to show as a short one.
 */
export function ConversationsList({
  conversations,
  onOpen,
  header,
  empty,
  refreshControl,
  testID,
}: ListProps) {
  // A list holds only list items: each row is one, and so is the heading line above them.
  const renderItem: ListRenderItem<Conversation> = ({ item }) => (
    <View role="listitem">
      <ConversationListItem conversation={item} onPress={onOpen} />
    </View>
  );
  const hasRows = conversations.length > 0;
  return (
    <FlatList
      data={conversations}
      keyExtractor={conversationKey}
      renderItem={renderItem}
      initialNumToRender={INITIAL_ROWS}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header && hasRows ? <View role="listitem">{header}</View> : header}
      ListEmptyComponent={empty}
      refreshControl={refreshControl}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      // Without rows the list shows a message instead, which is no list item.
      accessibilityRole={hasRows ? 'list' : undefined}
      testID={testID}
    />
  );
}

const conversationKey = (conversation: Conversation) => String(conversation.id);

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: '#ffffff',
  },
  listContent: {
    flexGrow: 1,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
  },
  avatarBox: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    justifyContent: 'center',
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
  },
  unreadDot: {
    position: 'absolute',
    right: -DOT_SIZE / 2,
    top: (AVATAR_SIZE - DOT_SIZE) / 2,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    borderWidth: 2,
    borderColor: '#ffffff',
    backgroundColor: COLORS.KELO_NOTIFICATION_CIRCLE_COLOR,
  },
  middle: {
    flex: 1,
  },
  name: {
    fontWeight: 'bold',
    color: COLORS.KELO_MESSAGE_TEXT,
  },
  subjectUnread: {
    fontWeight: 'bold',
    color: COLORS.KELO_PRIMARY_COLOR,
  },
  subjectRead: {
    fontWeight: 'normal',
    color: COLORS.KELO_MUTED_TEXT,
  },
  time: {
    color: COLORS.KELO_MUTED_TEXT,
    alignSelf: 'flex-start',
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#dddddd',
  },
});
