import { prepared, type Db } from './db';
import { recordEvent, recordForEach } from './eventLog';
import type { UserEvent } from './events';
import { badRequest } from './http';
import { pictureUrl } from './media';
import { isBlockedEitherWay, notBlockedWith } from './safety';
import { takesPartInBlocks } from './matches';
import { wireTime } from './time';
import { fitEachOther, type UserRow } from './users';

export const BID_STATUS = { WINNING: 1, LOSING: 2, WON: 3, LOST: 4, ACCEPTED: 5, TIMEOUT: 6 } as const;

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

/**
 * A message as replies show it; the sender is always one of the conversation's two people.
 * `client_id` is the id the sender's device made for it, if it sent one.
 */
type MessageView = {
  id: number;
  body: string;
  sent_time: string;
  sender_id: number;
  client_id: string | null;
};

type MessageTuple = [
  id: number,
  body: string,
  sent_time: string,
  sender_id: number,
  client_id: string | null,
];

/** The public fields of a message's sender. */
type Sender = Pick<UserRow, 'id' | 'hid' | 'gid_is' | 'avatar'>;

export type ConversationWithPartner = ConversationRow & PartnerColumns;

export type MessagePage = { messages: MessageView[]; hasMore: boolean; hasNewer: boolean };

/**
 * A stored message and what to publish about it. `repeat`: the sender had sent it before under
 * the same client id, and this is that message, untouched; nothing was stored or recorded.
 */
export type SendOutcome = {
  conversationId: number;
  message: MessageView;
  events: UserEvent[];
  repeat: boolean;
};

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
 * The conversation with the user's partner in it, seen from `me`; undefined when there is none or
 * either of the two has blocked the other. Whether `me` takes part is the caller's check (user_low
 * and user_high).
 */
export function conversationFor(db: Db, id: number, me: UserRow): ConversationWithPartner | undefined {
  return prepared(
    db,
    `SELECT c.*, p.id AS partner_id, p.hid AS partner_hid, p.first_name AS partner_name,
       p.gid_is AS partner_gender, p.avatar AS partner_avatar
     FROM conversations c
     JOIN users p ON p.id = CASE WHEN c.user_low = @me THEN c.user_high ELSE c.user_low END
     WHERE c.id = @id AND ${notBlockedWith('p.id')}`,
  ).get({ id, me: me.id }) as ConversationWithPartner | undefined;
}

/**
 * Inserts one message, moves the conversation's last update and records the `message` event for
 * both people (the sender's other devices show it too); call inside a transaction.
 */
