import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { Db } from '../db';
import { publishAll } from '../events';
import { ApiError, badRequest, ok, type ErrorCode } from '../http';
import {
  block,
  blockedPeople,
  recordReport,
  REPORT_REASONS,
  reportsToday,
  REPORTS_PER_DAY,
  unblock,
  type ReportReason,
} from '../safety';
import { STATE, userByHid, type UserRow } from '../users';
import { fieldsOf, hid, text, type Fields } from '../validate';

// The refusals of these calls. They are not in the shared list of codes yet; the cast keeps the
// names in one place until they are.
const INVALID_TARGET = 'invalid_target_hid' as ErrorCode;
const INVALID_REASON = 'invalid_reason' as ErrorCode;
const COMMENT_TOO_LONG = 'comment_exceeds_max_length' as ErrorCode;

const COMMENT_MAX = 1000;

/**
 * The person a call names by `target_hid`: someone other than the caller whose account is not
 * closed. A closed or unknown hid is refused the way a message to it is, so neither call tells
 * more about who exists than writing to them would.
 */
function targetOf(db: Db, fields: Fields, me: UserRow): UserRow {
  const targetHid = hid(fields, 'target_hid', INVALID_TARGET);
  if (!targetHid || targetHid === me.hid) throw badRequest(INVALID_TARGET);
  const target = userByHid(db, targetHid);
  if (!target || target.state === STATE.DELETED) throw badRequest('nonexistent_recipient');
  return target;
}

function reasonOf(fields: Fields): ReportReason {
  const value = fields.reason;
  if (typeof value !== 'string' || !(REPORT_REASONS as readonly string[]).includes(value))
    throw badRequest(INVALID_REASON);
  return value as ReportReason;
}

function commentOf(fields: Fields): string {
  const comment = text(fields, 'comment', { max: Number.MAX_SAFE_INTEGER }) ?? '';
  if ([...comment].length > COMMENT_MAX) throw badRequest(COMMENT_TOO_LONG);
  return comment.trim();
}

const secondsUntil = (then: Date, now: Date) =>
  Math.max(1, Math.ceil((then.getTime() - now.getTime()) / 1000));

/** Blocking and reporting other people. */
export function safetyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/user/block/', async (request) => {
    const me = ctx.auth(request);
    const target = targetOf(db, fieldsOf(request.body), me);
    publishAll(ctx.bus, block(db, me.id, target.id, ctx.now()));
    return ok({});
  });

  app.post('/user/unblock/', async (request) => {
    const me = ctx.auth(request);
    const target = targetOf(db, fieldsOf(request.body), me);
    publishAll(ctx.bus, unblock(db, me.id, target.id, ctx.now()));
    return ok({});
  });

  app.post('/user/blocked/', async (request) => {
    const me = ctx.auth(request);
    return ok({ people: blockedPeople(db, me.id, ctx.origin(request)) });
  });

  app.post('/user/report/', async (request, reply) => {
    const me = ctx.auth(request);
    const fields = fieldsOf(request.body);
    const target = targetOf(db, fields, me);
    const reason = reasonOf(fields);
    const comment = commentOf(fields);
    const now = ctx.now();
    const { count, resetsAt } = reportsToday(db, me.id, now);
    if (count >= REPORTS_PER_DAY) {
      if (resetsAt) reply.header('retry-after', String(secondsUntil(resetsAt, now)));
      throw new ApiError(429, 'too_many_requests');
    }
    const { reportId, events } = await recordReport(
      db,
      { reporterId: me.id, targetId: target.id, reason, comment, media: ctx.media },
      now,
    );
    publishAll(ctx.bus, events);
    return ok({ report_id: reportId });
  });
}
