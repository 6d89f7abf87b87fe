// Writes to a person's own profile. Each returns the events to publish once it has returned (its
// transaction committed): partners' lists show the person's name, gender and picture.
import { recordPartnersListChanged } from './conversations';
import { prepared, type Db } from './db';
import type { UserEvent } from './events';
import { wireTime } from './time';
import { openState, STATE, userById, type UserRow } from './users';

/** Only these columns can be written by a profile update; the names never come from the request. */
const WRITABLE = [
  'first_name',
  'birthday',
  'gid_is',
  'gid_seeking',
  'seeking_age_from',
  'seeking_age_to',
  'tagline',
  'bio',
] as const;

export type ProfileChanges = Partial<Pick<UserRow, (typeof WRITABLE)[number]>>;

/**
 * Writes the changes, and moves an open account between incomplete and active as the profile
 * now is. `me` is the profile as it was before: what partners see of it decides the events.
 */
export function updateProfile(
  db: Db,
  me: UserRow,
  changes: ProfileChanges,
  now: Date,
): { updated: UserRow; events: UserEvent[] } {
  return db.transaction(() => {
    const columns = WRITABLE.filter((c) => c in changes);
    if (columns.length > 0) {
      // One statement per set of columns, from the fixed list above: a bounded number of texts.
      const assignments = columns.map((c) => `${c} = @${c}`).join(', ');
      prepared(db, `UPDATE users SET ${assignments}, updated_at = @updated_at WHERE id = @id`).run({
        ...changes,
        updated_at: wireTime(now),
        id: me.id,
      });
    }
    const user = userById(db, me.id) as UserRow;
    const state = openState(user);
    if (user.state !== state && (user.state === STATE.INCOMPLETE || user.state === STATE.ACTIVE)) {
      prepared(db, 'UPDATE users SET state = ? WHERE id = ?').run(state, me.id);
      user.state = state;
    }
    // What partners' lists and pages show of this person: name and gender (the picture has its
    // own operation).
    const shown = user.first_name !== me.first_name || user.gid_is !== me.gid_is;
    return { updated: user, events: shown ? recordPartnersListChanged(db, me.id, now) : [] };
  })();
}

/** Makes the stored picture `avatar` the person's own; returns the one it replaces, to remove. */
export function setAvatar(
  db: Db,
  userId: number,
  avatar: string,
  now: Date,
): { previous: string | null; events: UserEvent[] } {
  return db.transaction(() => {
    const previous = (userById(db, userId) as UserRow).avatar;
    prepared(db, 'UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(
      avatar,
      wireTime(now),
      userId,
    );
    return { previous, events: recordPartnersListChanged(db, userId, now) };
  })();
}
