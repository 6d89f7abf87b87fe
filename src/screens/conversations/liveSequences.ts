import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { conversationsActions } from '../../store/conversations/actions';
import type { AppThunk, RootState } from '../../store/store';
import { fetchMessages, fetchNewerMessages, newestServerMessageId } from './messageSequences';

/**
 * What the client does about each event of the live stream. Events carry ids only, so each one
 * either fetches what changed or marks what it says. All of these never reject.
 */

/**
 * A message came in a conversation (the partner's, or the user's own from another device): the
 * page on show fetches it, and the list is refreshed either way for its order and unread marks.
 * Only the page on show fetches: fetching marks the conversation read, and a conversation
 * left open behind another screen is not being read.
 */
export function onMessageEvent(conversationId: number, messageId: number): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    refreshList();
    const state = getState();
    const { currentConversation, shownConversationId } = state.conversations;
    const userHid = ownHid(state);
    if (!userHid || shownConversationId !== conversationId) return;
    if (currentConversation.conversationId !== conversationId) return;
    if (messageId <= newestServerMessageId(currentConversation.messages)) return;
    await dispatch(fetchNewerMessages(userHid, conversationId));
  };
}

/**
 * Someone read a conversation up to a message: the partner (their "Seen" mark on the user's
 * messages), or the user on another device (the list's unread mark goes here too).
 */
export function onReadEvent(
  conversationId: number,
  messageId: number,
  readerHid: string,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (readerHid !== '' && readerHid === ownHid(state)) {
      dispatch(conversationsActions.setConversationAsRead(conversationId));
      return;
    }
    if (isPartner(state, conversationId, readerHid)) {
      dispatch(conversationsActions.partnerRead(conversationId, messageId));
    }
  };
}

/** The partner is writing in the open conversation. */
export function onTypingEvent(conversationId: number, senderHid: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (state.conversations.currentConversation.conversationId !== conversationId) return;
    if (senderHid === ownHid(state) || !isPartner(state, conversationId, senderHid)) return;
    dispatch(conversationsActions.partnerTyping(conversationId, Date.now()));
  };
}

/** The list changed in a way no message says (a new conversation, a partner's name or picture). */
export function onListChanged(): AppThunk<Promise<void>> {
  return async () => {
    refreshList();
  };
}

/** The stream missed more than the server keeps: everything on show is loaded anew. */
export function onResync(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    refreshList();
    const state = getState();
    const shown = state.conversations.shownConversationId;
    const userHid = ownHid(state);
    if (shown === null || !userHid) return;
    await dispatch(fetchMessages(userHid, { id: shown, partnerHid: partnerHidOf(state, shown) }));
  };
}

/** The fallback while the stream is down: the page on show asks for anything newer. */
export function refreshOpenConversation(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const shown = state.conversations.shownConversationId;
    const userHid = ownHid(state);
    if (shown === null || !userHid) return;
    await dispatch(fetchNewerMessages(userHid, shown));
  };
}

/** Fetches the list now, even while polling pauses for the stream; nothing when signed out. */
function refreshList(): void {
  conversationsListTimerService.refreshNow();
}

function ownHid(state: RootState): string {
  return state.profile.profile.targetHid ?? '';
}

function partnerHidOf(state: RootState, conversationId: number): string | undefined {
  const { conversations, currentConversation } = state.conversations;
  const listed = conversations.find((c) => c.id === conversationId)?.partnerHid;
  if (listed) return listed;
  const fromDetails = currentConversation.details.partnerHid;
  return currentConversation.conversationId === conversationId && typeof fromDetails === 'string'
    ? fromDetails
    : undefined;
}

/**
 * The hid is this conversation's partner. A conversation whose partner is not known yet (not in
 * the list, no details loaded) takes anyone but the user: the server only sends a user the events
 * of their own conversations.
 */
function isPartner(state: RootState, conversationId: number, hid: string): boolean {
  if (hid === '') return false;
  const partner = partnerHidOf(state, conversationId);
  return partner === undefined ? hid !== ownHid(state) : partner === hid;
}
