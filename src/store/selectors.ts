import type { RootState } from './store';

/** How many conversations hold a message the user has not read: the tab badge and the page title. */
export const selectUnreadConversationsCount = (state: RootState): number =>
  state.conversations.conversations.reduce(
    (count, conversation) => (conversation.pending ? count + 1 : count),
    0,
  );
