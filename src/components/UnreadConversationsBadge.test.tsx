import { act, screen } from '@testing-library/react-native';
import React from 'react';

import type { Conversation } from '../core/records';
import { conversationsActions } from '../store/conversations/actions';
import { renderWithProviders } from '../test/render';
import { UnreadConversationsBadge, unreadBadgeText } from './UnreadConversationsBadge';

function conversations(pending: number, read = 2): Conversation[] {
  return Array.from({ length: pending + read }, (_, index) => ({
    id: index + 1,
    lastMessageSenderHid: 'them',
    lastUpdate: '2026-01-01T10:00:00',
    partnerAvatarMedium: 'default_other',
    partnerAvatarSmall: 'default_other',
    partnerGender: 3,
    partnerHid: `partner-${index}`,
    partnerName: `Partner ${index}`,
    pending: index < pending,
    subject: '',
  }));
}

describe('unreadBadgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '+9'],
    [250, '+9'],
  ])('%i unread conversations read as %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('UnreadConversationsBadge', () => {
  it.each([
    [0, null],
    [9, '9'],
    [10, '+9'],
  ])('counts only pending conversations: %i pending shows %p', (pending, text) => {
    const { store } = renderWithProviders(<UnreadConversationsBadge />);
    act(() => {
      store.dispatch(conversationsActions.doneFetchingConversationsSuccess(conversations(pending)));
    });
    if (text === null) expect(screen.queryByTestId('unread-conversations-badge')).toBeNull();
    else expect(screen.getByTestId('unread-conversations-badge')).toHaveTextContent(text);
  });

  it('follows each new list from the store', () => {
    const { store } = renderWithProviders(<UnreadConversationsBadge />);
    act(() => {
      store.dispatch(conversationsActions.doneFetchingConversationsSuccess(conversations(3)));
    });
    expect(screen.getByTestId('unread-conversations-badge')).toHaveTextContent('3');
    act(() => {
      store.dispatch(conversationsActions.doneFetchingConversationsSuccess(conversations(0)));
    });
    expect(screen.queryByTestId('unread-conversations-badge')).toBeNull();
  });
});
