import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { KeyboardAvoidingPage } from '../../components/Keyboard';
import { type BubbleItem, MessageBubble } from '../../components/MessageBubble';
import { MessageInput } from '../../components/MessageInput';
import { useContentView } from '../../components/useContentView';
import { COLORS } from '../../core/colors';
import { BID_STATUS } from '../../core/enums';
import type { ConversationsStackScreenProps } from '../../core/navigationTypes';
import type { Message } from '../../core/records';
import { readableColumn } from '../../core/theme';
import { translate } from '../../localization';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { SafetyMenu } from '../safety/SafetyMenu';
import { shownConversation } from './chatPartner';
import { MessageListHeader } from './MessageListHeader';
import { decorateMessages } from './messageFlags';
import { firstPartnerMessageAfter, newestPartnerMessageId, seenMessageId } from './messageMarks';
import { useLocalDay, usePartnerTyping, useShownWhileFocused } from './messagePageHooks';
import {
  deleteUnsentMessage,
  fetchMessages,
  fetchOlderMessages,
  resendMessage,
  sendMessage,
  sendTypingSignal,
} from './messageSequences';
import { NewMessagesPill } from './NewMessagesPill';
import { RefreshMessagesButton } from './RefreshMessagesButton';
import { TypingLine } from './TypingLine';
import { useMessageListScroll } from './useMessageListScroll';
import { usePartnerHeader } from './usePartnerHeader';

export { TYPING_SHOWN_MS } from './messagePageHooks';

export const MESSAGE_PAGE_CONTENT_VIEW = 'Message Page';

/** The header and up to 99 messages: an ordinary conversation is ready before the user scrolls. */
const INITIAL_ITEMS = 100;

const HEADER_KEY = 'conversation-avatar-header';
const NO_MESSAGES: Message[] = [];

type Props = ConversationsStackScreenProps<'SINGLE_MESSAGE_PAGE'>;
type ListItem = { kind: 'header' } | ({ kind: 'message' } & BubbleItem);

const HEADER_ITEM: ListItem = { kind: 'header' };

/**
 * One conversation: the partner's picture, the messages as bubbles with day dividers, "Seen" and
 * the typing line, and the input. Sent messages show at once as dimmed local copies; a failed one
 * is tapped to resend or deleted. The list keeps its newest message in view unless the user has
 * scrolled up to read; messages arriving below meanwhile wait behind a "New messages" pill.
 *
 * Opened from the list it gets the conversation record; opened at its address it has only the id,
 * and takes the partner from the list or from the messages reply.
 */
