import { action, ActionsOf } from '../action';
import * as types from './actionTypes';
import type { Conversation, Message, MessagesData } from '../../core/records';

/** Which conversation a message-list action is about; absent when the caller does not say. */
type ConversationId = number | null | undefined;

/**
 * Says which conversation a message-list action belongs to, beside the payload, so a late reply
 * for a conversation the user has left can be told apart.
 */
function forConversation<A extends object>(
  built: A,
  conversationId: ConversationId,
): A & { meta?: { conversationId: number } } {
  return conversationId === null || conversationId === undefined
    ? built
    : { ...built, meta: { conversationId } };
}

export const conversationsActions = {
  startFetchingConversations: () => action(types.LOAD_CONVERSATIONS_PROGRESS),
  doneFetchingConversationsSuccess: (conversations: Conversation[]) =>
    action(types.LOAD_CONVERSATIONS_SUCCESS, conversations),
  doneFetchingConversationsError: (message: string) => action(types.LOAD_CONVERSATIONS_ERROR, message),
  startFetchingMessages: (conversationId?: ConversationId) =>
    forConversation(action(types.LOAD_MESSAGES_PROGRESS), conversationId),
  setConversationAsRead: (conversationId: number) => action(types.READ_CONVERSATION, conversationId),
  doneFetchingMessagesSuccess: (data: MessagesData, conversationId?: ConversationId) =>
    forConversation(action(types.LOAD_MESSAGES_SUCCESS, data), conversationId),
  doneFetchingMessagesError: (message: string, conversationId?: ConversationId) =>
    forConversation(action(types.LOAD_MESSAGES_ERROR, message), conversationId),
  startFetchingOlderMessages: (conversationId?: ConversationId) =>
    forConversation(action(types.LOAD_OLDER_MESSAGES_PROGRESS), conversationId),
  doneFetchingOlderMessagesSuccess: (data: MessagesData, conversationId?: ConversationId) =>
    forConversation(action(types.LOAD_OLDER_MESSAGES_SUCCESS, data), conversationId),
  doneFetchingOlderMessagesError: (message: string, conversationId?: ConversationId) =>
    forConversation(action(types.LOAD_OLDER_MESSAGES_ERROR, message), conversationId),
  appendLocalMessage: (message: Message) => action(types.APPEND_LOCAL_MESSAGE, message),
  /** `serverId`: the id the server gave the message, when its reply said. */
  sendMessageSuccess: (
    messageId: number,
    serverId?: number,
  ): { type: typeof types.SEND_MESSAGE_SUCCESS; payload: number; meta?: { serverId: number } } =>
    serverId === undefined
      ? action(types.SEND_MESSAGE_SUCCESS, messageId)
      : { ...action(types.SEND_MESSAGE_SUCCESS, messageId), meta: { serverId } },
  /** `refused`: the server turned the message down for good; it is not sent again by itself. */
  sendMessageError: (error: string, id: number, refused = false) =>
    action(
      types.SEND_MESSAGE_ERROR,
      refused ? { error, id, refused } : ({ error, id } as { error: string; id: number; refused?: boolean }),
    ),
  startResendingMessage: (messageId: number) => action(types.RESEND_MESSAGE_PROGRESS, messageId),
  clearData: () => action(types.CLEAR_DATA),
  /** The messages after the newest one held, to be added below it. */
  doneFetchingNewerMessagesSuccess: (data: MessagesData, conversationId: number) =>
    forConversation(action(types.LOAD_NEWER_MESSAGES_SUCCESS, data), conversationId),
  /** The partner has read every message up to and including `messageId`. */
  partnerRead: (conversationId: number, messageId: number) =>
    action(types.PARTNER_READ, { conversationId, messageId }),
  /** `at`: Date.now() when the partner's typing signal arrived. */
  partnerTyping: (conversationId: number, at: number) => action(types.PARTNER_TYPING, { conversationId, at }),
  partnerTypingEnded: (conversationId: number) => action(types.PARTNER_TYPING_ENDED, conversationId),
  conversationShown: (conversationId: number) => action(types.CONVERSATION_SHOWN, conversationId),
  conversationHidden: (conversationId: number) => action(types.CONVERSATION_HIDDEN, conversationId),
  /** Takes an undelivered local copy away, wherever it waits. */
  removeLocalMessage: (id: number) => action(types.REMOVE_LOCAL_MESSAGE, id),
  /** Copies kept on the device from an earlier run; those already held are not added twice. */
  restoreLocalMessages: (messages: Message[]) => action(types.RESTORE_LOCAL_MESSAGES, messages),
};

export type ConversationsAction = ActionsOf<typeof conversationsActions>;
