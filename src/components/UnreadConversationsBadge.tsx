import React from 'react';
import { StyleSheet } from 'react-native';
import Badge from 'react-native-paper/lib/module/components/Badge';

import { translate } from '../localization';
import { selectUnreadConversationsCount } from '../store/selectors';
import { useAppSelector } from '../store/store';
import { theme } from '../core/theme';

const MAX_SHOWN = 9;

/** The badge's text for a number of unread conversations; null when there is nothing to show. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > MAX_SHOWN ? `+${MAX_SHOWN}` : String(count);
}

/** How many conversations hold unread messages, in words. */
export function unreadConversationsLabel(count: number): string {
  return translate('common.unread_conversations', { count });
}

/** Number of conversations holding unread messages, over the conversations tab icon. */
export function UnreadConversationsBadge() {
  const count = useAppSelector(selectUnreadConversationsCount);
  const text = unreadBadgeText(count);
  if (text === null) return null;
  return (
    <Badge
      style={[styles.badge, { backgroundColor: theme.$keloNotificationCircle }]}
      testID="unread-conversations-badge"
      accessibilityLabel={unreadConversationsLabel(count)}
    >
      {text}
    </Badge>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -8,
    right: -10,
    color: 'black',
    transform: [{ scale: 0.7 }],
  },
});
