import type { Action } from 'redux';

import type { ConversationsAction } from './actions';
import * as types from './actionTypes';
import type { ConversationsState, CurrentConversation } from './types';
import { type Message, type MessagesData, MESSAGE_STATE_LOADING } from '../../core/records';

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
    partnerReadId: 0,
    partnerTypingAt: null,
  },
  unsentElsewhere: {},
  shownConversationId: null,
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
        conversations: keepUnchangedConversations(
          state.conversations,
          readWhileShown(action.payload, state.shownConversationId),
        ),
      };
    case types.LOAD_CONVERSATIONS_ERROR:
      return {
        ...state,
        isLoading: false,
        isFetchingConversationsError: true,
        loadingConversationsErrorMessage: action.payload,
      };
    case types.READ_CONVERSATION:
      return withConversationRead(state, action.payload);
    case types.CONVERSATION_SHOWN:
      return withConversationRead({ ...state, shownConversationId: action.payload }, action.payload);
    case types.CONVERSATION_HIDDEN:
      // A page that was left after another one took its place does not hide the new one.
      return state.shownConversationId === action.payload ? { ...state, shownConversationId: null } : state;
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
      const current = state.currentConversation;
      return withCurrent(state, {
        ...current,
        ...withOlderPages(current, conversation, messages),
        conversationId: current.conversationId ?? conversationId,
        isLoading: false,
        isLoadingOlder: false,
        error: '',
        partnerReadId: Math.max(current.partnerReadId, conversation.partnerReadId ?? 0),
        partnerTypingAt: partnerSpoke(current.messages, messages) ? null : current.partnerTypingAt,
      });
    }
    case types.LOAD_NEWER_MESSAGES_SUCCESS: {
      const current = state.currentConversation;
      // Strictly this conversation's: a merge into another one would show a stranger's messages.
      if (current.conversationId === null || action.meta?.conversationId !== current.conversationId) {
        return state;
      }
      return withCurrent(state, withNewerPage(current, action.payload));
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
    case types.SEND_MESSAGE_ERROR: {
      const { id, error, refused } = action.payload;
      // The copy stays "LOADING": the page tells a failed copy by its error text.
      return settleMessage(state, id, (m) => failedCopy(m, error, refused === true));
    }
    case types.RESEND_MESSAGE_PROGRESS:
      return settleMessage(state, action.payload, (m) => ({ ...m, resending: true }));
    case types.REMOVE_LOCAL_MESSAGE: {
      const id = action.payload;
      const { messages } = state.currentConversation;
      const next = messages.some((m) => m.isNew && m.id === id)
        ? withMessages(
            state,
            messages.filter((m) => !(m.isNew && m.id === id)),
          )
        : state;
      return withoutParked(next, id);
    }
    case types.RESTORE_LOCAL_MESSAGES:
      return action.payload.reduce(restoreCopy, state);
    case types.PARTNER_READ: {
      const { conversationId, messageId } = action.payload;
      const current = state.currentConversation;
      if (current.conversationId !== conversationId || messageId <= current.partnerReadId) return state;
      return withCurrent(state, { ...current, partnerReadId: messageId });
    }
    case types.PARTNER_TYPING: {
      const current = state.currentConversation;
      if (current.conversationId !== action.payload.conversationId) return state;
      return withCurrent(state, { ...current, partnerTypingAt: action.payload.at });
    }
    case types.PARTNER_TYPING_ENDED: {
      const current = state.currentConversation;
      if (current.conversationId !== action.payload || current.partnerTypingAt === null) return state;
      return withCurrent(state, { ...current, partnerTypingAt: null });
    }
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
      partnerReadId: 0,
      partnerTypingAt: null,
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
 * and delivered ones whose server record the list does not show yet. A copy the list does hold,
 * told by its client id or by the id the server gave it, goes, so no message shows twice; that
 * is true of a copy still in flight or failed too: its send reached the server, only the reply
 * did not come back.
 */
function withUndeliveredCopies(fromServer: Message[], before: Message[]): Message[] {
  const copies = before.filter((m) => m.isNew);
  if (copies.length === 0) return fromServer;
  const kept = copiesNotIn(fromServer, copies);
  return kept.length === 0 ? fromServer : [...fromServer, ...kept];
}

function copiesNotIn(fromServer: Message[], copies: Message[]): Message[] {
  const ids = new Set(fromServer.map((m) => m.id));
  const clientIds = new Set(fromServer.flatMap((m) => (m.clientId ? [m.clientId] : [])));
  const newest = newestServerId(fromServer);
  return copies.filter((m) => {
    if (m.clientId && clientIds.has(m.clientId)) return false;
    if (m.serverId !== undefined && ids.has(m.serverId)) return false;
    if (isUndelivered(m)) return true;
    // Delivered: its record is still to come when it is newer than anything listed. A copy the
    // server did not number can only be told by its client id.
    return m.serverId !== undefined ? m.serverId > newest : Boolean(m.clientId);
  });
}

/** The largest server id in the list; 0 when it holds none. */
function newestServerId(messages: Message[]): number {
  return messages.reduce((newest, m) => (!m.isNew && m.id > newest ? m.id : newest), 0);
}

/** A message of the partner newer than every one held has come: they have stopped typing. */
function partnerSpoke(held: Message[], incoming: Message[]): boolean {
  const newest = newestServerId(held);
  return incoming.some((m) => m.isRecipient && !m.isNew && m.id > newest);
}

/**
 * The messages after the newest one held go below it, and the local copies the server now lists
 * go. The page says nothing about older messages, so what was known of them stays.
 */
function withNewerPage(current: CurrentConversation, page: MessagesData): CurrentConversation {
  const held = current.messages.filter((m) => !m.isNew);
  const known = new Set(held.map((m) => m.id));
  const newer = page.messages.filter((m) => !m.isNew && !known.has(m.id));
  const fromServer = newer.length === 0 ? held : [...held, ...newer];
  const copies = current.messages.filter((m) => m.isNew);
  const kept = copiesNotIn(fromServer, copies);
  const { hasMore: _more, hasNewer: _newer, ...details } = page.conversation;
  const unchanged = newer.length === 0 && kept.length === copies.length;
  return {
    ...current,
    details: { ...current.details, ...details },
    messages: unchanged ? current.messages : [...fromServer, ...kept],
    partnerReadId: Math.max(current.partnerReadId, page.conversation.partnerReadId ?? 0),
    partnerTypingAt: partnerSpoke(held, newer) ? null : current.partnerTypingAt,
  };
}

/**
 * A copy kept on the device, put where an undelivered copy of its conversation waits: on show
 * when that conversation is open, else among the parked ones. One already held stays as held.
 */
function restoreCopy(state: ConversationsState, restored: Message): ConversationsState {
  const target = restored.conversationId;
  if (target === null || target === undefined) return state;
  const current = state.currentConversation;
  const lists = [current.messages, ...Object.values(state.unsentElsewhere)];
  const same = (m: Message) =>
    m.id === restored.id || (!!restored.clientId && m.clientId === restored.clientId);
  if (lists.some((list) => list.some(same))) return state;
  const copy: Message = { ...restored, isNew: true, state: MESSAGE_STATE_LOADING };
  if (current.conversationId === target) return withMessages(state, [...current.messages, copy]);
  const parked = state.unsentElsewhere[target] ?? [];
  return { ...state, unsentElsewhere: { ...state.unsentElsewhere, [target]: [...parked, copy] } };
}

/** The copy's send failed; only a refusal for good is marked refused, so a resend can clear it. */
function failedCopy(message: Message, error: string, refused: boolean): Message {
  const { refused: _was, ...rest } = message;
  return refused ? { ...rest, error, resending: false, refused: true } : { ...rest, error, resending: false };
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
        : messages.map((m) => (m.id === id ? deliveredCopy(m, serverId) : m)),
    );
  }
  return withoutParked(next, id);
}

