import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { RateLimitSettings } from '../config';
import {
  conversationFor,
  conversationListReply,
  detailsRecord,
  markRead,
  messageByClientId,
  messagePage,
  messageRecords,
  openConversation,
  partnerOf,
  partnerReadId,
  sendMessage,
  type SendOutcome,
} from '../conversations';
import type { Db } from '../db';
import { currentCursor } from '../eventLog';
import { publishAll } from '../events';
import { badRequest, forbidden, notFound, ok } from '../http';
import { acceptedEncoding, matchesTag, ReplyCache, sendJson } from '../replyCache';
import { fitEachOther, STATE, userByHid, type UserRow } from '../users';
import { WindowLimit } from '../windowLimit';
import { fieldsOf, hid, LIMITS, requiredText, text, wholeNumber, type Fields } from '../validate';

/** A hid that names someone must name the signed-in user. */
function ownHid(fields: Fields, name: string, me: UserRow, required: boolean): void {
  const value = fields[name];
  if (value === undefined && !required) return;
  if (typeof value !== 'string' || value !== me.hid) throw forbidden();
}

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/**
 * The id the sender's device made for a message, so that sending it again (after a lost reply, a
 * reload, from the device's outbox) stores it once. Kept exactly as sent: the device matches its
 * copy by it. An empty form field is no id.
 */
function clientIdOf(fields: Fields): string | null {
  const value = fields.client_id;
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !UUID.test(value)) throw badRequest();
  return value;
}

const REPLY_STATS_EVERY_MS = 60_000;

const jsonBody = (data: unknown) => Buffer.from(JSON.stringify(ok(data)));

const originTags = new Map<string, string>();

/** A short mark of the public address, which every picture address in a list starts with. */
function originTag(origin: string): string {
  let tag = originTags.get(origin);
  if (!tag) {
    tag = createHash('sha256').update(origin).digest('base64url').slice(0, 8);
    originTags.set(origin, tag);
  }
  return tag;
}

