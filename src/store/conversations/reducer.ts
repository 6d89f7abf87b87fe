import type { Action } from 'redux';

import type { ConversationsAction } from './actions';
import * as types from './actionTypes';
import type { ConversationsState, CurrentConversation } from './types';
import { type Message, MESSAGE_STATE_LOADING } from '../../core/records';

export const initialConversationsState: ConversationsState = {
  conversations: [],
  isLoading: false,
  isFetchingConversationsError: false,
  loadingConversationsErrorMessage: '',
  currentConversation: {
    conversationId: null,
    details: {},
    messages: [],
    error: '',
    isLoading: false,
    isLoadingOlder: false,
  },
  unsentElsewhere: {},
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
      if (action.meta && action.meta.conversationId !== state.currentConversation.conversationId) {
        return openConversation(state, action.meta.conversationId);
      }
      return withCurrent(state, { ...state.currentConversation, isLoading: true, error: '' });
    case types.LOAD_MESSAGES_SUCCESS: {
      const { conversation, messages } = action.payload;
      const conversationId = action.meta?.conversationId ?? null;
      // A late reply for a conversation the user has left is not this conversation's list.
      if (!isCurrent(state, conversationId)) return state;
      return withCurrent(state, {
        ...withOlderPages(state.currentConversation, conversation, messages),
        conversationId: state.currentConversation.conversationId ?? conversationId,
        isLoading: false,
        isLoadingOlder: false,
        error: '',
      });
    }
    case types.LOAD_OLDER_MESSAGES_PROGRESS:
      if (!isCurrent(state, action.meta?.conversationId)) return state;
      return withCurrent(state, { ...state.currentConversation, isLoadingOlder: true });
    case types.LOAD_OLDER_MESSAGES_SUCCESS: {
      const current = state.currentConversation;
      if (!isCurrent(state, action.meta?.conversationId)) return state;
      const known = new Set(current.messages.map((m) => m.id));
      const older = action.payload.messages.filter((m) => !known.has(m.id));
      return withCurrent(state, {
        ...current,
        details: { ...current.details, hasMore: action.payload.conversation.hasMore },
        messages: [...older, ...current.messages],
        isLoadingOlder: false,
      });
    }
    case types.LOAD_OLDER_MESSAGES_ERROR:
      if (!isCurrent(state, action.meta?.conversationId)) return state;
      return withCurrent(state, {
        ...state.currentConversation,
        isLoadingOlder: false,
        error: action.payload,
      });
    case types.LOAD_MESSAGES_ERROR:
      if (!isCurrent(state, action.meta?.conversationId)) return state;
      return withCurrent(state, { ...state.currentConversation, isLoading: false, error: action.payload });
    case types.APPEND_LOCAL_MESSAGE: {
      const copy: Message = { ...action.payload, state: MESSAGE_STATE_LOADING };
      const target = copy.conversationId ?? null;
      if (!isCurrent(state, target)) {
        const parked = state.unsentElsewhere[target as number] ?? [];
        return {
          ...state,
          unsentElsewhere: { ...state.unsentElsewhere, [target as number]: [...parked, copy] },
        };
      }
      return withMessages(state, [...state.currentConversation.messages, copy]);
    }
    case types.SEND_MESSAGE_SUCCESS:
      return deliverMessage(state, action.payload, action.meta?.serverId);
    case types.SEND_MESSAGE_ERROR:
      // The copy stays "LOADING": the page tells a failed copy by its error text.
      return settleMessage(state, action.payload.id, { error: action.payload.error, resending: false });
    case types.RESEND_MESSAGE_PROGRESS:
      return settleMessage(state, action.payload, { resending: true });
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

/** An id that names no conversation means the one already current. */
function isCurrent(state: ConversationsState, conversationId: number | null | undefined): boolean {
  const current = state.currentConversation.conversationId;
  return (
    conversationId === null || conversationId === undefined || current === null || current === conversationId
  );
}

function isUndelivered(message: Message): boolean {
  return message.state === MESSAGE_STATE_LOADING || Boolean(message.error);
}

/**
 * Switches to another conversation: its own undelivered copies come back at once, those of the
 * one being left wait until it is opened again, and nothing else of it stays on show.
 */
function openConversation(state: ConversationsState, conversationId: number): ConversationsState {
  const leaving = state.currentConversation;
  const unsentElsewhere: Record<number, Message[]> = { ...state.unsentElsewhere };
  const returning = unsentElsewhere[conversationId] ?? [];
  delete unsentElsewhere[conversationId];
  const leftBehind = leaving.messages.filter(isUndelivered);
  if (leaving.conversationId !== null && leftBehind.length > 0) {
    unsentElsewhere[leaving.conversationId] = leftBehind;
  }
  return {
    ...state,
    unsentElsewhere,
    currentConversation: {
      conversationId,
      details: {},
      messages: returning,
      error: '',
      isLoading: true,
      isLoadingOlder: false,
    },
  };
}

/**
 * A reload brings the newest page. Older pages the user has already scrolled back through stay
 * above it, with what was known about still older ones, so a reload neither loses them nor jumps.
 */
function withOlderPages(
  current: CurrentConversation,
  details: CurrentConversation['details'],
  newest: Message[],
): Pick<CurrentConversation, 'details' | 'messages'> {
  const messages = withUndeliveredCopies(newest, current.messages);
  const first = newest[0];
  if (!details.hasMore || first === undefined) return { details, messages };
  const older = current.messages.filter((m) => !m.isNew && m.id < first.id);
  if (older.length === 0) return { details, messages };
  return { details: { ...details, hasMore: current.details.hasMore }, messages: [...older, ...messages] };
}

/**
 * The server's list, then the local copies it cannot hold yet: those still in flight or failed,
 * and delivered ones whose server record the list does not show yet. A delivered copy whose server
 * record is there goes, so no message shows twice.
 */
function withUndeliveredCopies(fromServer: Message[], before: Message[]): Message[] {
  const copies = before.filter((m) => m.isNew);
  if (copies.length === 0) return fromServer;
  const serverIds = new Set(fromServer.map((m) => m.id));
  const kept = copies.filter(
    (m) => isUndelivered(m) || (m.serverId !== undefined && !serverIds.has(m.serverId)),
  );
  return kept.length === 0 ? fromServer : [...fromServer, ...kept];
}

/**
 * The copy is delivered. When a reload already brought the server's record of it, the copy goes;
 * a copy of a conversation not on show goes too, since that conversation's next load lists it.
 */
function deliverMessage(
  state: ConversationsState,
  id: number,
  serverId: number | undefined,
): ConversationsState {
  let next = state;
  const { messages } = state.currentConversation;
  if (messages.some((m) => m.id === id)) {
    const listed = serverId !== undefined && messages.some((m) => !m.isNew && m.id === serverId);
    next = withMessages(
      state,
      listed
        ? messages.filter((m) => m.id !== id)
        : messages.map((m) => (m.id === id ? { ...m, state: '', error: '', resending: false, serverId } : m)),
    );
  }
  return withoutParked(next, id);
}

function withoutParked(state: ConversationsState, id: number): ConversationsState {
  const entry = Object.entries(state.unsentElsewhere).find(([, list]) => list.some((m) => m.id === id));
  if (!entry) return state;
  const [key, list] = entry;
  const unsentElsewhere: Record<number, Message[]> = {
    ...state.unsentElsewhere,
    [key]: list.filter((m) => m.id !== id),
  };
  if (unsentElsewhere[Number(key)].length === 0) delete unsentElsewhere[Number(key)];
  return { ...state, unsentElsewhere };
}

/**
 * Changes every message with this id, in the open conversation or among the copies waiting for
 * another one; a message-list load may have replaced it meanwhile.
 */
function settleMessage(state: ConversationsState, id: number, change: Partial<Message>): ConversationsState {
  const patch = (list: Message[]) => list.map((m) => (m.id === id ? { ...m, ...change } : m));
  const { messages } = state.currentConversation;
  if (messages.some((m) => m.id === id)) return withMessages(state, patch(messages));
  const entry = Object.entries(state.unsentElsewhere).find(([, list]) => list.some((m) => m.id === id));
  if (!entry) return state;
  return { ...state, unsentElsewhere: { ...state.unsentElsewhere, [entry[0]]: patch(entry[1]) } };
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
