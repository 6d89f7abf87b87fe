import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { haveConversation } from '../conversations';
import type { Db } from '../db';
import { badRequest, ok } from '../http';
import { ageOn, wireTime, yearsBefore } from '../time';
import { GENDER, personRecord, STATE, userByHid, type UserRow } from '../users';
import { fieldsOf, hid } from '../validate';

const PAGE = 50;

// People the user has a conversation with are matched already and never offered again.
const NOT_WRITTEN_TO = `NOT EXISTS (
  SELECT 1 FROM conversations c
  WHERE (c.user_low = @me AND c.user_high = p.id) OR (c.user_high = @me AND c.user_low = p.id))`;

/**
 * Open, complete profiles that fit both ways: each one's gender and age suit what the other seeks.
 * Ages are compared through birthdays, so "age between a and b" becomes a birthday window.
 */
export function recommendationsFor(db: Db, me: UserRow, now: Date): UserRow[] {
  // Without a birthday and both genders there is nothing to match on either side: an unfinished
  // profile sees no one, as no one sees it.
  if (me.state !== STATE.ACTIVE || !me.birthday || !me.gid_is || !me.gid_seeking) return [];
  const myAge = ageOn(me.birthday, now);
  return db
    .prepare(
      `SELECT p.* FROM users p
       WHERE p.id != @me AND p.state = @active
         AND p.birthday IS NOT NULL AND p.birthday <= @oldestBirthday AND p.birthday > @youngestLimit
         AND (@seeking = @both OR p.gid_is = @seeking)
         AND (p.gid_seeking = @both OR p.gid_seeking = @gender)
         AND p.seeking_age_from <= @myAge AND p.seeking_age_to >= @myAge
         AND NOT EXISTS (SELECT 1 FROM skips s WHERE s.user_id = @me AND s.target_id = p.id)
         AND ${NOT_WRITTEN_TO}
       ORDER BY p.id
       LIMIT ${PAGE}`,
    )
    .all({
      me: me.id,
      active: STATE.ACTIVE,
      oldestBirthday: yearsBefore(now, me.seeking_age_from),
      youngestLimit: yearsBefore(now, me.seeking_age_to + 1),
      seeking: me.gid_seeking,
      both: GENDER.BOTH,
      gender: me.gid_is,
      myAge,
    }) as UserRow[];
}

export function skippedBy(db: Db, me: UserRow): UserRow[] {
  return db
    .prepare(
      `SELECT p.* FROM skips s JOIN users p ON p.id = s.target_id
       WHERE s.user_id = @me AND p.state = @active AND ${NOT_WRITTEN_TO}
       ORDER BY s.created_at, p.id
       LIMIT ${PAGE}`,
    )
    .all({ me: me.id, active: STATE.ACTIVE }) as UserRow[];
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
    db.transaction(() => {
      if (haveConversation(db, me.id, target.id)) throw badRequest('existing_positive_reaction');
      const info = db
        .prepare('INSERT OR IGNORE INTO skips (user_id, target_id, created_at) VALUES (?, ?, ?)')
        .run(me.id, target.id, wireTime(ctx.now()));
      if (info.changes === 0) throw badRequest('existing_inverse_reaction');
    })();
    return ok(null);
  });
}
