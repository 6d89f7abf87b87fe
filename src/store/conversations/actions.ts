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
  sendMessageError: (error: string, id: number) => action(types.SEND_MESSAGE_ERROR, { error, id }),
  startResendingMessage: (messageId: number) => action(types.RESEND_MESSAGE_PROGRESS, messageId),
  clearData: () => action(types.CLEAR_DATA),
};

export type ConversationsAction = ActionsOf<typeof conversationsActions>;
