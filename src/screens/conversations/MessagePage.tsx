import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  Keyboard,
  Pressable,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ConversationAvatarHeader } from '../../components/ConversationAvatarHeader';
import { KeyboardAvoidingPage } from '../../components/Keyboard';
import { type BubbleItem, MessageBubble } from '../../components/MessageBubble';
import { MessageInput } from '../../components/MessageInput';
import { COLORS } from '../../core/colors';
import { MIN_TOUCH_TARGET } from '../../core/theme';
import { BID_STATUS } from '../../core/enums';
import type { ConversationsStackScreenProps } from '../../core/navigationTypes';
import type { Conversation, Message } from '../../core/records';
import { translate } from '../../localization';
import { useContentView } from '../../components/useOnMount';
import { conversationsActions } from '../../store/conversations/actions';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { SafetyMenu } from '../safety/SafetyMenu';
import { decorateMessages } from './messageFlags';
import { newestPartnerMessageId, seenMessageId } from './messageMarks';
import { ScrollKeeper } from './MessagePageScroll';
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

export const MESSAGE_PAGE_CONTENT_VIEW = 'Message Page';

/** The header and up to 99 messages: an ordinary conversation is ready before the user scrolls. */
const INITIAL_ITEMS = 100;

const HEADER_KEY = 'conversation-avatar-header';
/** How near the top (in points) a scroll upwards asks for the page of older messages. */
const OLDER_PAGE_THRESHOLD = 200;
const NO_MESSAGES: Message[] = [];
/** How long the typing line stays after the partner's last signal, in ms. */
export const TYPING_SHOWN_MS = 5000;

type Props = ConversationsStackScreenProps<'SINGLE_MESSAGE_PAGE'>;
type ListItem = { kind: 'header' } | ({ kind: 'message' } & BubbleItem);

const HEADER_ITEM: ListItem = { kind: 'header' };

/**
 * One conversation: the partner's picture, the messages as bubbles with day dividers, "Seen" and
 * the typing line, and the input. Sent messages show at once as dimmed local copies; a failed one
 * is tapped to resend or deleted. Messages arriving below while the user reads further up wait
 * behind a "New messages" pill instead of pulling the list away.
 */
