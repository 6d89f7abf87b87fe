import { prepared, type Db } from './db';
import { badRequest } from './http';
import { pictureUrl } from './media';
import { wireTime } from './time';
import { STATE, type UserRow } from './users';

export const BID_STATUS = { WINNING: 1, LOSING: 2, WON: 3, LOST: 4, ACCEPTED: 5, TIMEOUT: 6 } as const;

const SUBJECT_LENGTH = 120;
const NEWEST = Number.MAX_SAFE_INTEGER;

export type ConversationRow = {
  id: number;
  user_low: number;
  user_high: number;
  initiator_id: number;
  bid_price: string;
  bid_status: number;
  created_at: string;
  last_update: string;
};

/** The partner's fields that replies show, read in the same query as what they belong to. */
type PartnerColumns = {
  partner_id: number;
  partner_hid: string;
  partner_name: string;
  partner_gender: number | null;
  partner_avatar: string | null;
};

/** A message as replies show it; the sender is always one of the conversation's two people. */
type MessageView = { id: number; body: string; sent_time: string; sender_id: number };

type MessageTuple = [id: number, body: string, sent_time: string, sender_id: number];

/** The public fields of a message's sender. */
type Sender = Pick<UserRow, 'id' | 'hid' | 'gid_is' | 'avatar'>;

export type ConversationWithPartner = ConversationRow & PartnerColumns;

export type MessagePage = { messages: MessageView[]; hasMore: boolean };

const pair = (a: number, b: number) => [Math.min(a, b), Math.max(a, b)] as const;

export function haveConversation(db: Db, a: number, b: number): boolean {
  return !!prepared(db, 'SELECT 1 FROM conversations WHERE user_low = ? AND user_high = ?').get(
    ...pair(a, b),
  );
}

export function conversationExists(db: Db, id: number): boolean {
  return !!prepared(db, 'SELECT 1 FROM conversations WHERE id = ?').get(id);
}

/**
 * The conversation with the user's partner in it, seen from `me`; undefined when there is none.
 * Whether `me` takes part is the caller's check (user_low and user_high).
 */
export function conversationFor(db: Db, id: number, me: UserRow): ConversationWithPartner | undefined {
  return prepared(
    db,
    `SELECT c.*, p.id AS partner_id, p.hid AS partner_hid, p.first_name AS partner_name,
       p.gid_is AS partner_gender, p.avatar AS partner_avatar
     FROM conversations c
     JOIN users p ON p.id = CASE WHEN c.user_low = @me THEN c.user_high ELSE c.user_low END
     WHERE c.id = @id`,
  ).get({ id, me: me.id }) as ConversationWithPartner | undefined;
}

/** Inserts one message and moves the conversation's last update; call inside a transaction. */
export function addMessage(
  db: Db,
  conversationId: number,
  sender: UserRow,
  recipientId: number,
  body: string,
  now: Date,
): MessageView {
  const sent = wireTime(now);
  const info = prepared(
    db,
    'INSERT INTO messages (conversation_id, sender_id, recipient_id, body, sent_time) VALUES (?, ?, ?, ?, ?)',
  ).run(conversationId, sender.id, recipientId, body, sent);
  prepared(db, 'UPDATE conversations SET last_update = ? WHERE id = ?').run(sent, conversationId);
  return { id: Number(info.lastInsertRowid), body, sent_time: sent, sender_id: sender.id };
}

