import { api } from '../../api/endpoints';
import type { Conversation, Message, MessagesData } from '../../core/records';
import { analytics } from '../../services/analytics';
import { failureMessage } from '../../services/errorMessage';
import { isRecord } from '../../services/replies';
import { conversationsActions } from '../../store/conversations/actions';
import type { AppThunk } from '../../store/store';
import { nextLocalMessageId } from './localIds';

export const MESSAGE_SEND_SUCCESS = 'Message Send Success';
export const MESSAGE_SEND_FAILED = 'Message Send Failed';
export const MESSAGE_RESEND_SUCCESS = 'Message Resend Success';

/**
 * Sends go out one after another: each request starts once the one before has been answered, so
 * quick sends reach the server, and the partner, in the order they were written. Their copies
 * still show at once.
 */
let lastSend: Promise<unknown> = Promise.resolve();

function inSendOrder<T>(send: () => Promise<T>): Promise<T> {
  const mine = lastSend.then(send);
  lastSend = mine.catch(() => undefined);
  return mine;
}

/** The conversation fields the message sequences read; the route may hand over an empty record. */
export type ConversationRef = Partial<Pick<Conversation, 'id' | 'partnerHid'>>;

/**
 * Loads the messages of one conversation and marks it read. The reply is stored only for the
 * conversation that asked for it; every failure, also a reply without its data, ends the loading
 * state with an error text.
 */
export const fetchMessages =
  (targetHid: string, conversation: ConversationRef): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const conversationId = conversation.id ?? null;
    dispatch(conversationsActions.startFetchingMessages(conversationId));
    try {
      const reply = await api.fetchMessages({
        target_hid: targetHid,
        conversation_id: conversation.id ?? '',
      });
      const data = messagesFromReply(reply.data);
      if (conversationId !== null) dispatch(conversationsActions.setConversationAsRead(conversationId));
      dispatch(conversationsActions.doneFetchingMessagesSuccess(data, conversationId));
    } catch (error) {
      dispatch(conversationsActions.doneFetchingMessagesError(failureMessage(error), conversationId));
    }
  };

/**
 * Loads the page of messages before the oldest one shown, when the server said there are older
 * ones. One at a time: reaching the top again while a page is on its way asks for nothing.
 */
export const fetchOlderMessages =
  (targetHid: string, conversation: ConversationRef): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const current = getState().conversations.currentConversation;
    const conversationId = conversation.id ?? null;
    if (conversationId === null || current.conversationId !== conversationId) return;
    const oldest = current.messages.find((m) => !m.isNew);
    if (!current.details.hasMore || current.isLoading || current.isLoadingOlder || !oldest) return;
    dispatch(conversationsActions.startFetchingOlderMessages(conversationId));
    try {
      const reply = await api.fetchMessages({
        target_hid: targetHid,
        conversation_id: conversationId,
        before_id: oldest.id,
      });
      dispatch(
        conversationsActions.doneFetchingOlderMessagesSuccess(messagesFromReply(reply.data), conversationId),
      );
    } catch (error) {
      dispatch(conversationsActions.doneFetchingOlderMessagesError(failureMessage(error), conversationId));
    }
  };

/**
 * Sends a new message: a local copy shows at once, dimmed, and is settled by its own id when the
 * server answers. A failed copy stays, with its error, until a resend delivers it.
 */
export const sendMessage =
  (conversation: ConversationRef, text: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const now = Date.now();
    const id = nextLocalMessageId(now);
    try {
      const { profile } = getState().profile;
      dispatch(
        conversationsActions.appendLocalMessage({
          isNew: true,
          id,
          body: text,
          sentTime: new Date(now).toISOString(),
          senderHid: profile.targetHid ?? '',
          senderGender: profile.gidIs ?? 0,
          senderAvatar: profile.avatarUrl ?? '',
          conversationId: conversation.id ?? null,
        }),
      );
      const reply = await inSendOrder(() =>
        api.sendMessage({ recipient_hid: conversation.partnerHid ?? '', body: text }),
      );
      dispatch(conversationsActions.sendMessageSuccess(id, sentMessageId(reply.data)));
      analytics.event(MESSAGE_SEND_SUCCESS, { size: text.length });
    } catch (error) {
      const reason = failureMessage(error);
      dispatch(conversationsActions.sendMessageError(reason, id));
      analytics.event(MESSAGE_SEND_FAILED, { reason });
    }
  };

/**
 * Sends a failed copy again, with its body, and settles that same copy. A tap on a copy whose
 * resend is still under way, or that is no longer failed, does nothing: two taps must not deliver
 * the message twice.
 */
export const resendMessage =
  (conversation: ConversationRef, message: Message): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const held = findMessage(getState().conversations, message.id);
    if (!held || !held.error || held.resending) return;
    dispatch(conversationsActions.startResendingMessage(message.id));
    try {
      const reply = await inSendOrder(() =>
        api.sendMessage({ recipient_hid: conversation.partnerHid ?? '', body: held.body }),
      );
      dispatch(conversationsActions.sendMessageSuccess(message.id, sentMessageId(reply.data)));
      analytics.event(MESSAGE_RESEND_SUCCESS);
    } catch (error) {
      dispatch(conversationsActions.sendMessageError(failureMessage(error), message.id));
    }
  };

function messagesFromReply(body: unknown): MessagesData {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data) || !Array.isArray(data.messages)) throw new Error('The reply carries no messages.');
  const conversation = isRecord(data.conversation) ? data.conversation : {};
  return { conversation, messages: data.messages.filter(isRecord) as unknown as Message[] };
}

/** The server's id of a sent message; a reply without its data is no confirmed send. */
function sentMessageId(body: unknown): number | undefined {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) throw new Error('The reply carries no data.');
  const message = data.message;
  return isRecord(message) && typeof message.id === 'number' ? message.id : undefined;
}

function findMessage(
  state: { currentConversation: { messages: Message[] }; unsentElsewhere: Record<number, Message[]> },
  id: number,
): Message | undefined {
  const lists = [state.currentConversation.messages, ...Object.values(state.unsentElsewhere)];
  for (const list of lists) {
    const found = list.find((m) => m.id === id);
    if (found) return found;
  }
  return undefined;
}