export function MessagePage({ route, navigation }: Props) {
  const dispatch = useAppDispatch();
  // Taken once: the conversation shown stays the one the page was opened for.
  const [conversation] = useState<Partial<Conversation>>(() => route.params?.conversation ?? {});
  const [targetHid] = useState(() => route.params?.targetHid ?? '0');
  const conversationId = conversation.id ?? null;

  const current = useAppSelector((state) => state.conversations.currentConversation);
  // Until this conversation's load has started, the slice may still hold the previous one.
  const isOwn = current.conversationId === null || current.conversationId === conversationId;
  const messages = isOwn ? current.messages : NO_MESSAGES;
  const isLoading = isOwn ? current.isLoading : true;
  const bidStatus = isOwn ? current.details.bidStatus : undefined;
  const partnerReadId = isOwn ? current.partnerReadId : 0;
  const partnerTypingAt = isOwn ? current.partnerTypingAt : null;

  const [draft, setDraft] = useState('');
  const listRef = useRef<FlatList<ListItem>>(null);
  const scrollAfterSend = useRef(false);
  const [scroll] = useState(() => new ScrollKeeper<ListItem>(listRef));
  const hasOlder = isOwn && current.details.hasMore === true;
  const [hasUnseenBelow, setHasUnseenBelow] = useState(false);

  useShownWhileFocused(conversationId);
  const typingShown = usePartnerTyping(conversationId, partnerTypingAt);

  const askForMessages = useCallback(() => {
    navigation.setParams({ title: conversation.partnerName });
    void dispatch(fetchMessages(targetHid, conversation));
  }, [dispatch, navigation, conversation, targetHid]);

  useContentView(MESSAGE_PAGE_CONTENT_VIEW);

  const scrollToBottom = useCallback(() => {
    listRef.current?.scrollToEnd({ animated: true });
  }, []);

  useEffect(() => {
    askForMessages();
    const shown = Keyboard.addListener('keyboardDidShow', scrollToBottom);
    const hidden = Keyboard.addListener('keyboardDidHide', scrollToBottom);
    return () => {
      shown.remove();
      hidden.remove();
    };
    // Once per showing of the page; later loads come from a pull or the refresh button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  const askForOlderMessages = useCallback(() => {
    scroll.keepPositionThroughPrepend();
    void dispatch(fetchOlderMessages(targetHid, conversation));
  }, [dispatch, targetHid, conversation, scroll]);

  // A conversation longer than one page opens at its newest message, not at the top of the page.
  const openedAtEnd = useRef(false);
  useEffect(() => {
    if (openedAtEnd.current || isLoading || !hasOlder) return;
    openedAtEnd.current = true;
    scroll.scrollToEndOnNextLayout();
  }, [isLoading, hasOlder, scroll]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (scroll.movedUpIntoTop(event.nativeEvent.contentOffset.y, OLDER_PAGE_THRESHOLD) && hasOlder) {
        askForOlderMessages();
      }
      if (scroll.isAtBottom()) setHasUnseenBelow(false);
    },
    [scroll, hasOlder, askForOlderMessages],
  );

  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => scroll.layoutChanged(event.nativeEvent.layout.height),
    [scroll],
  );

  // A partner message newer than any held before came in (not older ones above, not a reload of
  // the same page): the newest message stays in view if it was, else the pill offers the way down.
  const newestFromPartner = newestPartnerMessageId(messages);
  const newestSeenFromPartner = useRef<number | null>(null);
  // The page's own first load sets where "new" starts; until it has run, the slice may hold nothing yet.
  const loadHasStarted = useRef(false);
  useEffect(() => {
    if (isLoading) {
      loadHasStarted.current = true;
      return;
    }
    if (!loadHasStarted.current) return;
    const before = newestSeenFromPartner.current;
    newestSeenFromPartner.current = newestFromPartner;
    if (before === null || newestFromPartner <= before) return;
    if (scroll.isAtBottom()) scroll.scrollToEndOnNextLayout(true);
    // Set from what the list reports, outside React; the effect is where the two meet.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    else setHasUnseenBelow(true);
  }, [isLoading, newestFromPartner, scroll]);

  // The typing line grows the list: it stays in view when the end was.
  useEffect(() => {
    if (typingShown && scroll.isAtBottom()) scroll.scrollToEndOnNextLayout(true);
  }, [typingShown, scroll]);

  const showNewest = useCallback(() => {
    setHasUnseenBelow(false);
    scrollToBottom();
  }, [scrollToBottom]);

  const handleSend = useCallback(
    (text: string) => {
      scrollAfterSend.current = true;
      void dispatch(sendMessage(conversation, text));
    },
    [dispatch, conversation],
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

  const items = useMemo<ListItem[]>(
    () => [HEADER_ITEM, ...decorateMessages(messages).map((item) => ({ kind: 'message' as const, ...item }))],
    [messages],
  );
  const seenId = useMemo(() => seenMessageId(messages, partnerReadId), [messages, partnerReadId]);

  const renderItem = useCallback<ListRenderItem<ListItem>>(
    ({ item }) =>
      item.kind === 'header' ? (
        <ListHeader conversation={conversation} onShowOlder={askForOlderMessages} />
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
        />
      ),
    [conversation, handleResend, handleDelete, askForOlderMessages, seenId],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      scroll.contentSizeChanged(height);
      if (!scrollAfterSend.current) return;
      scrollAfterSend.current = false;
      scrollToBottom();
    },
    [scroll, scrollToBottom],
  );

  const footer = <TypingLine name={conversation.partnerName ?? ''} shown={typingShown} />;

  return (
    <KeyboardAvoidingPage style={styles.page} testID="message-page">
      <View style={styles.listArea}>
        <FlatList
          ref={listRef}
          style={styles.list}
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListFooterComponent={footer}
          initialNumToRender={INITIAL_ITEMS}
          onLayout={onListLayout}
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
      {isLoading ? null : bidStatus === BID_STATUS.BID_WON ? (
        <Text style={styles.waiting} testID="message-waiting">
          {translate('message_page.waiting_text')}
        </Text>
      ) : (
        <MessageInput onSend={handleSend} text={draft} onChangeText={handleDraftChange} />
      )}
    </KeyboardAvoidingPage>
  );
}

