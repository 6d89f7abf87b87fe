import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { readCookie, writeCookie } from './cookies';
import { prepared, repeatWhileOpen, type Db } from './db';
import type { EventBus } from './events';
import { unauthorized } from './http';
import { STATE, type UserRow } from './users';
import { wireTime } from './time';

export const SESSION_COOKIE = 'kelo_session';
/**
 * Marks a browser or phone that has signed in to an account before: guesses from elsewhere that
 * close the account to sign-ins do not close it to this device (see signInKeys in backoff.ts).
 */
export const DEVICE_COOKIE = 'kelo_device';
// Browsers keep a cookie at most 400 days whatever it asks for.
const DEVICE_DAYS = 400;
/** Devices remembered per account; the oldest are forgotten first. */
const DEVICES_KEPT = 10;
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
/** Stores a new session for the user and returns its token (what the session cookie holds). */
export function insertSession(db: Db, userId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + SESSION_DAYS * 86400_000);
  prepared(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    wireTime(now),
    wireTime(expires),
  );
  return token;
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
  const token = insertSession(db, userId, now);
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

// A suspended account keeps its sessions' rows only until the suspension ends them; a request
// that slips in between, or a stream's heartbeat, must not find it open.
const OPEN_SESSION = `FROM sessions JOIN users ON users.id = sessions.user_id
  WHERE sessions.token_hash = ? AND sessions.expires_at > ?
    AND users.state IN (${STATE.INCOMPLETE}, ${STATE.ACTIVE}) AND users.suspended_reason IS NULL`;

/**
 * The signed-in user of an open account and the digest of the session's token (what names the
 * session in the database and on the event bus), or a 401 refusal.
 */
export function requireSession(
  db: Db,
  request: FastifyRequest,
  now: Date,
): { user: UserRow; session: string } {
  const token = tokenOf(request);
  if (!token) throw unauthorized();
  const session = digest(token);
  const user = prepared(db, `SELECT users.* ${OPEN_SESSION}`).get(session, wireTime(now)) as
    UserRow | undefined;
  if (!user) throw unauthorized();
  return { user, session };
}

/** The signed-in user of an open account, or a 401 refusal. */
export function requireUser(db: Db, request: FastifyRequest, now: Date): UserRow {
  return requireSession(db, request, now).user;
}

/** Whether the session (by digest) still stands and its account is open. */
export function sessionIsOpen(db: Db, session: string, now: Date): boolean {
  return prepared(db, `SELECT 1 ${OPEN_SESSION}`).get(session, wireTime(now)) !== undefined;
}

/**
 * Ends the request's session (if any) and tells the client to drop its cookie and the marker;
 * event streams opened with it end at once.
 */
export function closeSession(db: Db, request: FastifyRequest, reply: FastifyReply, bus: EventBus): void {
  const token = tokenOf(request);
  if (token) {
    const session = digest(token);
    const ended = prepared(db, 'DELETE FROM sessions WHERE token_hash = ? RETURNING user_id').get(session) as
      { user_id: number } | undefined;
    if (ended) bus.publish(ended.user_id, { type: 'sessions_ended', session });
  }
  writeCookie(reply, SESSION_COOKIE, '', { maxAge: 0, secure: request.protocol === 'https' });
  dropSignedInMarker(request, reply);
}

/**
 * Ends every session of the user, and their event streams with them. Called inside transactions:
 * should one roll back afterwards, the streams were ended for nothing, and their clients reconnect.
 */
export function closeAllSessions(db: Db, userId: number, bus: EventBus): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
  bus.publish(userId, { type: 'sessions_ended', session: null });
}

export function tokenDigest(token: string): string {
  return digest(token);
}

/** Removes the sessions that have run out; the expiry index keeps this to the rows it removes. */
export function sweepExpiredSessions(db: Db, now: Date): number {
  return prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(wireTime(now)).changes;
}

/** Sweeps expired sessions now and then every `everyMs`, off the sign-in path. */
export function startSessionSweep(db: Db, now: () => Date, everyMs = SWEEP_EVERY_MS): () => void {
  return repeatWhileOpen(db, () => sweepExpiredSessions(db, now()), everyMs);
}

function deviceToken(request: FastifyRequest): string | null {
  const token = readCookie(request, DEVICE_COOKIE);
  return token && /^[A-Za-z0-9_-]{43}$/.test(token) ? token : null;
}

/** Whether the request comes from a device that signed in to this account before. */
export function isKnownDevice(db: Db, request: FastifyRequest, userId: number): boolean {
  const token = deviceToken(request);
  if (!token) return false;
  return (
    prepared(db, 'SELECT 1 FROM known_devices WHERE token_hash = ? AND user_id = ?').get(
      digest(token),
      userId,
    ) !== undefined
  );
}

/**
 * After a sign-in with the right password: marks the device as one of the account's own with a
 * long-lived HttpOnly cookie (only its digest is stored). A device already known keeps its mark; one
 * known for another account gets a new one, as a device carries one mark at a time.
 */
export function rememberDevice(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  now: Date,
): void {
  if (isKnownDevice(db, request, userId)) return;
  const token = randomBytes(32).toString('base64url');
  prepared(db, 'INSERT INTO known_devices (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    wireTime(now),
  );
  prepared(
    db,
    `DELETE FROM known_devices WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM known_devices WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, DEVICES_KEPT);
  writeCookie(reply, DEVICE_COOKIE, token, {
    maxAge: DEVICE_DAYS * 86400,
    secure: request.protocol === 'https',
  });
}
