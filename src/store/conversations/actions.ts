import { action, ActionsOf } from '../action';
import * as types from './actionTypes';
import type { Conversation, Message, MessagesData } from '../../core/records';

export const conversationsActions = {
  startFetchingConversations: () => action(types.LOAD_CONVERSATIONS_PROGRESS),
  doneFetchingConversationsSuccess: (conversations: Conversation[]) =>
    action(types.LOAD_CONVERSATIONS_SUCCESS, conversations),
  doneFetchingConversationsError: (message: string) => action(types.LOAD_CONVERSATIONS_ERROR, message),
  startFetchingMessages: () => action(types.LOAD_MESSAGES_PROGRESS),
  setConversationAsRead: (conversationId: number) => action(types.READ_CONVERSATION, conversationId),
  doneFetchingMessagesSuccess: (data: MessagesData) => action(types.LOAD_MESSAGES_SUCCESS, data),
  doneFetchingMessagesError: (message: string) => action(types.LOAD_MESSAGES_ERROR, message),
  appendLocalMessage: (message: Message) => action(types.APPEND_LOCAL_MESSAGE, message),
  sendMessageSuccess: (messageId: number) => action(types.SEND_MESSAGE_SUCCESS, messageId),
  sendMessageError: (error: string, id: number) => action(types.SEND_MESSAGE_ERROR, { error, id }),
  clearData: () => action(types.CLEAR_DATA),
};

export type ConversationsAction = ActionsOf<typeof conversationsActions>;
