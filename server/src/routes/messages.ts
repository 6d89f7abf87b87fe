import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { Db } from '../db';
import { badRequest, forbidden, notFound, ok } from '../http';
import { pictureUrl } from '../media';
import { wireTime } from '../time';
import { STATE, userByHid, userById, type UserRow } from '../users';
import { fieldsOf, hid, LIMITS, requiredText, text, wholeNumber, type Fields } from '../validate';
import { haveConversation } from './matches';

export const BID_STATUS = { WINNING: 1, LOSING: 2, WON: 3, LOST: 4, ACCEPTED: 5, TIMEOUT: 6 } as const;

const SUBJECT_LENGTH = 120;

type ConversationRow = {
  id: number;
  user_low: number;
  user_high: number;
  initiator_id: number;
  bid_price: string;
  bid_status: number;
  created_at: string;
  last_update: string;
};

type MessageRow = {
  id: number;
  conversation_id: number;
  sender_id: number;
  recipient_id: number;
  body: string;
  sent_time: string;
  read_at: string | null;
};

/** A hid that names someone must name the signed-in user. */
function ownHid(fields: Fields, name: string, me: UserRow, required: boolean): void {
  const value = fields[name];
  if (value === undefined && !required) return;
  if (typeof value !== 'string' || value !== me.hid) throw forbidden();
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

function conversationBetween(db: Db, a: number, b: number): ConversationRow | undefined {
  return db
    .prepare('SELECT * FROM conversations WHERE user_low = ? AND user_high = ?')
    .get(Math.min(a, b), Math.max(a, b)) as ConversationRow | undefined;
}

function partnerOf(db: Db, c: ConversationRow, me: UserRow): UserRow {
  return userById(db, c.user_low === me.id ? c.user_high : c.user_low) as UserRow;
}

function messageBody(fields: Fields): string {
  return requiredText(fields, 'body', { max: LIMITS.message, emptyCode: 'body_empty' });
}

/**
 * The other person of a message: a known, open account that is not the sender. A conversation is
 * only opened with a finished profile, the kind recommendations show; an existing one goes on while
 * the partner's profile is open at all.
 */
function recipientOf(db: Db, fields: Fields, me: UserRow, opening: boolean): UserRow {
  const recipientHid = hid(fields, 'recipient_hid', 'invalid_recipient_hid');
  if (!recipientHid) throw badRequest('invalid_recipient_hid');
  const recipient = userByHid(db, recipientHid);
  const open = opening
    ? recipient?.state === STATE.ACTIVE
    : recipient?.state === STATE.ACTIVE || recipient?.state === STATE.INCOMPLETE;
  if (!recipient || !open) throw badRequest('nonexistent_recipient');
  if (recipient.id === me.id) throw badRequest('invalid_recipient_hid');
  return recipient;
}

export function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const messageRecord = (m: MessageRow, me: UserRow, origin: string) => {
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
  };

  const detailsRecord = (c: ConversationRow, me: UserRow, partner: UserRow, origin: string) => ({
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
  });

  app.post('/message/conversation/create/', async (request) => {
    const me = ctx.auth(request);
    const fields = fieldsOf(request.body);
    ownHid(fields, 'sender_hid', me, true);
    // An unfinished profile has no name or gender to show the person it writes to.
    if (me.state !== STATE.ACTIVE) throw badRequest('illegal_state');
    const body = messageBody(fields);
    const recipient = recipientOf(db, fields, me, true);
    const bid = text(fields, 'bid_price', { max: 20 }) ?? '0.0';
    if (!/^\d{1,9}(\.\d{1,8})?$/.test(bid)) throw badRequest();
    // No one holds tokens here, so only a free opening bid can be paid.
    if (Number(bid) > 0) throw badRequest('invalid_negative_balance');
    const { conversationId, message } = openConversation(db, me, recipient, body, bid, ctx.now());
    ctx.responder?.messageReceived(conversationId, recipient, me);
    return ok({ conversation_id: conversationId, message: messageRecord(message, me, ctx.origin(request)) });
  });

  app.post('/message/conversation/retrieve/active/', async (request) => {
    const me = ctx.auth(request);
    ownHid(fieldsOf(request.body), 'target_hid', me, true);
    const origin = ctx.origin(request);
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
    const conversations = rows.map((r) => {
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
    return ok({ conversations });
  });

  app.post('/message/conversation/retrieve/single/', async (request) => {
    const me = ctx.auth(request);
    const fields = fieldsOf(request.body);
    ownHid(fields, 'target_hid', me, true);
    const id = wholeNumber(fields, 'conversation_id', 1, Number.MAX_SAFE_INTEGER);
    if (id === undefined) throw badRequest();
    const conversation = db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as
      ConversationRow | undefined;
    if (!conversation) throw notFound();
    if (conversation.user_low !== me.id && conversation.user_high !== me.id) throw forbidden();
    const partner = partnerOf(db, conversation, me);
    const messages = db.transaction(() => {
      db.prepare(
        'UPDATE messages SET read_at = ? WHERE conversation_id = ? AND recipient_id = ? AND read_at IS NULL',
      ).run(wireTime(ctx.now()), id, me.id);
      return db
        .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY id')
        .all(id) as MessageRow[];
    })();
    const origin = ctx.origin(request);
    return ok({
      conversation: detailsRecord(conversation, me, partner, origin),
      messages: messages.map((m) => messageRecord(m, me, origin)),
    });
  });

  app.post('/message/message/create/', async (request) => {
    const me = ctx.auth(request);
    const fields = fieldsOf(request.body);
    ownHid(fields, 'sender_hid', me, false);
    const body = messageBody(fields);
    const recipient = recipientOf(db, fields, me, false);
    const message = db.transaction(() => {
      const conversation = conversationBetween(db, me.id, recipient.id);
      if (!conversation) throw badRequest('invalid_recipient_hid');
      return {
        conversationId: conversation.id,
        row: addMessage(db, conversation.id, me.id, recipient.id, body, ctx.now()),
      };
    })();
    ctx.responder?.messageReceived(message.conversationId, recipient, me);
    return ok({
      conversation_id: message.conversationId,
      message: messageRecord(message.row, me, ctx.origin(request)),
    });
  });
}
