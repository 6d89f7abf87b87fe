import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ConversationAvatarHeader } from '../../components/ConversationAvatarHeader';
import { TextButton } from '../../components/TextButton';
import { COLORS } from '../../core/colors';
import type { Conversation } from '../../core/records';
import { MIN_TOUCH_TARGET } from '../../core/theme';
import { translate } from '../../localization';
import { useAppSelector } from '../../store/store';

interface Props {
  conversation: Partial<Conversation>;
  onShowOlder: () => void;
}

/** The partner's picture, and above the first message a way to the older ones while there are some. */
export function MessageListHeader({ conversation, onShowOlder }: Props) {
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
            <TextButton
              text={translate('message_page.show_older')}
              onPress={onShowOlder}
              style={styles.olderButton}
              textStyle={styles.olderText}
              testID="message-show-older"
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
});
