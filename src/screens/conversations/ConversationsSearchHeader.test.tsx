/*
 * Runs the real conversations page on a store and hands it three poll results in turn (two rows,
 * none, two rows) to check that a typed search text outlives the search row and still filters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { translate } from '../../localization';
import { conversationsActions } from '../../store/conversations/actions';
import { conversationWith } from '../../test/messages';
import { renderWithProviders } from '../../test/render';
import { ConversationsPage } from './ConversationsPage';

const anna = conversationWith(1, 'Annabelle');
const ben = conversationWith(2, 'Ben');

it('keeps showing the text that filters the list after the list was empty for a while', () => {
  const { store } = renderWithProviders(<ConversationsPage />, { withNavigation: true });
  const poll = (list: (typeof anna)[]) =>
    act(() => {
      store.dispatch(conversationsActions.doneFetchingConversationsSuccess(list));
    });
  poll([anna, ben]);
  fireEvent.changeText(screen.getByLabelText(translate('conversations_page.search_label')), 'ben');

  // An empty list takes the whole search row away, so the text survives only if something outside
  // that row holds it.
  poll([]);
  expect(screen.queryByLabelText(translate('conversations_page.search_label'))).toBeNull();
  poll([anna, ben]);

  expect(screen.getByLabelText(translate('conversations_page.search_label'))).toHaveDisplayValue('ben');
  expect(screen.queryByText('Annabelle')).toBeNull();
  expect(screen.getByText('Ben')).toBeOnTheScreen();
});
