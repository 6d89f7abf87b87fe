import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { readCookie, writeCookie } from './cookies';
import { prepared, type Db } from './db';
import { unauthorized } from './http';
import { STATE, type UserRow } from './users';
import { wireTime } from './time';

export const SESSION_COOKIE = 'kelo_session';
const SESSION_DAYS = 30;
const SWEEP_EVERY_MS = 3600_000;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the user and hands its token to the client in an HttpOnly cookie. */
export function openSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  now: Date,
): void {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + SESSION_DAYS * 86400_000);
  prepared(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    wireTime(now),
    wireTime(expires),
  );
  writeCookie(reply, SESSION_COOKIE, token, {
    maxAge: SESSION_DAYS * 86400,
    secure: request.protocol === 'https',
  });
}

function tokenOf(request: FastifyRequest): string | null {
  const token = readCookie(request, SESSION_COOKIE);
  return token && token.length <= 128 ? token : null;
}

/** The signed-in user of an open account, or a 401 refusal. */
export function requireUser(db: Db, request: FastifyRequest, now: Date): UserRow {
  const token = tokenOf(request);
  if (!token) throw unauthorized();
  const user = prepared(
    db,
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ? AND users.state IN (?, ?)`,
  ).get(digest(token), wireTime(now), STATE.INCOMPLETE, STATE.ACTIVE) as UserRow | undefined;
  if (!user) throw unauthorized();
  return user;
}

/** Ends the request's session (if any) and tells the client to drop the cookie. */
export function closeSession(db: Db, request: FastifyRequest, reply: FastifyReply): void {
  const token = tokenOf(request);
  if (token) prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
  writeCookie(reply, SESSION_COOKIE, '', { maxAge: 0, secure: request.protocol === 'https' });
}

export function closeAllSessions(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export function tokenDigest(token: string): string {
  return digest(token);
}

/** Removes the sessions that have run out; the expiry index keeps this to the rows it removes. */
export function sweepExpiredSessions(db: Db, now: Date): number {
  return prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(wireTime(now)).changes;
}

/**
 * Sweeps expired sessions now and then every `everyMs`, off the sign-in path. The timer does not
 * keep the process alive; call the returned function to stop it before the database closes.
 */
export function startSessionSweep(db: Db, now: () => Date, everyMs = SWEEP_EVERY_MS): () => void {
  sweepExpiredSessions(db, now());
  const timer = setInterval(() => {
    if (db.open) sweepExpiredSessions(db, now());
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