function deliveredCopy(message: Message, serverId: number | undefined): Message {
  const { refused: _refused, ...rest } = message;
  return { ...rest, state: '', error: '', resending: false, serverId };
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
function settleMessage(
  state: ConversationsState,
  id: number,
  change: (message: Message) => Message,
): ConversationsState {
  const patch = (list: Message[]) => list.map((m) => (m.id === id ? change(m) : m));
  const { messages } = state.currentConversation;
  if (messages.some((m) => m.id === id)) return withMessages(state, patch(messages));
  const entry = Object.entries(state.unsentElsewhere).find(([, list]) => list.some((m) => m.id === id));
  if (!entry) return state;
  return { ...state, unsentElsewhere: { ...state.unsentElsewhere, [entry[0]]: patch(entry[1]) } };
}

type ConversationList = ConversationsState['conversations'];

function withConversationRead(state: ConversationsState, id: number): ConversationsState {
  if (!state.conversations.some((c) => c.id === id && c.pending)) return state;
  return {
    ...state,
    conversations: state.conversations.map((c) => (c.id === id ? { ...c, pending: false } : c)),
  };
}

/**
 * The conversation on screen is being read as it comes: a poll that says it holds unread
 * messages is behind the page. Marked before the fold, so an unchanged row keeps its object.
 */
function readWhileShown(polled: ConversationList, shownId: number | null): ConversationList {
  if (shownId === null || !polled.some((c) => c.id === shownId && c.pending)) return polled;
  return polled.map((c) => (c.id === shownId ? { ...c, pending: false } : c));
}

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
