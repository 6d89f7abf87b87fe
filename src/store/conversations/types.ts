import type { Conversation, ConversationDetails, Message } from '../../core/records';

export interface CurrentConversation {
  /** The conversation these messages belong to; null before any was opened. */
  conversationId: number | null;
  details: ConversationDetails;
  messages: Message[];
  error: string;
  isLoading: boolean;
  /** A page of older messages is being fetched. */
  isLoadingOlder: boolean;
}

export interface ConversationsState {
  conversations: Conversation[];
  isLoading: boolean;
  isFetchingConversationsError: boolean;
  loadingConversationsErrorMessage: string;
  currentConversation: CurrentConversation;
  /**
   * Local copies not yet delivered, of conversations other than the current one, by conversation
   * id: opening another conversation must neither show them there nor lose them.
   */
  unsentElsewhere: Record<number, Message[]>;
}
