/** One row of the conversation list, keys in camel case, avatar addresses already normalised. */
export interface Conversation {
  id: number;
  lastMessageSenderHid: string;
  /** UTC date-time text without a zone designator. */
  lastUpdate: string;
  /** Picture address or a default-avatar marker. */
  partnerAvatarMedium: string;
  /** Picture address or a default-avatar marker. */
  partnerAvatarSmall: string;
  /** A GENDER code. */
  partnerGender: number;
  partnerHid: string;
  partnerName: string;
  /** Holds a message the user has not read yet. */
  pending: boolean;
  subject: string;
}

/** The `conversation` member of a message-list reply; kept as received. */
export interface ConversationDetails {
  /** A BID_STATUS code. */
  bidStatus?: number;
  [key: string]: unknown;
}

/** Marks a local copy whose send has not been accepted yet. */
export const MESSAGE_STATE_LOADING = 'LOADING';

export interface Message {
  /** Server id, or for a local copy its creation time in milliseconds. */
  id: number;
  body: string;
  /** Server: UTC text without zone designator. Local copy: ISO 8601 with "Z". */
  sentTime: string;
  senderHid: string;
  senderGender: number;
  senderAvatar: string;
  /** The partner wrote it. */
  isRecipient?: boolean;
  /** Local copies only. */
  isNew?: boolean;
  /** Local copies only: "LOADING" until the server accepts it, then ''. */
  state?: string;
  /** Local copies only: text of the last failed send; '' once a send succeeded. */
  error?: string;
}

/** Reply data of a message-list fetch. */
export interface MessagesData {
  conversation: ConversationDetails;
  messages: Message[];
}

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
