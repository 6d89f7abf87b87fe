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
  /**
   * Id of the newest own message the partner has read; 0 when none. Only ever raised while the
   * conversation stays open: a reply read before a read event must not take "Seen" back.
   */
  partnerReadId: number;
  /** When the partner's last typing signal came (Date.now()); null when none or a message of theirs followed. */
  partnerTypingAt: number | null;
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
  /**
   * The conversation whose message page is on screen, null when none: the user reads it as it
   * comes, so the list never marks it unread.
   */
  shownConversationId: number | null;
}
