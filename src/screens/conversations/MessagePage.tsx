import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { ConversationAvatarHeader } from '../../components/ConversationAvatarHeader';
import { MessageBubble } from '../../components/MessageBubble';
import { MessageInput } from '../../components/MessageInput';
import { BID_STATUS } from '../../core/enums';
import type { ConversationsStackScreenProps } from '../../core/navigationTypes';
import type { Conversation, Message } from '../../core/records';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { decorateMessages, type BubbleItem } from './messageFlags';
import { fetchMessages, resendMessage, sendMessage } from './messageSequences';
import { RefreshMessagesButton } from './RefreshMessagesButton';

export const MESSAGE_PAGE_CONTENT_VIEW = 'Message Page';

/** The header and up to 99 messages: an ordinary conversation is ready before the user scrolls. */
const INITIAL_ITEMS = 100;

const HEADER_KEY = 'conversation-avatar-header';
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
  const keyboardPadding = useIosKeyboardPadding();

  const askForMessages = useCallback(() => {
    navigation.setParams({ title: conversation.partnerName });
    void dispatch(fetchMessages(targetHid, conversation));
  }, [dispatch, navigation, conversation, targetHid]);

  const scrollToBottom = useCallback(() => {
    listRef.current?.scrollToEnd({ animated: true });
  }, []);

  useEffect(() => {
    askForMessages();
    analytics.contentView(MESSAGE_PAGE_CONTENT_VIEW);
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
    navigation.setOptions({ headerRight: () => <RefreshMessagesButton onPress={askForMessages} /> });
  }, [navigation, askForMessages]);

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
        <ConversationAvatarHeader conversation={conversation} />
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
    [conversation, handleResend],
  );

  const onContentSizeChange = useCallback(() => {
    if (!scrollAfterSend.current) return;
    scrollAfterSend.current = false;
    scrollToBottom();
  }, [scrollToBottom]);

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
  waiting: {
    textAlign: 'center',
    color: '#808080',
    backgroundColor: '#ffffff',
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
});
