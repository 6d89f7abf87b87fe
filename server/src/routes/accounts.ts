import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import isEmail from 'validator/lib/isEmail';

import { accountKey } from '../backoff';
import type { AppContext } from '../context';
import { recordPartnersListChanged } from '../conversations';
import { publishAll, type UserEvent } from '../events';
import { ApiError, badRequest, ok } from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import { closeAllSessions, closeSession, openSession, tokenDigest } from '../sessions';
import { wireTime } from '../time';
import {
  insertUser,
  openState,
  rehashIfOutdated,
  STATE,
  userByEmail,
  userById,
  type UserRow,
} from '../users';
import { fieldsOf, LIMITS, newPassword, requiredText, text, type Fields } from '../validate';

const REASON_LIST = /^([1-5](;[1-5])*)?$/;
export const RESET_HOURS = 2;
export const RESET_MAILS_PER_HOUR = 3;

function emailField(fields: Fields): string {
  const raw = requiredText(fields, 'email', { max: Number.MAX_SAFE_INTEGER, emptyCode: 'email_empty' });
  const email = raw.trim().toLowerCase();
  if (email.length > LIMITS.email) throw badRequest('email_exceeds_max_length');
  if (!isEmail(email)) throw badRequest('email_invalid');
  return email;
}

function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const limited: RouteShorthandOptions = {
    config: { rateLimit: { max: ctx.options.rateLimit.max, timeWindow: ctx.options.rateLimit.windowMs } },
  };

  app.post('/user/create/', limited, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const email = emailField(fields);
    const password = newPassword(fields, 'password');
    const taken = (found: UserRow | undefined) => !!found && found.state !== STATE.DELETED;
    if (taken(userByEmail(db, email))) throw badRequest('email_in_use');
    const passwordHash = await hashPassword(password, ctx.options.passwordHash);
    let user: UserRow;
    try {
      user = db.transaction(() => {
        // A deleted account keeps its address only so that sign-ins hear it is gone; whoever
        // starts again with that address takes it over.
        if (taken(userByEmail(db, email))) throw badRequest('email_in_use');
        db.prepare('UPDATE users SET email = NULL WHERE email = ? AND state = ?').run(email, STATE.DELETED);
        const created = insertUser(db, { email, password_hash: passwordHash }, ctx.now());
        openSession(db, request, reply, created.id, ctx.now());
        return created;
      })();
    } catch (err) {
      // Two sign-ups for one address can pass the check above together.
      if (isUniqueViolation(err)) throw badRequest('email_in_use');
      throw err;
    }
    return ok({ target_hid: user.hid, state: user.state });
  });

  app.post('/user/login/', limited, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const email = emailField(fields);
    const password = requiredText(fields, 'password', {
      max: LIMITS.password,
      code: 'malformed_password',
      characters: 'any',
    });
    const user = userByEmail(db, email);
    if (!user) throw badRequest('email_not_found');
    if (user.state === STATE.DELETED) throw badRequest('deleted_user');
    const key = accountKey(user.id);
    const waitMs = ctx.signInBackoff.begin(key, ctx.now().getTime());
    if (waitMs > 0) {
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      throw new ApiError(429, 'too_many_requests');
    }
    if (!(await verifyPassword(password, user.password_hash))) throw badRequest('wrong_password');
    ctx.signInBackoff.succeed(key);
    await rehashIfOutdated(db, user, password, ctx.options.passwordHash);
    // Read again: the account may have been closed while the password was being checked.
    const current = userById(db, user.id) as UserRow;
    if (current.state === STATE.DELETED) throw badRequest('deleted_user');
    const reactivated = current.state === STATE.DISABLED;
    const events = db.transaction(() => {
      openSession(db, request, reply, user.id, ctx.now());
      if (!reactivated) return [];
      db.prepare('UPDATE users SET state = ?, updated_at = ? WHERE id = ?').run(
        openState(current),
        wireTime(ctx.now()),
        user.id,
      );
      // The partners' lists show this person again.
      return recordPartnersListChanged(db, user.id, ctx.now());
    })();
    publishAll(ctx.bus, events);
    return ok({ target_hid: user.hid, reactivated });
  });

  app.post('/user/logout/', async (request, reply) => {
    ctx.auth(request);
    closeSession(db, request, reply, ctx.bus);
    return ok(null);
  });

  app.post('/auth/forgot-pass-email/', limited, async (request) => {
    const email = emailField(fieldsOf(request.body));
    const user = userByEmail(db, email);
    if (!user) throw badRequest('email_not_found');
    if (user.state === STATE.DELETED) throw badRequest('deleted_user');
    const token = randomBytes(32).toString('base64url');
    const now = ctx.now();
    const ago = (ms: number) => wireTime(new Date(now.getTime() - ms));
    db.transaction(() => {
      // However many addresses ask, one inbox gets only a few mails an hour.
      const recent = db
        .prepare('SELECT COUNT(*) FROM password_resets WHERE user_id = ? AND created_at > ?')
        .pluck()
        .get(user.id, ago(3600_000)) as number;
      if (recent >= RESET_MAILS_PER_HOUR) throw new ApiError(429, 'too_many_requests');
      // Only the newest link works; rows stay a day so that the count above can see them.
      db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
        wireTime(now),
        user.id,
      );
      db.prepare('DELETE FROM password_resets WHERE user_id = ? AND created_at < ?').run(
        user.id,
        ago(86400_000),
      );
      db.prepare(
        'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(
        user.id,
        tokenDigest(token),
        wireTime(now),
        wireTime(new Date(now.getTime() + RESET_HOURS * 3600_000)),
      );
    })();
    await writeResetMail(ctx, email, token, now);
    return ok(null);
  });

  for (const action of ['disable', 'delete'] as const) {
    // Limited like sign-in: both try a password.
    app.post(`/user/${action}/`, limited, async (request, reply) => {
      const me = ctx.auth(request);
      const fields = fieldsOf(request.body);
      const reasons = text(fields, 'reasons', { max: LIMITS.reasons }) ?? '';
      if (!REASON_LIST.test(reasons)) throw badRequest();
      const comment = text(fields, 'comment', { max: LIMITS.comment }) ?? '';
      const password =
        text(fields, 'password', { max: LIMITS.password, code: 'wrong_password', characters: 'any' }) ?? '';
      if (!(await verifyPassword(password, me.password_hash))) throw badRequest('wrong_password');
      const newState = action === 'disable' ? STATE.DISABLED : STATE.DELETED;
      const now = wireTime(ctx.now());
      const { avatar, events } = db.transaction((): { avatar: string | null; events: UserEvent[] } => {
        // Read again: another request may have closed the account while the password was checked.
        const current = userById(db, me.id) as UserRow;
        if (current.state !== STATE.INCOMPLETE && current.state !== STATE.ACTIVE)
          throw badRequest('illegal_state');
        db.prepare(
          'INSERT INTO state_changes (user_id, new_state, reasons, comment, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(me.id, newState, reasons, comment, now);
        // Recorded while the conversations still name the partners: their lists lose this person.
        const listChanged = recordPartnersListChanged(db, me.id, ctx.now());
        if (newState === STATE.DELETED) {
          // Only the address stays, so that signing in with it can say the account is gone.
          db.prepare(
            `UPDATE users SET state = ?, password_hash = NULL, first_name = '', tagline = '', bio = '',
               birthday = NULL, gid_is = NULL, gid_seeking = NULL, seeking_age_from = 18,
               seeking_age_to = 100, avatar = NULL, updated_at = ? WHERE id = ?`,
          ).run(newState, now, me.id);
          db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(me.id);
          // Messages go with the conversations; the partners lose those threads.
          db.prepare('DELETE FROM conversations WHERE user_low = ? OR user_high = ?').run(me.id, me.id);
          db.prepare('DELETE FROM skips WHERE user_id = ? OR target_id = ?').run(me.id, me.id);
        } else {
          db.prepare('UPDATE users SET state = ?, updated_at = ? WHERE id = ?').run(newState, now, me.id);
        }
        closeAllSessions(db, me.id, ctx.bus);
        return { avatar: current.avatar, events: listChanged };
      })();
      publishAll(ctx.bus, events);
      if (newState === STATE.DELETED) {
        ctx.media.remove(avatar);
        ctx.media.dropStash(me.id);
      }
      closeSession(db, request, reply, ctx.bus);
      return ok({ state: newState });
    });
  }
}

async function writeResetMail(ctx: AppContext, email: string, token: string, now: Date) {
  const outbox = path.join(ctx.options.dataDir, 'outbox');
  await fs.promises.mkdir(outbox, { recursive: true });
  const link = `${ctx.options.publicUrl}/reset-password?token=${token}`;
  const mail = [
    `To: ${email}`,
    'From: Kelo <no-reply@kelo.test>',
    'Subject: Reset your Kelo password',
    `Date: ${now.toUTCString()}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    'Someone asked to reset the password of your Kelo account.',
    `To choose a new password, open this link within ${RESET_HOURS} hours:`,
    '',
    link,
    '',
    'If it was not you, ignore this message; your password stays as it is.',
    '',
  ].join('\r\n');
  const name = `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
  await fs.promises.writeFile(path.join(outbox, name), mail, { mode: 0o600 });
}
