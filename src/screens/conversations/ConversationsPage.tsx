/*
 * Shows the conversations from the store under a search field and chooses what stands in for the
 * rows while loading, after a failure, with no conversations or with no match. Store flags and the
 * local search text are reduced to one array of rows, which the list component draws. A tapped row
 * navigates with the whole record and the own hid, while a pull restarts polling and fetches at
 * once.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import Badge from 'react-native-paper/lib/module/components/Badge';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '../../core/colors';
import type { ConversationsStackParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { rem } from '../../core/theme';
import { unreadBadgeText } from '../../components/UnreadConversationsBadge';
import { selectUnreadConversationsCount } from '../../store/selectors';
import { translate } from '../../localization';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { fetchConversations } from './sequences';
import type { Conversation } from '../../core/records';
import { ConversationsList } from './ConversationListItem';
import { ConversationsSearchHeader } from './ConversationsSearchHeader';
import { useContentView } from '../../components/useContentView';

/**
 * Reported once per mounted page, whichever state it opens in; the tests expect this exact text.
 */
export const CONTENT_VIEW_NAME = 'Conversations Page';

/**
 * React Native's require of an image yields a numeric asset id, hence the cast.
 */
const palmTree = require('../../assets/images/palm-tree.png') as number;
const PALM_TREE_SIZE = 256;

/** Conversations whose partner name contains the search text anywhere, ignoring case. */
export function filterConversationsByName(conversations: Conversation[], searchText: string): Conversation[] {
  // The text is not trimmed, so "ben " with a trailing space does not match "Ben".
  const needle = searchText.toLowerCase();
  // Returns the very array passed in, not a copy, so callers must not change the result in place.
  if (!needle) return conversations;
  // A conversation without a partner name counts as an empty name and drops out of any non-empty
  // search.
  return conversations.filter((conversation) =>
    (conversation.partnerName ?? '').toLowerCase().includes(needle),
  );
}

/**
 * The first page of the conversations tab. The list arrives from the polling service; this page
 * never fetches on its own except when the user pulls to refresh.
 */
export function ConversationsPage() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ConversationsStackParamList>>();
  const conversations = useAppSelector((state) => state.conversations.conversations);
  const isLoading = useAppSelector((state) => state.conversations.isLoading);
  const isError = useAppSelector((state) => state.conversations.isFetchingConversationsError);
  // Counted from the store, so typing in the search field does not change it.
  const newMessagesCount = useAppSelector(selectUnreadConversationsCount);
  // The fallback keeps this a string for the fetch and the route parameter while the profile has
  // no hid.
  const targetHid = useAppSelector((state) => state.profile.profile.targetHid ?? '');
  // Kept in the page and not in the store; a poll that replaces the conversations leaves the typed
  // text alone and the filter runs again on the new list.
  const [searchText, setSearchText] = useState('');

  useContentView(CONTENT_VIEW_NAME);

  const refreshConversations = () => {
    // Restart the polling chain (it may have stopped after a failed poll) and fetch at once.
    conversationsListTimerService.resetTimer();
    // Not awaited: progress and failure come back through the store's loading and error flags,
    // which drive the spinner and the error text.
    void dispatch(fetchConversations(targetHid));
  };

  // Stable across renders, so a memoised row is not re-rendered just because the page was.
  const handleClick = useCallback(
    (conversation: Conversation) => {
      navigation.navigate(PAGES_NAMES.SINGLE_MESSAGE_PAGE, { conversation, targetHid });
    },
    [navigation, targetHid],
  );

  // Loading and failure hide the rows even when the store still holds conversations. Otherwise the
  // array keeps its identity until the list, the text or a flag changes, so unrelated renders skip
  // the filtering.
  const rows = useMemo(
    () => (isLoading || isError ? [] : filterConversationsByName(conversations, searchText)),
    [isLoading, isError, conversations, searchText],
  );

  // The order of the branches matters. A failed fetch with no conversations must show the error
  // and not the empty view. The last branch is reached with conversations present, so zero rows
  // there means the search excluded them: with Anna and Ben, "zoe" gives the no-match text.
  let empty: React.ReactElement | null = null;
  if (isLoading) {
    empty = null;
  } else if (isError) {
    empty = (
      <Text style={[styles.error, { padding: rem(1) }]} testID="conversations-error">
        {translate('conversations_page.error_could_not_fetch_conversations')}
      </Text>
    );
  } else if (conversations.length === 0) {
    empty = <EmptyView />;
  } else if (rows.length === 0) {
    empty = (
      <Text
        style={[styles.noMatch, { padding: rem(1), fontSize: rem(0.95) }]}
        testID="conversations-no-match"
      >
        {translate('conversations_page.no_search_match')}
      </Text>
    );
  }
  // Depends on the unread count and not on the rows, so the line stays above a search without
  // matches.
  const header =
    !isLoading && !isError && newMessagesCount > 0 ? <NewMessagesLine count={newMessagesCount} /> : null;

  // The search field depends on the full list, not on the filtered rows. Otherwise a text without
  // matches would remove the field and leave no way to clear it.
  return (
    <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right']} testID="conversations-page">
      {/* Edge to edge: the safe area's primary colour is drawn beneath the status bar. */}
      <StatusBar style="light" />
      {conversations.length > 0 ? (
        <ConversationsSearchHeader value={searchText} onChangeText={setSearchText} />
      ) : null}
      <ConversationsList
        conversations={rows}
        onOpen={handleClick}
        header={header}
        empty={empty}
        testID="conversations-scroll"
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={refreshConversations} />}
      />
    </SafeAreaView>
  );
}

