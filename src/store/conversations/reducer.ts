import type { Action } from 'redux';

import type { ConversationsAction } from './actions';
import * as types from './actionTypes';
import { type ConversationsState, type CurrentConversation } from './types';
import { type Message, MESSAGE_STATE_LOADING } from '../../core/records';

export const initialConversationsState: ConversationsState = {
  conversations: [],
  isLoading: false,
  isFetchingConversationsError: false,
  loadingConversationsErrorMessage: '',
  currentConversation: { details: {}, messages: [], error: '', isLoading: false },
};

export function conversationsReducer(
  state: ConversationsState = initialConversationsState,
  incoming: Action,
): ConversationsState {
  const action = incoming as ConversationsAction;
  switch (action.type) {
    case types.LOAD_CONVERSATIONS_PROGRESS:
      return {
        ...state,
        isLoading: true,
        isFetchingConversationsError: false,
        loadingConversationsErrorMessage: '',
      };
    case types.LOAD_CONVERSATIONS_SUCCESS:
      return {
        ...state,
        isLoading: false,
        isFetchingConversationsError: false,
        loadingConversationsErrorMessage: '',
        conversations: keepUnchangedConversations(state.conversations, action.payload),
      };
    case types.LOAD_CONVERSATIONS_ERROR:
      return {
        ...state,
        isLoading: false,
        isFetchingConversationsError: true,
        loadingConversationsErrorMessage: action.payload,
      };
    case types.READ_CONVERSATION: {
      const id = action.payload;
      if (!state.conversations.some((c) => c.id === id)) return state;
      return {
        ...state,
        conversations: state.conversations.map((c) => (c.id === id ? { ...c, pending: false } : c)),
      };
    }
    case types.LOAD_MESSAGES_PROGRESS:
      return withCurrent(state, { ...state.currentConversation, isLoading: true, error: '' });
    case types.LOAD_MESSAGES_SUCCESS:
      return withCurrent(state, {
        details: action.payload.conversation,
        messages: action.payload.messages,
        isLoading: false,
        error: '',
      });
    case types.LOAD_MESSAGES_ERROR:
      return withCurrent(state, { ...state.currentConversation, isLoading: false, error: action.payload });
    case types.APPEND_LOCAL_MESSAGE:
      return withMessages(state, [
        ...state.currentConversation.messages,
        { ...action.payload, state: MESSAGE_STATE_LOADING },
      ]);
    case types.SEND_MESSAGE_SUCCESS:
      return settleMessage(state, action.payload, { state: '', error: '' });
    case types.SEND_MESSAGE_ERROR:
      // The copy stays "LOADING": the page tells a failed copy by its error text.
      return settleMessage(state, action.payload.id, { error: action.payload.error });
    case types.CLEAR_DATA:
      return initialConversationsState;
    default:
      return state;
  }
}

function withCurrent(
  state: ConversationsState,
  currentConversation: CurrentConversation,
): ConversationsState {
  return { ...state, currentConversation };
}

function withMessages(state: ConversationsState, messages: Message[]): ConversationsState {
  return withCurrent(state, { ...state.currentConversation, messages });
}

/** Settles every message with this id; a message-list load may have replaced it meanwhile. */
function settleMessage(state: ConversationsState, id: number, change: Partial<Message>): ConversationsState {
  const { messages } = state.currentConversation;
  if (!messages.some((m) => m.id === id)) return state;
  return withMessages(
    state,
    messages.map((m) => (m.id === id ? { ...m, ...change } : m)),
  );
}

type ConversationList = ConversationsState['conversations'];

/**
 * The polled list, with each conversation that equals the one held under its id replaced by the held
 * object, and the held list itself when nothing at all changed: rows compare their conversation by
 * reference, so a poll that brings nothing new re-renders none of them.
 */
function keepUnchangedConversations(held: ConversationList, polled: ConversationList): ConversationList {
  if (held.length === 0) return polled;
  const heldById = new Map(held.map((conversation) => [conversation.id, conversation]));
  let unchanged = held.length === polled.length;
  const next = polled.map((conversation, index) => {
    const previous = heldById.get(conversation.id);
    const kept = previous && sameFields(previous, conversation) ? previous : conversation;
    if (kept !== held[index]) unchanged = false;
    return kept;
  });
  return unchanged ? held : next;
}

/** Field-by-field equality of two flat records (a conversation's fields are all plain values). */
function sameFields(a: object, b: object): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  return aKeys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && aRecord[key] === bRecord[key]);
}
