import { prepared, repeatWhileOpen, type Db } from './db';
import type { LiveEvent, StoredEventType, UserEvent } from './events';
import { wireTime } from './time';

/** How long stored events stay; a client whose cursor is older is told to reload everything. */
export const EVENT_LIFETIME_MS = 24 * 3600_000;
const PRUNE_EVERY_MS = 3600_000;
const PRUNED_THROUGH = 'events_pruned_through';

/** Stores one event for one user; call inside the transaction of the change it describes. */
export function recordEvent(
  db: Db,
  userId: number,
  type: StoredEventType,
  data: Record<string, unknown>,
  now: Date,
): UserEvent {
  const json = JSON.stringify(data);
  const info = prepared(db, 'INSERT INTO events (user_id, type, data, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    type,
    json,
    wireTime(now),
  );
  return { userId, id: Number(info.lastInsertRowid), type, data: json };
}

/** The same event for each of the users. */
export function recordForEach(
  db: Db,
  userIds: readonly number[],
  type: StoredEventType,
  data: Record<string, unknown>,
  now: Date,
): UserEvent[] {
  return userIds.map((id) => recordEvent(db, id, type, data, now));
}

/** Up to `limit` of the user's stored events after the cursor, oldest first. */
export function eventsAfter(db: Db, userId: number, afterId: number, limit: number): LiveEvent[] {
  return prepared(
    db,
    'SELECT id, type, data FROM events WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?',
  ).all(userId, afterId, limit) as LiveEvent[];
}

/**
 * What a cursor can be checked against: every id up to `prunedThrough` is gone, every later one is
 * kept; `newest` is the highest id ever given out.
 */
export function eventHorizon(db: Db): { prunedThrough: number; newest: number } {
  const pruned = prepared(db, 'SELECT value FROM meta WHERE key = ?').pluck().get(PRUNED_THROUGH) as
    string | undefined;
  const newest = prepared(db, "SELECT seq FROM sqlite_sequence WHERE name = 'events'").pluck().get() as
    number | undefined;
  return { prunedThrough: Number(pruned ?? 0), newest: newest ?? 0 };
}

/**
 * A cursor for the user that replays nothing already past: their newest stored event, or the
 * pruning mark when that is later (their older events may be gone, and a cursor below the mark
 * would read as one that missed something).
 */
export function currentCursor(db: Db, userId: number): number {
  const newest = prepared(db, 'SELECT MAX(id) FROM events WHERE user_id = ?').pluck().get(userId) as
    number | null;
  return Math.max(newest ?? 0, eventHorizon(db).prunedThrough);
}

/**
 * Removes events older than their lifetime. They go by id, up to the newest old one, so "everything
 * up to the mark is gone, everything after it is kept" holds even when the clock stepped back.
 */
export function pruneEvents(db: Db, now: Date): number {
  return db.transaction(() => {
    const cutoff = wireTime(new Date(now.getTime() - EVENT_LIFETIME_MS));
    const last = prepared(db, 'SELECT MAX(id) FROM events WHERE created_at < ?').pluck().get(cutoff) as
      number | null;
    if (last === null) return 0;
    const removed = prepared(db, 'DELETE FROM events WHERE id <= ?').run(last).changes;
    prepared(
      db,
      `INSERT INTO meta (key, value) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value
       WHERE CAST(meta.value AS INTEGER) < CAST(excluded.value AS INTEGER)`,
    ).run(PRUNED_THROUGH, String(last));
    return removed;
  })();
}

/** Prunes now and then every `everyMs`, like the session sweep. */
export function startEventPrune(db: Db, now: () => Date, everyMs = PRUNE_EVERY_MS): () => void {
  return repeatWhileOpen(db, () => pruneEvents(db, now()), everyMs);
}