/**
 * Grouped into one accessible element, so a screen reader speaks heading and number together. The
 * label carries the exact count while the badge shows the shortened text: for 10 unread it says 10
 * and draws "+9".
 */
function NewMessagesLine({ count }: { count: number }) {
  const heading = translate('conversations_page.new_messages');
  return (
    <View
      style={[styles.newMessages, { paddingHorizontal: rem(0.8), paddingVertical: rem(0.5) }]}
      accessible
      accessibilityRole="header"
      accessibilityLabel={`${heading}: ${count}`}
      testID="conversations-new-messages"
    >
      <Text style={[styles.newMessagesHeading, { fontSize: rem(0.9), marginRight: rem(0.5) }]}>
        {heading}
      </Text>
      <Badge style={styles.badge} testID="conversations-new-messages-badge">
        {unreadBadgeText(count) ?? ''}
      </Badge>
    </View>
  );
}

/**
 * Stands in for the rows when the store holds no conversations at all. The picture is decoration,
 * so its label is empty and the text carries the message.
 */
function EmptyView() {
  return (
    <View style={[styles.empty, { padding: rem(1) }]} testID="conversations-empty">
      <Text style={[styles.emptyText, { fontSize: rem(1.1), marginBottom: rem(1) }]}>
        {translate('conversations_page.no_messages')}
      </Text>
      <Image
        source={palmTree}
        style={styles.palmTree}
        contentFit="contain"
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
        testID="conversations-empty-picture"
      />
    </View>
  );
}

/**
 * The empty view grows to fill the list's content area, which itself grows to the visible height;
 * without that its message would sit at the top instead of the centre.
 */
const styles = StyleSheet.create({
  safeArea: {
    flex: 1,
    backgroundColor: COLORS.KELO_PRIMARY_COLOR,
  },
  error: {
    color: 'red',
    textAlign: 'center',
  },
  newMessages: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  newMessagesHeading: {
    fontWeight: 'bold',
    color: COLORS.KELO_MESSAGE_TEXT,
  },
  badge: {
    backgroundColor: COLORS.KELO_NOTIFICATION_CIRCLE_COLOR,
    color: '#000000',
    alignSelf: 'center',
  },
  noMatch: {
    textAlign: 'center',
    color: COLORS.KELO_MUTED_TEXT,
  },
  empty: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    textAlign: 'center',
    color: COLORS.KELO_MESSAGE_TEXT,
  },
  palmTree: {
    width: PALM_TREE_SIZE,
    height: PALM_TREE_SIZE,
  },
});