export function openConversation(
  db: Db,
  sender: UserRow,
  recipient: UserRow,
  body: string,
  bidPrice: string,
  now: Date,
) {
  return db.transaction(() => {
    if (haveConversation(db, sender.id, recipient.id)) throw badRequest('existing_positive_reaction');
    const info = prepared(
      db,
      `INSERT INTO conversations (user_low, user_high, initiator_id, bid_price, bid_status, created_at, last_update)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ...pair(sender.id, recipient.id),
      sender.id,
      bidPrice,
      BID_STATUS.ACCEPTED,
      wireTime(now),
      wireTime(now),
    );
    const conversationId = Number(info.lastInsertRowid);
    const message = addMessage(db, conversationId, sender, recipient.id, body, now);
    return { conversationId, message };
  })();
}

/** Adds a message to the existing conversation of the two; refused when they have none. */
export function sendMessage(db: Db, sender: UserRow, recipient: UserRow, body: string, now: Date) {
  return db.transaction(() => {
    const conversation = prepared(
      db,
      'SELECT id FROM conversations WHERE user_low = ? AND user_high = ?',
    ).get(...pair(sender.id, recipient.id)) as { id: number } | undefined;
    if (!conversation) throw badRequest('invalid_recipient_hid');
    return {
      conversationId: conversation.id,
      message: addMessage(db, conversation.id, sender, recipient.id, body, now),
    };
  })();
}

type ListRow = PartnerColumns & {
  id: number;
  last_update: string;
  subject: string;
  last_sender_id: number;
  pending: number;
};

/**
 * The user's conversations with open accounts, newest activity first, as the list shows them. Each
 * side of a conversation is looked up through its own index, and the newest message and the unread
 * probe through the conversation's, so the cost follows the user's conversations, not the table.
 */
export function conversationList(db: Db, me: UserRow, origin: string) {
  const rows = prepared(
    db,
    `SELECT mine.id, mine.last_update, p.id AS partner_id, p.hid AS partner_hid,
       p.first_name AS partner_name, p.gid_is AS partner_gender, p.avatar AS partner_avatar,
       substr(last.body, 1, ${SUBJECT_LENGTH}) AS subject, last.sender_id AS last_sender_id,
       EXISTS (SELECT 1 FROM messages u
               WHERE u.conversation_id = mine.id AND u.recipient_id = @me AND u.read_at IS NULL) AS pending
     FROM (SELECT id, last_update, user_high AS partner_id FROM conversations WHERE user_low = @me
           UNION ALL
           SELECT id, last_update, user_low AS partner_id FROM conversations WHERE user_high = @me) mine
     JOIN users p ON p.id = mine.partner_id
     JOIN messages last ON last.id = (SELECT MAX(id) FROM messages WHERE conversation_id = mine.id)
     WHERE p.state IN (@incomplete, @active)
     ORDER BY mine.last_update DESC, mine.id DESC`,
  ).all({ me: me.id, incomplete: STATE.INCOMPLETE, active: STATE.ACTIVE }) as ListRow[];
  return rows.map((r) => ({
    id: r.id,
    last_message_sender_hid: r.last_sender_id === me.id ? me.hid : r.partner_hid,
    last_update: r.last_update,
    partner_avatar_medium: pictureUrl(origin, r.partner_avatar, 'medium'),
    partner_avatar_small: pictureUrl(origin, r.partner_avatar, 'small'),
    partner_gender: r.partner_gender,
    partner_hid: r.partner_hid,
    partner_name: r.partner_name,
    pending: r.pending === 1,
    subject: r.subject,
  }));
}

/** Marks everything the user has received in the conversation as read. */
export function markRead(db: Db, conversationId: number, me: UserRow, now: Date): void {
  prepared(
    db,
    'UPDATE messages SET read_at = ? WHERE conversation_id = ? AND recipient_id = ? AND read_at IS NULL',
  ).run(wireTime(now), conversationId, me.id);
}

/**
 * Up to `size` messages of the conversation, oldest first: the newest ones, or with `beforeId` the
 * newest ones older than that message; `hasMore` tells whether older ones remain.
 */
export function messagePage(db: Db, conversationId: number, size: number, beforeId = NEWEST): MessagePage {
  // Rows as arrays: a page is hundreds of rows, and plain arrays come out of SQLite at a fraction of
  // the cost of keyed rows. This statement serves only here, so switching its mode is safe.
  const rows = prepared(
    db,
    `SELECT id, body, sent_time, sender_id FROM messages
     WHERE conversation_id = @conversation AND id < @before
     ORDER BY id DESC
     LIMIT @limit`,
  )
    .raw()
    .all({ conversation: conversationId, before: beforeId, limit: size + 1 }) as MessageTuple[];
  const hasMore = rows.length > size;
  const messages: MessageView[] = [];
  for (let i = Math.min(rows.length, size) - 1; i >= 0; i--) {
    const [id, body, sent_time, sender_id] = rows[i];
    messages.push({ id, body, sent_time, sender_id });
  }
  return { messages, hasMore };
}

/**
 * Turns messages between `me` and `partner` into message records. Each sender's fields are worked
 * out once, not once a message: a page holds hundreds of messages of the same two people.
 */
export function messageRecords(messages: MessageView[], me: UserRow, partner: Sender, origin: string) {
  const senderFields = (sender: Sender) => ({
    sender_hid: sender.hid,
    sender_gender: sender.gid_is,
    sender_avatar: pictureUrl(origin, sender.avatar, 'small'),
  });
  const mine = senderFields(me);
  const theirs = senderFields(partner);
  return messages.map((m) => {
    const fromMe = m.sender_id === me.id;
    return {
      id: m.id,
      body: m.body,
      sent_time: m.sent_time,
      ...(fromMe ? mine : theirs),
      is_recipient: !fromMe,
    };
  });
}

/** The partner of a conversation fetched with `conversationFor`, as a message sender. */
export function partnerOf(c: ConversationWithPartner): Sender {
  return { id: c.partner_id, hid: c.partner_hid, gid_is: c.partner_gender, avatar: c.partner_avatar };
}

export function detailsRecord(c: ConversationWithPartner, me: UserRow, origin: string) {
  return {
    id: c.id,
    partner_hid: c.partner_hid,
    partner_name: c.partner_name,
    partner_gender: c.partner_gender,
    partner_avatar_small: pictureUrl(origin, c.partner_avatar, 'small'),
    partner_avatar_medium: pictureUrl(origin, c.partner_avatar, 'medium'),
    initiator_hid: c.initiator_id === me.id ? me.hid : c.partner_hid,
    bid_price: c.bid_price,
    bid_status: c.bid_status,
    created: c.created_at,
    last_update: c.last_update,
  };
}