export function MessagePage({ route, navigation }: Props) {
  const dispatch = useAppDispatch();
  // Taken once: the conversation shown stays the one the page was opened for.
  const [handedOver] = useState(() => route.params?.conversation);
  const [conversationId] = useState(() => handedOver?.id ?? addressId(route.params));
  const ownHid = useAppSelector((state) => state.profile.profile.targetHid ?? '');
  // Without the parameter (an address typed or reloaded) the signed-in user's own hid is asked with.
  const targetHid = route.params?.targetHid ?? ownHid;

  const current = useAppSelector((state) => state.conversations.currentConversation);
  const listed = useAppSelector((state) =>
    state.conversations.conversations.find((row) => row.id === conversationId),
  );
  // Until this conversation's load has started, the slice may still hold the previous one.
  const isOwn = current.conversationId === null || current.conversationId === conversationId;
  const messages = isOwn ? current.messages : NO_MESSAGES;
  const isLoading = isOwn ? current.isLoading : true;
  const details = isOwn ? current.details : undefined;
  const bidStatus = details?.bidStatus;
  const partnerReadId = isOwn ? current.partnerReadId : 0;
  const partnerTypingAt = isOwn ? current.partnerTypingAt : null;
  const conversation = useMemo(
    () => shownConversation(conversationId, handedOver, listed, details),
    [conversationId, handedOver, listed, details],
  );
  const hasOlder = isOwn && current.details.hasMore === true;

  const [draft, setDraft] = useState('');

  useShownWhileFocused(conversationId);
  const typingShown = usePartnerTyping(conversationId, partnerTypingAt);
  useContentView(MESSAGE_PAGE_CONTENT_VIEW);
  usePartnerHeader(navigation, conversation);

  const askForMessages = useCallback(() => {
    void dispatch(fetchMessages(targetHid, conversation));
  }, [dispatch, conversation, targetHid]);

  // Once per showing of the page, as soon as the own hid is known; later loads come from a pull
  // or the refresh button.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || targetHid === '') return;
    asked.current = true;
    askForMessages();
  }, [askForMessages, targetHid]);

  const fetchOlder = useCallback(() => {
    void dispatch(fetchOlderMessages(targetHid, conversation));
  }, [dispatch, targetHid, conversation]);

  const {
    listRef,
    keeper,
    askForOlder,
    hasUnseenBelow,
    unseenAfter,
    firstUnseenRef,
    showNewest,
    onScroll,
    onLayout,
    onContentSizeChange,
  } = useMessageListScroll<ListItem>({
    isLoading,
    newestFromPartner: newestPartnerMessageId(messages),
    typingShown,
    hasOlder,
    fetchOlder,
  });

  useEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerButtons}>
          {/* Desktop browsers have no pull gesture: the header offers the refresh instead. */}
          {Platform.OS === 'web' ? (
            <RefreshMessagesButton onPress={askForMessages} disabled={isLoading} />
          ) : null}
          <SafetyMenu
            partnerHid={conversation.partnerHid}
            partnerName={conversation.partnerName}
            from="conversations"
            color="white"
          />
        </View>
      ),
    });
  }, [navigation, askForMessages, isLoading, conversation]);

  const handleSend = useCallback(
    (text: string) => {
      // Whatever the user was reading, what they have just written is what they look at next.
      keeper.followEnd();
      void dispatch(sendMessage(conversation, text));
    },
    [dispatch, conversation, keeper],
  );

  const handleDraftChange = useCallback(
    (text: string) => {
      setDraft(text);
      // The sequence keeps the signals to one every few seconds; blanks are not typing.
      if (text.trim().length > 0) void dispatch(sendTypingSignal(conversation));
    },
    [dispatch, conversation],
  );

  const handleDelete = useCallback(
    (message: Message) => {
      void dispatch(deleteUnsentMessage(message));
    },
    [dispatch],
  );

  const handleResend = useCallback(
    (message: Message) => {
      void dispatch(resendMessage(conversation, message));
    },
    [dispatch, conversation],
  );

  const today = useLocalDay();
  const items = useMemo<ListItem[]>(
    () => [
      HEADER_ITEM,
      ...decorateMessages(messages, new Date(today)).map((item) => ({ kind: 'message' as const, ...item })),
    ],
    [messages, today],
  );
  const seenId = useMemo(() => seenMessageId(messages, partnerReadId), [messages, partnerReadId]);
  const firstUnseenId = useMemo(
    () => (unseenAfter === null ? null : firstPartnerMessageAfter(messages, unseenAfter)),
    [messages, unseenAfter],
  );

  const renderItem = useCallback<ListRenderItem<ListItem>>(
    ({ item }) =>
      item.kind === 'header' ? (
        <MessageListHeader conversation={conversation} onShowOlder={askForOlder} />
      ) : (
        <MessageBubble
          message={item.message}
          showAvatar={item.showAvatar}
          ownPrevious={item.ownPrevious}
          ownNext={item.ownNext}
          hasDivider={item.hasDivider}
          dividerLabel={item.dividerLabel}
          onResend={handleResend}
          onDelete={handleDelete}
          seen={item.message.id === seenId}
          ref={item.message.id === firstUnseenId ? firstUnseenRef : undefined}
        />
      ),
    [conversation, handleResend, handleDelete, askForOlder, seenId, firstUnseenId, firstUnseenRef],
  );

  const footer = <TypingLine name={conversation.partnerName ?? ''} shown={typingShown} />;

  return (
    <KeyboardAvoidingPage style={styles.page} testID="message-page">
      <View style={styles.listArea}>
        <FlatList
          ref={listRef}
          style={styles.list}
          // On a wide window the chat keeps to the readable column of the other pages; the list
          // itself, and so its scroll bar, spans the window.
          contentContainerStyle={styles.column}
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListFooterComponent={footer}
          initialNumToRender={INITIAL_ITEMS}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          onScroll={onScroll}
          scrollEventThrottle={100}
          // Older messages come in above: the messages on show stay where they are.
          maintainVisibleContentPosition={Platform.OS === 'web' ? undefined : { minIndexForVisible: 1 }}
          refreshControl={<RefreshControl refreshing={isLoading} onRefresh={askForMessages} />}
          accessibilityLabel={translate('message_page.messages')}
          testID="message-list"
        />
        {hasUnseenBelow ? <NewMessagesPill onPress={showNewest} /> : null}
      </View>
      <View style={styles.bottomBand}>
        <View style={styles.column}>
          {isLoading ? null : bidStatus === BID_STATUS.BID_WON ? (
            <Text style={styles.waiting} testID="message-waiting">
              {translate('message_page.waiting_text')}
            </Text>
          ) : (
            <MessageInput onSend={handleSend} text={draft} onChangeText={handleDraftChange} />
          )}
        </View>
      </View>
    </KeyboardAvoidingPage>
  );
}

/** The conversation id of the page's address (`/conversations/12`), when it has one. */
function addressId(params: Props['route']['params']): number | null {
  // Parsed as a number by the address table; a typed or mangled address may still bring anything.
  const id: unknown = params?.id;
  const value = typeof id === 'string' ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function keyOf(item: ListItem): string {
  return item.kind === 'header' ? HEADER_KEY : `message-item-index-${item.message.id}`;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#ffffff',
  },
  listArea: {
    flex: 1,
  },
  headerButtons: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  list: {
    flex: 1,
    backgroundColor: '#ffffff',
  },
  column: readableColumn,
  bottomBand: {
    backgroundColor: '#ffffff',
  },
  waiting: {
    textAlign: 'center',
    color: COLORS.KELO_MUTED_TEXT,
    backgroundColor: '#ffffff',
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
});
