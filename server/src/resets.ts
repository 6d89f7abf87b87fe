// Password resets: the links reset mails carry, and every rule about them. Only a digest of a
// link's token is stored.
import { randomBytes } from 'node:crypto';

import { prepared, type Db } from './db';
import type { EventBus } from './events';
import { closeAllSessions, tokenDigest } from './sessions';
import { wireTime } from './time';
import { STATE } from './users';

/** How long a mailed link works. */
export const RESET_HOURS = 2;
/**
 * Reset mails an hour to one account from all addresses together: a stranger who asks again and
 * again spends only their own address's share, the inbox is still not flooded.
 */
export const RESET_MAILS_PER_HOUR_IN_ALL = 10;
/** Rows are kept this long, used or not, so that the hourly count can see them. */
const KEPT_MS = 86400_000;

/**
 * Starts a reset for the account: the token for its mail, or null when the account has had its
 * hourly share of mails already. Only the newest link works: the new one voids those before it.
 */
export function issueReset(db: Db, userId: number, now: Date): string | null {
  const ago = (ms: number) => wireTime(new Date(now.getTime() - ms));
  const token = randomBytes(32).toString('base64url');
  return db.transaction(() => {
    // However many addresses ask, one inbox gets only so many mails an hour.
    const recent = prepared(db, 'SELECT COUNT(*) FROM password_resets WHERE user_id = ? AND created_at > ?')
      .pluck()
      .get(userId, ago(3600_000)) as number;
    if (recent >= RESET_MAILS_PER_HOUR_IN_ALL) return null;
    voidOpenResets(db, userId, wireTime(now));
    prepared(db, 'DELETE FROM password_resets WHERE user_id = ? AND created_at < ?').run(
      userId,
      ago(KEPT_MS),
    );
    prepared(
      db,
      'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(
      userId,
      tokenDigest(token),
      wireTime(now),
      wireTime(new Date(now.getTime() + RESET_HOURS * 3600_000)),
    );
    return token;
  })();
}

function voidOpenResets(db: Db, userId: number, now: string): void {
  prepared(db, 'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    now,
    userId,
  );
}

export type OpenReset = { id: number; user_id: number; email: string };

/** The open reset of a token: unused, unexpired, of an account that still exists. */
export function openReset(db: Db, token: string, now: Date): OpenReset | null {
  const row = prepared(
    db,
    `SELECT r.id, r.user_id, u.email FROM password_resets r JOIN users u ON u.id = r.user_id
     WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ? AND u.state != ?`,
  ).get(tokenDigest(token), wireTime(now), STATE.DELETED) as OpenReset | undefined;
  return row && row.email ? row : null;
}

/**
 * Uses the reset to set the account's password hash, and ends every session of the account:
 * whoever knew the old password may be signed in somewhere. False, and nothing changed, when the
 * reset was used meanwhile or the account has been deleted.
 */
export function completeReset(
  db: Db,
  reset: Pick<OpenReset, 'id' | 'user_id'>,
  passwordHash: string,
  now: Date,
  bus: EventBus,
): boolean {
  const at = wireTime(now);
  return db.transaction(() => {
    // Claimed here, after the caller's slow hashing: of two uses of one link only one may win.
    const claimed = prepared(
      db,
      'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
    ).run(at, reset.id).changes;
    if (claimed === 0) return false;
    voidOpenResets(db, reset.user_id, at);
    const updated = prepared(
      db,
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND state != ?',
    ).run(passwordHash, at, reset.user_id, STATE.DELETED).changes;
    if (updated === 0) return false;
    closeAllSessions(db, reset.user_id, bus);
    return true;
  })();
}

/** Forgets every reset of the account; for its deletion, inside that transaction. */
export function dropResets(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM password_resets WHERE user_id = ?').run(userId);
}
