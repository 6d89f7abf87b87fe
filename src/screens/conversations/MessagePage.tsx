import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ConversationAvatarHeader } from '../../components/ConversationAvatarHeader';
import { type BubbleItem, MessageBubble } from '../../components/MessageBubble';
import { MessageInput } from '../../components/MessageInput';
import { COLORS } from '../../core/colors';
import { MIN_TOUCH_TARGET } from '../../core/theme';
import { BID_STATUS } from '../../core/enums';
import type { ConversationsStackScreenProps } from '../../core/navigationTypes';
import type { Conversation, Message } from '../../core/records';
import { translate } from '../../localization';
import { useContentView } from '../../components/useOnMount';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { decorateMessages } from './messageFlags';
import { fetchMessages, fetchOlderMessages, resendMessage, sendMessage } from './messageSequences';
import { RefreshMessagesButton } from './RefreshMessagesButton';

export const MESSAGE_PAGE_CONTENT_VIEW = 'Message Page';

/** The header and up to 99 messages: an ordinary conversation is ready before the user scrolls. */
const INITIAL_ITEMS = 100;

const HEADER_KEY = 'conversation-avatar-header';
/** How near the top (in points) a scroll upwards asks for the page of older messages. */
const OLDER_PAGE_THRESHOLD = 200;
const NO_MESSAGES: Message[] = [];

type Props = ConversationsStackScreenProps<'SINGLE_MESSAGE_PAGE'>;
type ListItem = { kind: 'header' } | ({ kind: 'message' } & BubbleItem);

const HEADER_ITEM: ListItem = { kind: 'header' };

/**
 * One conversation: the partner's picture, the messages as bubbles with day dividers, and the
 * input. Sent messages show at once as dimmed local copies; a failed one is tapped to resend.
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

  const [draft, setDraft] = useState('');
  const listRef = useRef<FlatList<ListItem>>(null);
  const scrollAfterSend = useRef(false);
  const [scroll] = useState(() => new ScrollKeeper(listRef));
  const hasOlder = isOwn && current.details.hasMore === true;
  const keyboardPadding = useIosKeyboardPadding();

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
    // Desktop browsers have no pull gesture: the header offers the refresh instead.
    if (Platform.OS !== 'web') return;
    navigation.setOptions({
      headerRight: () => <RefreshMessagesButton onPress={askForMessages} disabled={isLoading} />,
    });
  }, [navigation, askForMessages, isLoading]);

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
    },
    [scroll, hasOlder, askForOlderMessages],
  );

  const handleSend = useCallback(
    (text: string) => {
      scrollAfterSend.current = true;
      void dispatch(sendMessage(conversation, text));
    },
    [dispatch, conversation],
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
        />
      ),
    [conversation, handleResend, askForOlderMessages],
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

  return (
    <View style={[styles.page, { paddingBottom: keyboardPadding }]} testID="message-page">
      <FlatList
        ref={listRef}
        style={styles.list}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={INITIAL_ITEMS}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={100}
        // Older messages come in above: the messages on show stay where they are.
        maintainVisibleContentPosition={Platform.OS === 'web' ? undefined : { minIndexForVisible: 1 }}
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={askForMessages} />}
        accessibilityLabel={translate('message_page.messages')}
        testID="message-list"
      />
      {isLoading ? null : bidStatus === BID_STATUS.BID_WON ? (
        <Text style={styles.waiting} testID="message-waiting">
          {translate('message_page.waiting_text')}
        </Text>
      ) : (
        <MessageInput onSend={handleSend} text={draft} onChangeText={setDraft} />
      )}
    </View>
  );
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

/**
 * Scroll bookkeeping of the list: where it is, how tall its content is, and the two moves that
 * wait for the next layout (to the end, or back to the same messages after older ones came in
 * above them where the list cannot keep its position by itself).
 */
class ScrollKeeper {
  private offset = 0;
  private height = 0;
  private toEnd = false;
  private anchor: { offset: number; height: number } | null = null;

  constructor(private readonly listRef: React.RefObject<FlatList<ListItem> | null>) {}

  /** True when this scroll went upwards into the top `threshold` points. */
  movedUpIntoTop(nextOffset: number, threshold: number): boolean {
    const movedUp = nextOffset < this.offset;
    this.offset = nextOffset;
    return movedUp && nextOffset < threshold;
  }

  scrollToEndOnNextLayout(): void {
    this.toEnd = true;
    if (this.height > 0) this.listRef.current?.scrollToEnd({ animated: false });
  }

  keepPositionThroughPrepend(): void {
    this.toEnd = false;
    if (Platform.OS === 'web') this.anchor = { offset: this.offset, height: this.height };
  }

  contentSizeChanged(nextHeight: number): void {
    const grownBy = nextHeight - this.height;
    this.height = nextHeight;
    if (this.toEnd) {
      this.toEnd = false;
      this.listRef.current?.scrollToEnd({ animated: false });
    } else if (this.anchor && grownBy > 0) {
      const offset = this.anchor.offset + (nextHeight - this.anchor.height);
      this.anchor = null;
      this.listRef.current?.scrollToOffset({ offset, animated: false });
    }
  }
}

function keyOf(item: ListItem): string {
  return item.kind === 'header' ? HEADER_KEY : `message-item-index-${item.message.id}`;
}

/**
 * iOS lays the keyboard over the window instead of shrinking it, so the page lifts its input by
 * the part of the keyboard that covers it (the tab bar sits under the keyboard too). Android
 * resizes the window by itself.
 */
function useIosKeyboardPadding(): number {
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios') return undefined;
    const show = Keyboard.addListener('keyboardWillShow', (event) =>
      setKeyboardHeight(event.endCoordinates.height),
    );
    const hide = Keyboard.addListener('keyboardWillHide', () => setKeyboardHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return Math.max(0, keyboardHeight - tabBarHeight);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#ffffff',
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
