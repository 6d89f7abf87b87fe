import { prepared, type Db } from './db';
import { recordForEach } from './eventLog';
import type { UserEvent } from './events';
import { ApiError } from './http';
import { type MediaStore, pictureUrl } from './media';
import { wireTime } from './time';
import { STATE, userById, type UserRow } from './users';

/**
 * SQL condition: neither `@me` nor the person in column `other` has blocked the other. Both probes
 * are primary-key look-ups on blocks, so adding it to a query costs two index searches a row.
 */
export function notBlockedWith(other: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks WHERE user_id = @me AND target_id = ${other})
    AND NOT EXISTS (SELECT 1 FROM blocks WHERE user_id = ${other} AND target_id = @me)`;
}

export function isBlockedEitherWay(db: Db, a: number, b: number): boolean {
  return !!prepared(
    db,
    `SELECT 1 FROM blocks WHERE user_id = @a AND target_id = @b
     UNION ALL SELECT 1 FROM blocks WHERE user_id = @b AND target_id = @a`,
  ).get({ a, b });
}

/**
 * Removes the stored events of either of the two that point into their conversation. They go at a
 * block: a client that reconnects later would otherwise be replayed messages and read marks of
 * someone it no longer sees. Only a day of events is kept, so this reads little.
 */
function dropPairEvents(db: Db, a: number, b: number): void {
  prepared(
    db,
    `DELETE FROM events WHERE user_id IN (@a, @b) AND type IN ('message', 'read')
       AND json_extract(data, '$.conversation_id') =
         (SELECT id FROM conversations WHERE user_low = MIN(@a, @b) AND user_high = MAX(@a, @b))`,
  ).run({ a, b });
}

/**
 * Blocks `targetId` for `userId`; call inside a transaction. Both hear that their lists changed
 * (the conversation of the two leaves both); a repeated block changes nothing and tells no one.
 */
function insertBlock(db: Db, userId: number, targetId: number, now: Date): UserEvent[] {
  const info = prepared(
    db,
    'INSERT OR IGNORE INTO blocks (user_id, target_id, created_at) VALUES (?, ?, ?)',
  ).run(userId, targetId, wireTime(now));
  if (info.changes === 0) return [];
  dropPairEvents(db, userId, targetId);
  return recordForEach(db, [userId, targetId], 'conversations', {}, now);
}

/** Blocks in its own transaction; returns the events to publish after it. */
export function block(db: Db, userId: number, targetId: number, now: Date): UserEvent[] {
  return db.transaction(() => insertBlock(db, userId, targetId, now))();
}

/**
 * Lifts the user's own block of the target; a block the target holds stays. Both lists come back
 * as they were, so both hear of it. Lifting a block that is not there is no change.
 */
export function unblock(db: Db, userId: number, targetId: number, now: Date): UserEvent[] {
  return db.transaction(() => {
    const info = prepared(db, 'DELETE FROM blocks WHERE user_id = ? AND target_id = ?').run(userId, targetId);
    return info.changes === 0 ? [] : recordForEach(db, [userId, targetId], 'conversations', {}, now);
  })();
}

type BlockedRow = Pick<UserRow, 'hid' | 'first_name' | 'gid_is' | 'avatar'>;

/** The people the user blocked, newest block first, as the blocked list shows them. */
export function blockedPeople(db: Db, userId: number, origin: string) {
  // A closed account is gone for everyone, so it has nothing left to unblock.
  const rows = prepared(
    db,
    `SELECT p.hid, p.first_name, p.gid_is, p.avatar FROM blocks b JOIN users p ON p.id = b.target_id
     WHERE b.user_id = ? AND p.state != ?
     ORDER BY b.created_at DESC, b.rowid DESC`,
  ).all(userId, STATE.DELETED) as BlockedRow[];
  return rows.map((p) => ({
    hid: p.hid,
    first_name: p.first_name,
    gender: p.gid_is,
    avatar_small: pictureUrl(origin, p.avatar, 'small'),
    avatar_medium: pictureUrl(origin, p.avatar, 'medium'),
  }));
}

export const REPORT_REASONS = [
  'fake_profile',
  'inappropriate_photos',
  'inappropriate_messages',
  'spam_or_scam',
  'underage',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORTS_PER_DAY = 10;
const DAY_MS = 24 * 3600_000;
/** Messages of the two a report keeps, the newest ones. */
export const EVIDENCE_MESSAGES = 50;

/**
 * The reporter's reports in the last 24 hours, counted over a rolling window rather than the UTC
 * day, so that no one gets twenty in a row by reporting either side of midnight. `resetsAt`: when
 * the oldest of them leaves the window (null when there are none).
 */
export function reportsToday(
  db: Db,
  reporterId: number,
  now: Date,
): { count: number; resetsAt: Date | null } {
  const row = prepared(
    db,
    'SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM reports WHERE reporter_id = ? AND created_at > ?',
  ).get(reporterId, wireTime(new Date(now.getTime() - DAY_MS))) as { count: number; oldest: string | null };
  return {
    count: row.count,
    resetsAt: row.oldest ? new Date(Date.parse(`${row.oldest.replace(' ', 'T')}Z`) + DAY_MS) : null,
  };
}

export { evidenceDir } from './media';

/** The reported person's profile as it stood when the report came in. */
export type EvidenceProfile = Pick<
  UserRow,
  | 'hid'
  | 'first_name'
  | 'birthday'
  | 'gid_is'
  | 'gid_seeking'
  | 'seeking_age_from'
  | 'seeking_age_to'
  | 'tagline'
  | 'bio'
  | 'state'
>;

/**
 * What `reports.evidence` holds. `picture`: the file name of the copy of their picture in the
 * evidence folder (null when they had none, or it was gone); `messages`: the newest messages of
 * the two, oldest first.
 */
export type Evidence = {
  taken_at: string;
  profile: EvidenceProfile;
  picture: string | null;
  messages: { id: number; sender_hid: string; body: string; sent_time: string }[];
};

function takeEvidence(
  db: Db,
  reporterId: number,
  target: UserRow,
  picture: string | null,
  now: Date,
): Evidence {
  const messages = prepared(
    db,
    `SELECT m.id, s.hid AS sender_hid, m.body, m.sent_time
     FROM messages m JOIN users s ON s.id = m.sender_id
     WHERE m.conversation_id = (SELECT id FROM conversations WHERE user_low = ? AND user_high = ?)
     ORDER BY m.id DESC LIMIT ${EVIDENCE_MESSAGES}`,
  ).all(Math.min(reporterId, target.id), Math.max(reporterId, target.id)) as Evidence['messages'];
  return {
    taken_at: wireTime(now),
    profile: {
      hid: target.hid,
      first_name: target.first_name,
      birthday: target.birthday,
      gid_is: target.gid_is,
      gid_seeking: target.gid_seeking,
      seeking_age_from: target.seeking_age_from,
      seeking_age_to: target.seeking_age_to,
      tagline: target.tagline,
      bio: target.bio,
      state: target.state,
    },
    picture,
    messages: messages.reverse(),
  };
}

export type ReportInput = {
  reporterId: number;
  targetId: number;
  reason: ReportReason;
  comment: string;
  /** The pictures: the reported one is copied from them into the evidence. */
  media: MediaStore;
};

/** Copies made again when the reported person keeps changing their picture while one is taken. */
const PICTURE_COPY_ATTEMPTS = 3;

/**
 * Stores a report with its evidence and blocks the reported person, in one transaction: the
 * evidence is what stood at that moment, and the reporter stops seeing them at once. Refused with
 * 429 beyond the daily limit. Returns the report's id and the events to publish after the commit.
 */
export async function recordReport(
  db: Db,
  input: ReportInput,
  now: Date,
): Promise<{ reportId: number; events: UserEvent[] }> {
  for (let attempt = 1; ; attempt += 1) {
    // The picture is copied before the transaction (a copy cannot wait inside one); the transaction
    // keeps it only while the profile still names that picture, so the two always agree.
    const avatar = (userById(db, input.targetId) as UserRow).avatar;
    const copied = await input.media.copyToEvidence(avatar);
    let stored: StoredReport | null;
    try {
      stored = storeReport(db, input, now, avatar, copied, attempt === PICTURE_COPY_ATTEMPTS);
    } catch (err) {
      if (copied) await input.media.dropEvidence(copied);
      throw err;
    }
    if (copied && stored?.picture !== copied) await input.media.dropEvidence(copied);
    if (stored) return { reportId: stored.reportId, events: stored.events };
  }
}

type StoredReport = { reportId: number; events: UserEvent[]; picture: string | null };

/**
 * The transaction of a report, given the copy of the picture `copiedOf` named when it was taken.
 * Null when the picture has changed since (copy again), unless `lastAttempt`: the report then
 * stands without a picture.
 */
function storeReport(
  db: Db,
  input: ReportInput,
  now: Date,
  copiedOf: string | null,
  copied: string | null,
  lastAttempt: boolean,
): StoredReport | null {
  return db.transaction((): StoredReport | null => {
    if (reportsToday(db, input.reporterId, now).count >= REPORTS_PER_DAY)
      throw new ApiError(429, 'too_many_requests');
    const target = userById(db, input.targetId) as UserRow;
    const current = target.avatar === copiedOf;
    if (!current && !lastAttempt) return null;
    const picture = current ? copied : null;
    const evidence = takeEvidence(db, input.reporterId, target, picture, now);
    const info = prepared(
      db,
      `INSERT INTO reports (reporter_id, target_id, target_hid, reason, comment, evidence, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      input.reporterId,
      target.id,
      target.hid,
      input.reason,
      input.comment,
      JSON.stringify(evidence),
      wireTime(now),
    );
    const events = insertBlock(db, input.reporterId, target.id, now);
    return { reportId: Number(info.lastInsertRowid), events, picture };
  })();
}
