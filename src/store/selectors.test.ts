/*
 * Checks the unread count by storing conversations through a real store and running the selector
 * on its state.
 */
import type { Conversation } from '../core/records';
import { conversationsActions } from './conversations/actions';
import { selectUnreadConversationsCount } from './selectors';
import { createAppStore } from './store';

/**
 * The selector reads only pending, so the cast leaves the other members out.
 */
const conversation = (id: number, pending: boolean) => ({ id, pending }) as Conversation;

describe('selectUnreadConversationsCount', () => {
  it.each([
    ['no conversations', [], 0],
    ['none unread', [conversation(1, false), conversation(2, false)], 0],
    ['some unread', [conversation(1, true), conversation(2, false), conversation(3, true)], 2],
  ])('%s: %i', (_name, list, count) => {
    const store = createAppStore();
    // Filling the slice by its own action also tests the path the selector reads.
    store.dispatch(conversationsActions.doneFetchingConversationsSuccess(list));
    expect(selectUnreadConversationsCount(store.getState())).toBe(count);
  });
});
