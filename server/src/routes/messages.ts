import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import {
  conversationById,
  conversationList,
  detailsRecord,
  messageRecord,
  openConversation,
  partnerOf,
  readMessages,
  sendMessage,
} from '../conversations';
import type { Db } from '../db';
import { badRequest, forbidden, notFound, ok } from '../http';
import { STATE, userByHid, type UserRow } from '../users';
import { fieldsOf, hid, LIMITS, requiredText, text, wholeNumber, type Fields } from '../validate';

/** A hid that names someone must name the signed-in user. */
function ownHid(fields: Fields, name: string, me: UserRow, required: boolean): void {
  const value = fields[name];
  if (value === undefined && !required) return;
  if (typeof value !== 'string' || value !== me.hid) throw forbidden();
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

  // "Write a message" on a recommended person's card.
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
    return ok({
      conversation_id: conversationId,
      message: messageRecord(db, message, me, ctx.origin(request)),
    });
  });

  app.post('/message/conversation/retrieve/active/', async (request) => {
    const me = ctx.auth(request);
    ownHid(fieldsOf(request.body), 'target_hid', me, true);
    return ok({ conversations: conversationList(db, me, ctx.origin(request)) });
  });

  app.post('/message/conversation/retrieve/single/', async (request) => {
    const me = ctx.auth(request);
    const fields = fieldsOf(request.body);
    ownHid(fields, 'target_hid', me, true);
    const id = wholeNumber(fields, 'conversation_id', 1, Number.MAX_SAFE_INTEGER);
    if (id === undefined) throw badRequest();
    const conversation = conversationById(db, id);
    if (!conversation) throw notFound();
    if (conversation.user_low !== me.id && conversation.user_high !== me.id) throw forbidden();
    const partner = partnerOf(db, conversation, me);
    const messages = readMessages(db, id, me, ctx.now());
    const origin = ctx.origin(request);
    return ok({
      conversation: detailsRecord(conversation, me, partner, origin),
      messages: messages.map((m) => messageRecord(db, m, me, origin)),
    });
  });

  app.post('/message/message/create/', async (request) => {
    const me = ctx.auth(request);
    const fields = fieldsOf(request.body);
    ownHid(fields, 'sender_hid', me, false);
    const body = messageBody(fields);
    const recipient = recipientOf(db, fields, me, false);
    const { conversationId, message } = sendMessage(db, me, recipient, body, ctx.now());
    ctx.responder?.messageReceived(conversationId, recipient, me);
    return ok({
      conversation_id: conversationId,
      message: messageRecord(db, message, me, ctx.origin(request)),
    });
  });
}