export function addMessage(
  db: Db,
  conversationId: number,
  sender: UserRow,
  recipientId: number,
  body: string,
  now: Date,
  clientId: string | null = null,
): { message: MessageView; events: UserEvent[] } {
  const sent = wireTime(now);
  const info = prepared(
    db,
    `INSERT INTO messages (conversation_id, sender_id, recipient_id, body, sent_time, client_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(conversationId, sender.id, recipientId, body, sent, clientId);
  prepared(db, 'UPDATE conversations SET last_update = ? WHERE id = ?').run(sent, conversationId);
  const id = Number(info.lastInsertRowid);
  const events = recordForEach(
    db,
    [sender.id, recipientId],
    'message',
    { conversation_id: conversationId, message_id: id },
    now,
  );
  return { message: { id, body, sent_time: sent, sender_id: sender.id, client_id: clientId }, events };
}

/** The message the sender stored under this client id, if any. */
export function messageByClientId(
  db: Db,
  senderId: number,
  clientId: string,
): { conversationId: number; message: MessageView } | undefined {
  const row = prepared(
    db,
    `SELECT id, body, sent_time, sender_id, client_id, conversation_id FROM messages
     WHERE sender_id = ? AND client_id = ?`,
  ).get(senderId, clientId) as (MessageView & { conversation_id: number }) | undefined;
  if (!row) return undefined;
  const { conversation_id: conversationId, ...message } = row;
  return { conversationId, message };
}

function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/**
 * Runs a send in one transaction that first looks for the sender's earlier message under the same
 * client id. Within this process that look-up settles every repeat; should another writer of the
 * database store the same client id between the look-up and the insert, the unique index refuses
 * the second row (or its conversation) and the stored message answers instead.
 */
function sendOnce(
  db: Db,
  sender: UserRow,
  clientId: string | null,
  send: () => Omit<SendOutcome, 'repeat'>,
): SendOutcome {
  const earlier = () => {
    const found = clientId === null ? undefined : messageByClientId(db, sender.id, clientId);
    return found && { ...found, events: [], repeat: true };
  };
  try {
    // Immediate: the checks a send makes (who may write to whom) read what the write then relies
    // on, so no other writer may change it in between.
    return db.transaction(() => earlier() ?? { ...send(), repeat: false }).immediate();
  } catch (err) {
    const found = isUniqueViolation(err) ? earlier() : undefined;
    if (found) return found;
    throw err;
  }
}

/**
 * Opens the conversation with its first message; the recipient also hears that their list has a
 * new conversation. Refused like a missing recipient when either has blocked the other and, with
 * `mustFit`, unless the two would be recommended to each other on their profiles as stored at this
 * moment (seeded conversations are opened without it).
 */
export function openConversation(
  db: Db,
  sender: UserRow,
  recipient: UserRow,
  body: string,
  bidPrice: string,
  now: Date,
  clientId: string | null = null,
  { mustFit = false }: { mustFit?: boolean } = {},
): SendOutcome {
  return sendOnce(db, sender, clientId, () => {
    if (isBlockedEitherWay(db, sender.id, recipient.id)) throw badRequest('nonexistent_recipient');
    if (mustFit && !fitEachOther(db, sender.id, recipient.id, now)) throw badRequest('nonexistent_recipient');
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
    const { message, events } = addMessage(db, conversationId, sender, recipient.id, body, now, clientId);
    events.push(recordEvent(db, recipient.id, 'conversations', {}, now));
    return { conversationId, message, events };
  });
}

/**
 * Adds a message to the existing conversation of the two; refused when they have none, and like a
 * missing recipient when either has blocked the other.
 */
export function sendMessage(
  db: Db,
  sender: UserRow,
  recipient: UserRow,
  body: string,
  now: Date,
  clientId: string | null = null,
): SendOutcome {
  return sendOnce(db, sender, clientId, () => {
    if (isBlockedEitherWay(db, sender.id, recipient.id)) throw badRequest('nonexistent_recipient');
    const conversation = prepared(
      db,
      'SELECT id FROM conversations WHERE user_low = ? AND user_high = ?',
    ).get(...pair(sender.id, recipient.id)) as { id: number } | undefined;
    if (!conversation) throw badRequest('invalid_recipient_hid');
    const { message, events } = addMessage(db, conversation.id, sender, recipient.id, body, now, clientId);
    return { conversationId: conversation.id, message, events };
  });
}

/** Everyone the user has a conversation with, whatever state their accounts are in. */
export function partnerIds(db: Db, userId: number): number[] {
  return prepared(
    db,
    `SELECT user_high FROM conversations WHERE user_low = @me
     UNION ALL SELECT user_low FROM conversations WHERE user_high = @me`,
  )
    .pluck()
    .all({ me: userId }) as number[];
}

/**
 * Records `conversations` for each of the user's partners: their lists show this user's name,
 * picture and gender, and only while the account is open. Call inside the change's transaction
 * (before conversations are removed, when they are). A partner either of the two blocked hears
 * nothing: their list does not show the user, and the event would only tell them the user is active.
 */
export function recordPartnersListChanged(db: Db, userId: number, now: Date): UserEvent[] {
  const partners = prepared(
    db,
    `SELECT partner FROM (SELECT user_high AS partner FROM conversations WHERE user_low = @me
                          UNION ALL SELECT user_low FROM conversations WHERE user_high = @me)
     WHERE ${notBlockedWith('partner')}`,
  )
    .pluck()
    .all({ me: userId }) as number[];
  return recordForEach(db, partners, 'conversations', {}, now);
}

/** Stands for the server's public address in the kept list entries (see the conversation_sides table). */
const ORIGIN_MARK = 0x01;

const LIST_OPENING = Buffer.from('{"success":true,"data":{"conversations":[');
const LIST_CLOSING = Buffer.from(']}}');

/**
 * The reply to a list fetch as JSON bytes: the user's conversations with open accounts, newest
 * activity first, leaving out those of a blocked pair (either way). One walk of the user's
 * conversation_sides rows, in the order of its key, each row's entry written already; this only
 * puts the public address where the entries mark it.
 */
export function conversationListReply(db: Db, me: UserRow, origin: string): Buffer {
  const blocking = takesPartInBlocks(db, me.id);
  const joined = prepared(
    db,
    `SELECT CAST(group_concat(entry, ',') AS BLOB) FROM (
       SELECT s.entry FROM conversation_sides s
       WHERE s.user_id = @me AND s.entry IS NOT NULL AND s.partner_open = 1
         ${blocking ? `AND ${notBlockedWith('s.partner_id')}` : ''}
       ORDER BY s.last_update DESC, s.conversation_id DESC)`,
  )
    .pluck()
    .get({ me: me.id }) as Buffer | null;
  const entries = joined ?? Buffer.alloc(0);
  const address = Buffer.from(origin);
  // A list holds two marks an entry, hundreds in all: the reply is laid out in one buffer of its
  // final size, and each stretch between marks moves once, from the last one back, within it.
  const marks: number[] = [];
  for (let at = entries.indexOf(ORIGIN_MARK); at !== -1; at = entries.indexOf(ORIGIN_MARK, at + 1))
    marks.push(at);
  const grow = address.length - 1;
  const start = LIST_OPENING.length;
  const reply = Buffer.allocUnsafe(start + entries.length + marks.length * grow + LIST_CLOSING.length);
  reply.set(LIST_OPENING, 0);
  reply.set(entries, start);
  let end = entries.length;
  for (let k = marks.length - 1; k >= 0; k--) {
    const at = marks[k];
    const to = start + at + k * grow;
    reply.copyWithin(to + address.length, start + at + 1, start + end);
    reply.set(address, to);
    end = at;
  }
  reply.set(LIST_CLOSING, reply.length - LIST_CLOSING.length);
  return reply;
}

/**
 * Marks everything the user has received in the conversation as read and, when that changed
 * anything, records `read` for both people with the newest message read. `newestId` is 0 when
 * nothing was unread.
 */
export function markRead(
  db: Db,
  conversationId: number,
  me: UserRow,
  partnerId: number,
  now: Date,
): { newestId: number; events: UserEvent[] } {
  return db.transaction(() => {
    const newest = prepared(
      db,
      'SELECT MAX(id) FROM messages WHERE conversation_id = ? AND recipient_id = ? AND read_at IS NULL',
    )
      .pluck()
      .get(conversationId, me.id) as number | null;
    if (newest === null) return { newestId: 0, events: [] };
    prepared(
      db,
      'UPDATE messages SET read_at = ? WHERE conversation_id = ? AND recipient_id = ? AND read_at IS NULL',
    ).run(wireTime(now), conversationId, me.id);
    const events = recordForEach(
      db,
      [me.id, partnerId],
      'read',
      { conversation_id: conversationId, message_id: newest, reader_hid: me.hid },
      now,
    );
    return { newestId: newest, events };
  })();
}

/** The newest message `me` sent in the conversation that the partner has read; 0 when none. */
export function partnerReadId(db: Db, conversationId: number, me: UserRow): number {
  // Walks the conversation's index from the newest message down to the first read one of mine:
  // what the partner has not read yet is at most the tail.
  const id = prepared(
    db,
    `SELECT id FROM messages
     WHERE conversation_id = ? AND sender_id = ? AND read_at IS NOT NULL
     ORDER BY id DESC LIMIT 1`,
  )
    .pluck()
    .get(conversationId, me.id) as number | undefined;
  return id ?? 0;
}

/**
 * Up to `size` messages of the conversation, oldest first: the newest ones; with `beforeId` the
 * newest ones older than that message (`hasMore`: older ones remain); with `afterId` the oldest
 * ones newer than that message (`hasNewer`: more than a page of them). One of the two at most.
 */
export function messagePage(
  db: Db,
  conversationId: number,
  size: number,
  { beforeId, afterId }: { beforeId?: number; afterId?: number } = {},
): MessagePage {
  if (afterId !== undefined) return newerPage(db, conversationId, size, afterId);
  // Rows as arrays: a page is hundreds of rows, and plain arrays come out of SQLite at a fraction of
  // the cost of keyed rows. This statement serves only here, so switching its mode is safe.
  const rows = prepared(
    db,
    `SELECT id, body, sent_time, sender_id, client_id FROM messages
     WHERE conversation_id = @conversation AND id < @before
     ORDER BY id DESC
     LIMIT @limit`,
  )
    .raw()
    .all({ conversation: conversationId, before: beforeId ?? NEWEST, limit: size + 1 }) as MessageTuple[];
  const hasMore = rows.length > size;
  const messages: MessageView[] = [];
  for (let i = Math.min(rows.length, size) - 1; i >= 0; i--) messages.push(viewOf(rows[i]));
  return { messages, hasMore, hasNewer: false };
}

function newerPage(db: Db, conversationId: number, size: number, afterId: number): MessagePage {
  const rows = prepared(
    db,
    `SELECT id, body, sent_time, sender_id, client_id FROM messages
     WHERE conversation_id = @conversation AND id > @after
     ORDER BY id
     LIMIT @limit`,
  )
    .raw()
    .all({ conversation: conversationId, after: afterId, limit: size + 1 }) as MessageTuple[];
  const hasNewer = rows.length > size;
  const messages = rows.slice(0, size).map(viewOf);
  // Older than the page: the same meaning as on any other page, so a merge may keep it.
  const oldest = messages.length > 0 ? messages[0].id : afterId + 1;
  const hasMore = !!prepared(db, 'SELECT 1 FROM messages WHERE conversation_id = ? AND id < ? LIMIT 1').get(
    conversationId,
    oldest,
  );
  return { messages, hasMore, hasNewer };
}

function viewOf([id, body, sent_time, sender_id, client_id]: MessageTuple): MessageView {
  return { id, body, sent_time, sender_id, client_id };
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
    const record = {
      id: m.id,
      body: m.body,
      sent_time: m.sent_time,
      ...(fromMe ? mine : theirs),
      is_recipient: !fromMe,
    };
    // The client id is the sender's own business: it lets their device match its kept copy.
    return fromMe ? { ...record, client_id: m.client_id } : record;
  });
}

/** The partner of a conversation fetched with `conversationFor`, as a message sender. */
export function partnerOf(c: ConversationWithPartner): Sender {
  return { id: c.partner_id, hid: c.partner_hid, gid_is: c.partner_gender, avatar: c.partner_avatar };
}

/** The conversation's details as replies show them, without the per-page fields. */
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
