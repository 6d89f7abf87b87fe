// Disabling and deleting an account: one path for the app's operations and the deletion page.
import type { AppContext } from './context';
import { recordPartnersListChanged } from './conversations';
import { dropExports } from './dataExports';
import { publishAll, type UserEvent } from './events';
import { badRequest } from './http';
import { dropResets } from './resets';
import { closeAllSessions } from './sessions';
import { wireTime } from './time';
import { STATE, userById, type UserRow } from './users';

export type Closing = {
  newState: typeof STATE.DISABLED | typeof STATE.DELETED;
  /** "1;3": the reasons picked from the app's list; may be empty. */
  reasons: string;
  comment: string;
  /**
   * Whether a disabled account may be deleted too. The app cannot ask that (a disabled account has
   * no session); the deletion page can, for someone who left and wants to go for good.
   */
  fromDisabled?: boolean;
};

/**
 * Closes the account (the password has been checked by the caller): records why, takes the person
 * out of their partners' lists, ends every session and, for a deletion, wipes the profile, the
 * conversations and the pictures. Refuses with illegal_state when it is already closed (two
 * closings racing: only one wins).
 */
export async function closeAccount(ctx: AppContext, userId: number, closing: Closing): Promise<void> {
  const { db } = ctx;
  const { newState, reasons, comment } = closing;
  const now = wireTime(ctx.now());
  const { avatar, events } = db.transaction((): { avatar: string | null; events: UserEvent[] } => {
    // Read again: another request may have closed the account while the password was checked.
    const current = userById(db, userId) as UserRow;
    const open = current.state === STATE.INCOMPLETE || current.state === STATE.ACTIVE;
    const disabledToGo =
      current.state === STATE.DISABLED && newState === STATE.DELETED && closing.fromDisabled === true;
    if (!open && !disabledToGo) throw badRequest('illegal_state');
    db.prepare(
      'INSERT INTO state_changes (user_id, new_state, reasons, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, newState, reasons, comment, now);
    // Recorded while the conversations still name the partners: their lists lose this person.
    const listChanged = recordPartnersListChanged(db, userId, ctx.now());
    if (newState === STATE.DELETED) {
      // Only the address stays, so that signing in with it can say the account is gone.
      db.prepare(
        `UPDATE users SET state = ?, password_hash = NULL, first_name = '', tagline = '', bio = '',
           birthday = NULL, gid_is = NULL, gid_seeking = NULL, seeking_age_from = 18,
           seeking_age_to = 100, avatar = NULL, updated_at = ? WHERE id = ?`,
      ).run(newState, now, userId);
      dropResets(db, userId);
      db.prepare('DELETE FROM known_devices WHERE user_id = ?').run(userId);
      dropExports(db, userId);
      // Messages go with the conversations; the partners lose those threads.
      db.prepare('DELETE FROM conversations WHERE user_low = ? OR user_high = ?').run(userId, userId);
      db.prepare('DELETE FROM skips WHERE user_id = ? OR target_id = ?').run(userId, userId);
      db.prepare('DELETE FROM blocks WHERE user_id = ? OR target_id = ?').run(userId, userId);
    } else {
      db.prepare('UPDATE users SET state = ?, updated_at = ? WHERE id = ?').run(newState, now, userId);
    }
    closeAllSessions(db, userId, ctx.bus);
    return { avatar: current.avatar, events: listChanged };
  })();
  publishAll(ctx.bus, events);
  if (newState === STATE.DELETED) {
    await ctx.media.remove(avatar);
    await ctx.media.dropStash(userId);
  }
}