/**
 * Marks the conversation as the one on screen while the page is focused and the app in front, so
 * the list never counts its messages as unread and the open conversation is kept fresh.
 */
function useShownWhileFocused(conversationId: number | null): void {
  const dispatch = useAppDispatch();
  useFocusEffect(
    useCallback(() => {
      if (conversationId === null) return undefined;
      const show = (inFront: boolean) =>
        dispatch(
          inFront
            ? conversationsActions.conversationShown(conversationId)
            : conversationsActions.conversationHidden(conversationId),
        );
      // Only the background hides it: an overlay on iOS ("inactive") leaves the page in sight.
      show(AppState.currentState !== 'background');
      const subscription = AppState.addEventListener('change', (next) => show(next !== 'background'));
      return () => {
        subscription.remove();
        show(false);
      };
    }, [dispatch, conversationId]),
  );
}

/**
 * Whether the typing line shows: from a signal until TYPING_SHOWN_MS after it, unless a newer one
 * came. The store forgets the signal when it runs out (a partner message clears it sooner).
 */
function usePartnerTyping(conversationId: number | null, typingAt: number | null): boolean {
  const dispatch = useAppDispatch();
  const [expiredAt, setExpiredAt] = useState<number | null>(null);
  useEffect(() => {
    if (typingAt === null) return undefined;
    const timer = setTimeout(
      () => {
        setExpiredAt(typingAt);
        if (conversationId !== null) dispatch(conversationsActions.partnerTypingEnded(conversationId));
      },
      Math.max(0, typingAt + TYPING_SHOWN_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [dispatch, conversationId, typingAt]);
  return typingAt !== null && expiredAt !== typingAt;
}

/** The partner's picture, and above the first message a way to the older ones while there are some. */
function ListHeader({
  conversation,
  onShowOlder,
}: {
  conversation: Partial<Conversation>;
  onShowOlder: () => void;
}) {
  const hasOlder = useAppSelector((state) => {
    const current = state.conversations.currentConversation;
    return current.conversationId === (conversation.id ?? null) && current.details.hasMore === true;
  });
  const isLoadingOlder = useAppSelector((state) => state.conversations.currentConversation.isLoadingOlder);
  return (
    <View>
      <ConversationAvatarHeader conversation={conversation} />
      {hasOlder ? (
        // One height for the button and the spinner that replaces it, so the list measures only
        // the older messages when they come in above.
        <View style={styles.older}>
          {isLoadingOlder ? (
            <ActivityIndicator color={COLORS.KELO_PRIMARY_COLOR} testID="message-older-loading" />
          ) : (
            <Pressable
              onPress={onShowOlder}
              accessibilityRole="button"
              accessibilityLabel={translate('message_page.show_older')}
              style={styles.olderButton}
              testID="message-show-older"
            >
              <Text style={styles.olderText}>{translate('message_page.show_older')}</Text>
            </Pressable>
          )}
        </View>
      ) : null}
    </View>
  );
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
  older: {
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  olderButton: {
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  olderText: {
    color: COLORS.KELO_PRIMARY_COLOR,
    fontWeight: 'bold',
  },
  waiting: {
    textAlign: 'center',
    color: COLORS.KELO_MUTED_TEXT,
    backgroundColor: '#ffffff',
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
});
