/**
 * Records the server sends, as the client holds them after the transport's conversion (keys in
 * camel case). Shared by the slices, the services and the route parameters.
 */

/** A person the server proposes (or one skipped before), keys in camel case. */
export interface Person {
  hid: string;
  firstName: string;
  age: number;
  /** Picture address, or a default-avatar marker ("default_male", "default_female", "default_other"). */
  avatarUrl: string;
  /** The person's own gender, a GENDER code. */
  gidIs: number;
  tagline?: string;
  bio?: string;
  minBid?: string;
  [key: string]: unknown;
}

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
  /** Older messages exist than the page the reply carries. */
  hasMore?: boolean;
  /** Id of the newest own message the partner has read; 0 when none. */
  partnerReadId?: number;
  /**
   * Asked for the messages after an id: more of them exist than one page holds, so the newest page
   * has to be loaded instead.
   */
  hasNewer?: boolean;
  [key: string]: unknown;
}

/** Marks a local copy whose send has not been accepted yet. */
export const MESSAGE_STATE_LOADING = 'LOADING';

export interface Message {
  /** Server id (positive), or for a local copy a negative id made from its creation time. */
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
  /** Local copies only: the conversation it was written in. */
  conversationId?: number | null;
  /** Local copies only: a resend of this copy is under way. */
  resending?: boolean;
  /** Local copies only: the id the server gave the message once it accepted it. */
  serverId?: number;
  /**
   * Made by the sending device and sent with the message, so a send repeated after a lost reply is
   * stored once, and a server record can be matched to the local copy it came from. Own messages
   * only; null on messages sent without one.
   */
  clientId?: string | null;
  /**
   * Local copies only: the server refused the message for good (a 4xx other than 401, 408, 429), so
   * it is not sent again by itself; the user resends or deletes it.
   */
  refused?: boolean;
}

/** Reply data of a message-list fetch. */
export interface MessagesData {
  conversation: ConversationDetails;
  messages: Message[];
}

/** Token balance as the server sends it; `confirmed` may be a number or a numeric text. */
export interface Balance {
  confirmed?: number | string;
  [key: string]: unknown;
}

/**
 * The own profile, keys in camel case. Every member the server sends is kept, so members the client
 * does not read are allowed; all are optional because the slice starts from an empty record.
 */
export interface Profile {
  targetHid?: string;
  /** A PROFILE_STATE code. */
  state?: number;
  firstName?: string;
  /** The birth date as the server stores it; read once into `birthDate` when a fetched record is stored. */
  birthday?: string;
  /** What the client shows and sends: the server's date text, or a date picked on the device. */
  birthDate?: string | Date;
  age?: number;
  /** Own gender, a GENDER code. */
  gidIs?: number;
  /** Gender sought, a GENDER code (3 means everyone). */
  gidSeeking?: number;
  seekingAgeFrom?: number;
  seekingAgeTo?: number;
  tagline?: string;
  bio?: string;
  avatarUrl?: string;
  /** True when `avatarUrl` is a picture on the device (set after an edit that uploaded a picture). */
  localAvatar?: boolean;
  /**
   * The server's address of the picture uploaded by the last edit. The system may empty the cache
   * that holds the device copy, so the profile page falls back to it.
   */
  remoteAvatarUrl?: string;
  balance?: Balance;
  [key: string]: unknown;
}

/** Working copy filled by the completion flow and the edit page. */
export interface ProfileToEdit extends Profile {
  /** Device address of the picture chosen in the flow's avatar step, or '' when it was skipped. */
  avatar?: string;
}
