import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { readCookie, writeCookie } from './cookies';
import { prepared, type Db } from './db';
import { unauthorized } from './http';
import { STATE, type UserRow } from './users';
import { wireTime } from './time';

export const SESSION_COOKIE = 'kelo_session';
/**
 * Set beside the session cookie and readable by the page, so the web client can tell that asking
 * who is signed in is worth a request (a refused one shows as an error in the browser's console).
 * It says only that a session may exist; the server never trusts it for anything.
 */
export const SIGNED_IN_COOKIE = 'kelo_signed_in';
const SESSION_DAYS = 30;
const SWEEP_EVERY_MS = 3600_000;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Opens a session for the user and hands its token to the client in an HttpOnly cookie, with the
 * readable signed-in marker beside it.
 */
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
  const options = { maxAge: SESSION_DAYS * 86400, secure: request.protocol === 'https' };
  writeCookie(reply, SESSION_COOKIE, token, options);
  writeCookie(reply, SIGNED_IN_COOKIE, '1', { ...options, httpOnly: false });
}

function dropSignedInMarker(request: FastifyRequest, reply: FastifyReply): void {
  writeCookie(reply, SIGNED_IN_COOKIE, '', {
    maxAge: 0,
    secure: request.protocol === 'https',
    httpOnly: false,
  });
}

/**
 * A refused request that still carried the signed-in marker came from a client whose session has
 * expired or been ended elsewhere: it is told to drop the marker, so it stops asking.
 */
export function dropStaleMarker(request: FastifyRequest, reply: FastifyReply): void {
  if (reply.statusCode === 401 && readCookie(request, SIGNED_IN_COOKIE) !== undefined)
    dropSignedInMarker(request, reply);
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

/** Ends the request's session (if any) and tells the client to drop its cookie and the marker. */
export function closeSession(db: Db, request: FastifyRequest, reply: FastifyReply): void {
  const token = tokenOf(request);
  if (token) prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
  writeCookie(reply, SESSION_COOKIE, '', { maxAge: 0, secure: request.protocol === 'https' });
  dropSignedInMarker(request, reply);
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
