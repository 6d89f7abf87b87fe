// Signing up and signing in: the account, its session and its device mark, written together.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { recordPartnersListChanged } from './conversations';
import { prepared, type Db } from './db';
import type { UserEvent } from './events';
import { openSession, rememberDevice } from './sessions';
import { wireTime } from './time';
import { insertUser, openState, STATE, userByEmail, type UserRow } from './users';

/** Whether the address belongs to an account that is not deleted. */
export function addressTaken(db: Db, email: string): boolean {
  const found = userByEmail(db, email);
  return !!found && found.state !== STATE.DELETED;
}

/**
 * Opens a new account with its first session (cookies on `reply`), or null when the address is
 * taken: by an account that is not deleted, or by a sign-up for it that got there first.
 */
export function signUpAccount(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  account: { email: string; passwordHash: string },
  now: Date,
): UserRow | null {
  const { email, passwordHash } = account;
  try {
    return db.transaction(() => {
      if (addressTaken(db, email)) return null;
      // A deleted account keeps its address only so that sign-ins hear it is gone; whoever
      // starts again with that address takes it over.
      prepared(db, 'UPDATE users SET email = NULL WHERE email = ? AND state = ?').run(email, STATE.DELETED);
      const created = insertUser(db, { email, password_hash: passwordHash }, now);
      openSession(db, request, reply, created.id, now);
      rememberDevice(db, request, reply, created.id, now);
      return created;
    })();
  } catch (err) {
    // Two sign-ups for one address can pass the check above together.
    if (isUniqueViolation(err)) return null;
    throw err;
  }
}

function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/**
 * Opens a session (cookies on `reply`) for an account whose password was right, as it is stored
 * now. A disabled account opens again, and its partners' lists show the person again: the events
 * to publish once this has returned.
 */
export function signInAccount(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  current: UserRow,
  now: Date,
): { reactivated: boolean; events: UserEvent[] } {
  const reactivated = current.state === STATE.DISABLED;
  const events = db.transaction(() => {
    openSession(db, request, reply, current.id, now);
    rememberDevice(db, request, reply, current.id, now);
    if (!reactivated) return [];
    prepared(db, 'UPDATE users SET state = ?, updated_at = ? WHERE id = ?').run(
      openState(current),
      wireTime(now),
      current.id,
    );
    return recordPartnersListChanged(db, current.id, now);
  })();
  return { reactivated, events };
}
