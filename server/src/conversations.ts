import type { Db } from './db';
import { badRequest } from './http';
import { pictureUrl } from './media';
import { wireTime } from './time';
import { STATE, userById, type UserRow } from './users';

export const BID_STATUS = { WINNING: 1, LOSING: 2, WON: 3, LOST: 4, ACCEPTED: 5, TIMEOUT: 6 } as const;

const SUBJECT_LENGTH = 120;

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

export type MessageRow = {
  id: number;
  conversation_id: number;
  sender_id: number;
  recipient_id: number;
  body: string;
  sent_time: string;
  read_at: string | null;
};

export function haveConversation(db: Db, a: number, b: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM conversations WHERE user_low = ? AND user_high = ?')
    .get(Math.min(a, b), Math.max(a, b));
}

export function conversationBetween(db: Db, a: number, b: number): ConversationRow | undefined {
  return db
    .prepare('SELECT * FROM conversations WHERE user_low = ? AND user_high = ?')
    .get(Math.min(a, b), Math.max(a, b)) as ConversationRow | undefined;
}

export function conversationById(db: Db, id: number): ConversationRow | undefined {
  return db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow | undefined;
}

/** Inserts one message and moves the conversation's last update; call inside a transaction. */
export function addMessage(
  db: Db,
  conversationId: number,
  senderId: number,
  recipientId: number,
  body: string,
  now: Date,
): MessageRow {
  const sent = wireTime(now);
  const info = db
    .prepare(
      'INSERT INTO messages (conversation_id, sender_id, recipient_id, body, sent_time) VALUES (?, ?, ?, ?, ?)',
    )
    .run(conversationId, senderId, recipientId, body, sent);
  db.prepare('UPDATE conversations SET last_update = ? WHERE id = ?').run(sent, conversationId);
  return db.prepare('SELECT * FROM messages WHERE id = ?').get(Number(info.lastInsertRowid)) as MessageRow;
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
    const info = db
      .prepare(
        `INSERT INTO conversations (user_low, user_high, initiator_id, bid_price, bid_status, created_at, last_update)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        Math.min(sender.id, recipient.id),
        Math.max(sender.id, recipient.id),
        sender.id,
        bidPrice,
        BID_STATUS.ACCEPTED,
        wireTime(now),
        wireTime(now),
      );
    const conversationId = Number(info.lastInsertRowid);
    const message = addMessage(db, conversationId, sender.id, recipient.id, body, now);
    return { conversationId, message };
  })();
}

/** Adds a message to the existing conversation of the two; refused when they have none. */
export function sendMessage(db: Db, sender: UserRow, recipient: UserRow, body: string, now: Date) {
  return db.transaction(() => {
    const conversation = conversationBetween(db, sender.id, recipient.id);
    if (!conversation) throw badRequest('invalid_recipient_hid');
    return {
      conversationId: conversation.id,
      message: addMessage(db, conversation.id, sender.id, recipient.id, body, now),
    };
  })();
}

export function partnerOf(db: Db, c: ConversationRow, me: UserRow): UserRow {
  return userById(db, c.user_low === me.id ? c.user_high : c.user_low) as UserRow;
}

/** The user's conversations with open accounts, newest activity first, as the list shows them. */
export function conversationList(db: Db, me: UserRow, origin: string) {
  const rows = db
    .prepare(
      `SELECT c.id, c.last_update,
         CASE WHEN c.user_low = @me THEN c.user_high ELSE c.user_low END AS partner_id,
         last.body AS subject, last.sender_id AS last_sender_id,
         EXISTS (SELECT 1 FROM messages u WHERE u.conversation_id = c.id AND u.recipient_id = @me AND u.read_at IS NULL) AS pending
       FROM conversations c
       JOIN messages last ON last.id = (SELECT MAX(id) FROM messages WHERE conversation_id = c.id)
       JOIN users partner ON partner.id = CASE WHEN c.user_low = @me THEN c.user_high ELSE c.user_low END
       WHERE (c.user_low = @me OR c.user_high = @me) AND partner.state IN (@incomplete, @active)
       ORDER BY c.last_update DESC, c.id DESC`,
    )
    .all({ me: me.id, incomplete: STATE.INCOMPLETE, active: STATE.ACTIVE }) as {
    id: number;
    last_update: string;
    partner_id: number;
    subject: string;
    last_sender_id: number;
    pending: number;
  }[];
  return rows.map((r) => {
    const partner = userById(db, r.partner_id) as UserRow;
    return {
      id: r.id,
      last_message_sender_hid: r.last_sender_id === me.id ? me.hid : partner.hid,
      last_update: r.last_update,
      partner_avatar_medium: pictureUrl(origin, partner.avatar, 'medium'),
      partner_avatar_small: pictureUrl(origin, partner.avatar, 'small'),
      partner_gender: partner.gid_is,
      partner_hid: partner.hid,
      partner_name: partner.first_name,
      pending: r.pending === 1,
      subject: [...r.subject].slice(0, SUBJECT_LENGTH).join(''),
    };
  });
}

/** Marks what the user received in the conversation as read and returns all its messages, oldest first. */
export function readMessages(db: Db, conversationId: number, me: UserRow, now: Date): MessageRow[] {
  return db.transaction(() => {
    db.prepare(
      'UPDATE messages SET read_at = ? WHERE conversation_id = ? AND recipient_id = ? AND read_at IS NULL',
    ).run(wireTime(now), conversationId, me.id);
    return db
      .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY id')
      .all(conversationId) as MessageRow[];
  })();
}

export function messageRecord(db: Db, m: MessageRow, me: UserRow, origin: string) {
  const sender = m.sender_id === me.id ? me : (userById(db, m.sender_id) as UserRow);
  return {
    id: m.id,
    body: m.body,
    sent_time: m.sent_time,
    sender_hid: sender.hid,
    sender_gender: sender.gid_is,
    sender_avatar: pictureUrl(origin, sender.avatar, 'small'),
    is_recipient: m.recipient_id === me.id,
  };
}

export function detailsRecord(c: ConversationRow, me: UserRow, partner: UserRow, origin: string) {
  return {
    id: c.id,
    partner_hid: partner.hid,
    partner_name: partner.first_name,
    partner_gender: partner.gid_is,
    partner_avatar_small: pictureUrl(origin, partner.avatar, 'small'),
    partner_avatar_medium: pictureUrl(origin, partner.avatar, 'medium'),
    initiator_hid: c.initiator_id === me.id ? me.hid : partner.hid,
    bid_price: c.bid_price,
    bid_status: c.bid_status,
    created: c.created_at,
    last_update: c.last_update,
  };
}
