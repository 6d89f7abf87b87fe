import type { Conversation, ConversationDetails, Message } from '../../core/records';

export interface CurrentConversation {
  details: ConversationDetails;
  messages: Message[];
  error: string;
  isLoading: boolean;
}

export interface ConversationsState {
  conversations: Conversation[];
  isLoading: boolean;
  isFetchingConversationsError: boolean;
  loadingConversationsErrorMessage: string;
  currentConversation: CurrentConversation;
}