/** Typing signals one user may send per minute, whichever conversations they go to. */
const TYPING_LIMIT: RateLimitSettings = { max: 30, windowMs: 60_000 };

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
  // Each user's sends count in fixed windows across all their sessions, so one account cannot flood
  // the database and stall everyone else's requests.
  const sends = new WindowLimit<number>(ctx.options.messageRateLimit);
  const typing = new WindowLimit<number>(TYPING_LIMIT);
  const replies = new ReplyCache(ctx.options.replyCacheBytes);

  // How the kept replies serve shows in the log once a minute, when they served at all.
  const statsTimer = setInterval(() => {
    const stats = replies.takeStats();
    const lookups = stats.hits + stats.misses;
    if (lookups === 0) return;
    app.log.info(
      { replyCache: { ...stats, hitRate: Number((stats.hits / lookups).toFixed(3)) } },
      'reply cache',
    );
  }, REPLY_STATS_EVERY_MS);
  statsTimer.unref();
  app.addHook('onClose', async () => clearInterval(statsTimer));

  /**
   * Sends the kept reply for `key` while `token` stands (else the JSON body `build` makes), in the
   * encoding the client takes: usually the very bytes of the last answer, compressed already.
   */
  const sendKept = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    token: string,
    build: () => Buffer,
  ) => {
    const { body, encoding } = await replies.reply(key, token, acceptedEncoding(request), build);
    return sendJson(reply, body, encoding);
  };

  /**
   * The reply to a send whose client id the sender used before: the message stored then, as it was.
   * Answered before the send limit counts, since nothing is stored, published or answered again.
   */
  const repeatReply = (request: FastifyRequest, me: UserRow, clientId: string | null) => {
    const earlier = clientId === null ? undefined : messageByClientId(db, me.id, clientId);
    return earlier && sentReply(request, me, me, { ...earlier, events: [], repeat: true });
  };

  // Only the sender's own fields show on their message, so `partner` may be the sender themself.
  const sentReply = (request: FastifyRequest, me: UserRow, partner: UserRow, sent: SendOutcome) =>
    ok({
      conversation_id: sent.conversationId,
      message: messageRecords([sent.message], me, partner, ctx.origin(request))[0],
    });

  const delivered = (sent: SendOutcome, recipient: UserRow, me: UserRow) => {
    if (sent.repeat) return;
    publishAll(ctx.bus, sent.events);
    ctx.responder?.messageReceived(sent.conversationId, recipient, me);
  };

  // "Write a message" on a recommended person's card.
  app.post('/message/conversation/create/', async (request, reply) => {
    const me = ctx.auth(request);
    const fields = fieldsOf(request.body);
    ownHid(fields, 'sender_hid', me, true);
    const clientId = clientIdOf(fields);
    const repeat = repeatReply(request, me, clientId);
    if (repeat) return repeat;
    sends.take(me.id, ctx.now().getTime(), reply);
    // An unfinished profile has no name or gender to show the person it writes to.
    if (me.state !== STATE.ACTIVE) throw badRequest('illegal_state');
    const body = messageBody(fields);
    const recipient = recipientOf(db, fields, me, true);
    // Only someone the two would be recommended can be written to first. Refused like a missing
    // account, so that trying hids does not tell who exists or what age and gender they seek. The
    // opening checks this again within its transaction, on the profiles as stored then.
    if (!fitEachOther(db, me.id, recipient.id, ctx.now())) throw badRequest('nonexistent_recipient');
    const bid = text(fields, 'bid_price', { max: 20 }) ?? '0.0';
    if (!/^\d{1,9}(\.\d{1,8})?$/.test(bid)) throw badRequest();
    // No one holds tokens here, so only a free opening bid can be paid.
    if (Number(bid) > 0) throw badRequest('invalid_negative_balance');
    const sent = openConversation(db, me, recipient, body, bid, ctx.now(), clientId, { mustFit: true });
    delivered(sent, recipient, me);
    return sentReply(request, me, recipient, sent);
  });

  app.post('/message/conversation/retrieve/active/', async (request, reply) => {
    const me = ctx.auth(request);
    ownHid(fieldsOf(request.body), 'target_hid', me, true);
    const origin = ctx.origin(request);
    // The version moves with every change to what the list shows, so it names the list: a client
    // that holds the list of this version is told so, and nothing is built, read or sent.
    const etag = `W/"${me.id}-${me.conversations_version}-${originTag(origin)}"`;
    reply.header('etag', etag).header('vary', 'accept-encoding');
    if (matchesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return sendKept(request, reply, `${me.id} list`, `${me.conversations_version} ${origin}`, () =>
      conversationListReply(db, me, origin),
    );
  });

  app.post('/message/conversation/retrieve/single/', async (request, reply) => {
    const me = ctx.auth(request);
    const fields = fieldsOf(request.body);
    ownHid(fields, 'target_hid', me, true);
    const id = wholeNumber(fields, 'conversation_id', 1, Number.MAX_SAFE_INTEGER);
    if (id === undefined) throw badRequest();
    // The page of messages older than this one; without it, the newest page.
    const beforeId = wholeNumber(fields, 'before_id', 1, Number.MAX_SAFE_INTEGER);
    // The messages newer than this one (what an open page has not shown yet).
    const afterId = wholeNumber(fields, 'after_id', 0, Number.MAX_SAFE_INTEGER);
    if (beforeId !== undefined && afterId !== undefined) throw badRequest();
    const conversation = conversationFor(db, id, me);
    // Someone else's conversation answers like a missing one, so ids reveal nothing.
    if (!conversation || (conversation.user_low !== me.id && conversation.user_high !== me.id))
      throw notFound();
    // Only a page that shows what has just arrived marks it read; an older page leaves it unread.
    if (beforeId === undefined)
      publishAll(ctx.bus, markRead(db, id, me, conversation.partner_id, ctx.now()).events);
    const origin = ctx.origin(request);
    // Besides the version (which the partner's reading moves too), a page shows the user's own
    // picture and gender on their messages.
    const token = `${me.conversations_version} ${origin} ${me.gid_is} ${me.avatar}`;
    const which = afterId !== undefined ? `after ${afterId}` : `before ${beforeId ?? ''}`;
    return sendKept(request, reply, `${me.id} page ${id} ${which}`, token, () => {
      const page = messagePage(db, id, ctx.options.messagePageSize, { beforeId, afterId });
      return jsonBody({
        conversation: {
          ...detailsRecord(conversation, me, origin),
          has_more: page.hasMore,
          has_newer: page.hasNewer,
          partner_read_id: partnerReadId(db, id, me),
        },
        messages: messageRecords(page.messages, me, partnerOf(conversation), origin),
      });
    });
  });

  app.post('/message/message/create/', async (request, reply) => {
    const me = ctx.auth(request);
    const fields = fieldsOf(request.body);
    ownHid(fields, 'sender_hid', me, false);
    const clientId = clientIdOf(fields);
    const repeat = repeatReply(request, me, clientId);
    if (repeat) return repeat;
    sends.take(me.id, ctx.now().getTime(), reply);
    const body = messageBody(fields);
    const recipient = recipientOf(db, fields, me, false);
    const sent = sendMessage(db, me, recipient, body, ctx.now(), clientId);
    delivered(sent, recipient, me);
    return sentReply(request, me, recipient, sent);
  });

  // "X is typing": passed on to the partner's streams, never stored.
  app.post('/message/typing/', async (request, reply) => {
    const me = ctx.auth(request);
    typing.take(me.id, ctx.now().getTime(), reply);
    const id = wholeNumber(fieldsOf(request.body), 'conversation_id', 1, Number.MAX_SAFE_INTEGER);
    if (id === undefined) throw badRequest();
    const conversation = conversationFor(db, id, me);
    if (!conversation || (conversation.user_low !== me.id && conversation.user_high !== me.id))
      throw notFound();
    const partner = conversation.partner_id;
    ctx.bus.publish(partner, {
      id: currentCursor(db, partner),
      type: 'typing',
      data: JSON.stringify({ conversation_id: id, sender_hid: me.hid }),
    });
    return ok({});
  });
}
