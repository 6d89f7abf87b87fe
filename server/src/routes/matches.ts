import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { haveConversation } from '../conversations';
import { prepared, type Db } from '../db';
import { badRequest, ok } from '../http';
import { isBlockedEitherWay, notBlockedWith } from '../safety';
import { wireTime } from '../time';
import { FITS_BOTH_WAYS, fitParams, personRecord, STATE, userByHid, type UserRow } from '../users';
import { fieldsOf, hid } from '../validate';

const PAGE = 50;

// People the user has a conversation with are matched already and never offered again.
const NOT_WRITTEN_TO = `NOT EXISTS (
  SELECT 1 FROM conversations c
  WHERE (c.user_low = @me AND c.user_high = p.id) OR (c.user_high = @me AND c.user_low = p.id))`;

/** People who fit the user both ways, not skipped, not written to yet and not blocked either way. */
export function recommendationsFor(db: Db, me: UserRow, now: Date): UserRow[] {
  const params = fitParams(me, now);
  if (!params) return [];
  return prepared(
    db,
    `SELECT p.* FROM users p
     WHERE ${FITS_BOTH_WAYS}
       AND NOT EXISTS (SELECT 1 FROM skips s WHERE s.user_id = @me AND s.target_id = p.id)
       AND ${NOT_WRITTEN_TO}
       AND ${notBlockedWith('p.id')}
     ORDER BY p.id
     LIMIT ${PAGE}`,
  ).all(params) as UserRow[];
}

/** The people the user skipped who could still be recommended, were it not for the skip. */
export function skippedBy(db: Db, me: UserRow): UserRow[] {
  return prepared(
    db,
    `SELECT p.* FROM skips s JOIN users p ON p.id = s.target_id
     WHERE s.user_id = @me AND p.state = @active AND p.suspended_reason IS NULL
       AND ${NOT_WRITTEN_TO} AND ${notBlockedWith('p.id')}
     ORDER BY s.created_at, p.id
     LIMIT ${PAGE}`,
  ).all({ me: me.id, active: STATE.ACTIVE }) as UserRow[];
}

export function matchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/user/retrieve/recommend/', async (request) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    const origin = ctx.origin(request);
    return ok({ people: recommendationsFor(db, me, now).map((p) => personRecord(p, origin, now)) });
  });

  app.post('/user/retrieve/skipped/', async (request) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    const origin = ctx.origin(request);
    return ok({ people: skippedBy(db, me).map((p) => personRecord(p, origin, now)) });
  });

  app.post('/user/update/reaction/unmatch/', async (request) => {
    const me = ctx.auth(request);
    const targetHid = hid(fieldsOf(request.body), 'recipient_hid', 'invalid_recipient_hid');
    if (!targetHid) throw badRequest('invalid_recipient_hid');
    const target = userByHid(db, targetHid);
    if (!target || target.state === STATE.DELETED) throw badRequest('nonexistent_recipient');
    if (target.id === me.id) throw badRequest('invalid_recipient_hid');
    // Someone either of the two blocked is not there for the other, here as everywhere.
    if (isBlockedEitherWay(db, me.id, target.id)) throw badRequest('nonexistent_recipient');
    db.transaction(() => {
      if (haveConversation(db, me.id, target.id)) throw badRequest('existing_positive_reaction');
      const info = prepared(
        db,
        'INSERT OR IGNORE INTO skips (user_id, target_id, created_at) VALUES (?, ?, ?)',
      ).run(me.id, target.id, wireTime(ctx.now()));
      if (info.changes === 0) throw badRequest('existing_inverse_reaction');
    })();
    return ok(null);
  });
}
