import { prepared, type Db } from './db';
import { notBlockedWith } from './safety';
import { wireTime } from './time';
import { fitParams, GENDER, STATE, type UserRow } from './users';

const PAGE = 50;

// People the user has a conversation with are matched already and never offered again.
const NOT_WRITTEN_TO = `NOT EXISTS (
  SELECT 1 FROM conversations c
  WHERE (c.user_low = @me AND c.user_high = p.id) OR (c.user_high = @me AND c.user_low = p.id))`;

/**
 * Both ways as FITS_BOTH_WAYS (users.ts), written so that the users_recommendable index finds the
 * people: the genders as lists the index is searched with one by one, the birthday window as a
 * range within each, the state and suspension as the index's own condition (so spelt as it is).
 */
const FITTING = `p.state = ${STATE.ACTIVE} AND p.suspended_reason IS NULL AND p.birthday IS NOT NULL
  AND p.gid_is IN (@sought1, @sought2, @sought3) AND p.gid_seeking IN (@both, @gender)
  AND p.birthday <= @oldestBirthday AND p.birthday > @youngestLimit
  AND p.seeking_age_from <= @myAge AND p.seeking_age_to >= @myAge AND p.id != @me`;

/**
 * Whether the user blocked anyone or anyone blocked them. Most people have neither, and their lists
 * then need no block probes on every row: one look here spares those.
 */
export function takesPartInBlocks(db: Db, userId: number): boolean {
  return !!prepared(
    db,
    'SELECT 1 FROM blocks WHERE user_id = @me UNION ALL SELECT 1 FROM blocks WHERE target_id = @me LIMIT 1',
  ).get({ me: userId });
}

/** What FITTING is bound to for `me`; null when no one can fit the profile. */
function fittingParams(me: UserRow, now: Date) {
  const fit = fitParams(me, now);
  if (!fit) return null;
  const sought = fit.seeking === GENDER.BOTH ? [GENDER.MALE, GENDER.FEMALE, GENDER.OTHER] : [fit.seeking];
  return {
    me: fit.me,
    both: fit.both,
    gender: fit.gender,
    oldestBirthday: fit.oldestBirthday,
    youngestLimit: fit.youngestLimit,
    myAge: fit.myAge,
    sought1: sought[0],
    sought2: sought[1] ?? sought[0],
    sought3: sought[2] ?? sought[0],
  };
}

/**
 * People who fit the user both ways, not skipped, not written to yet and not blocked either way,
 * by gender, then what they seek, then age (oldest first). That is the order of the
 * users_recommendable index,
 * so the walk stops at the page's last person: a request reads about as many people as it answers
 * (plus those it passes over), however many people there are.
 */
export function recommendationsFor(db: Db, me: UserRow, now: Date): UserRow[] {
  const params = fittingParams(me, now);
  if (!params) return [];
  return prepared(
    db,
    `SELECT p.* FROM users p
     WHERE ${FITTING}
       AND NOT EXISTS (SELECT 1 FROM skips s WHERE s.user_id = @me AND s.target_id = p.id)
       AND ${NOT_WRITTEN_TO}
       ${takesPartInBlocks(db, me.id) ? `AND ${notBlockedWith('p.id')}` : ''}
     ORDER BY p.gid_is, p.gid_seeking, p.birthday, p.seeking_age_from, p.seeking_age_to, p.id
     LIMIT ${PAGE}`,
  ).all(params) as UserRow[];
}

/**
 * The people the user skipped who would be recommended now, were it not for the skip: fitting the
 * user's current search both ways, not written to and not blocked either way; oldest skip first.
 */
export function skippedBy(db: Db, me: UserRow, now: Date): UserRow[] {
  const params = fittingParams(me, now);
  if (!params) return [];
  return prepared(
    db,
    `SELECT p.* FROM skips s JOIN users p ON p.id = s.target_id
     WHERE s.user_id = @me AND ${FITTING}
       AND ${NOT_WRITTEN_TO} AND ${notBlockedWith('p.id')}
     ORDER BY s.created_at, p.id
     LIMIT ${PAGE}`,
  ).all(params) as UserRow[];
}

/** Stores that `me` skipped `target`; false when they had already. */
export function addSkip(db: Db, meId: number, targetId: number, now: Date): boolean {
  const info = prepared(
    db,
    'INSERT OR IGNORE INTO skips (user_id, target_id, created_at) VALUES (?, ?, ?)',
  ).run(meId, targetId, wireTime(now));
  return info.changes > 0;
}
