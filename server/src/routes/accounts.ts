import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import isEmail from 'validator/lib/isEmail';

import { closeAccount } from '../accountClosing';
import { addressTaken, signInAccount, signUpAccount } from '../accounts';
import { closingKey, signInKeys } from '../backoff';
import { isCommonPassword } from '../commonPasswords';
import type { AppContext } from '../context';
import { endRetiredDemoSessions, isRetiredDemoAccount } from '../demo/seed';
import { publishAll } from '../events';
import { ApiError, badRequest, ok, type ErrorCode } from '../http';
import { writeMail } from '../mail';
import { hashPassword, verifyPassword } from '../passwords';
import { issueReset, RESET_HOURS } from '../resets';
import { closeSession, isKnownDevice } from '../sessions';
import { rehashIfOutdated, STATE, userByEmail, userById, type UserRow } from '../users';
import { fieldsOf, LIMITS, newPassword, requiredText, text, type Fields } from '../validate';

const REASON_LIST = /^([1-5](;[1-5])*)?$/;
/**
 * Reset mails an hour to one account asked for from one client address; all addresses together
 * have a limit of their own (resets.ts).
 */
export const RESET_MAILS_PER_HOUR = 3;

/** A password someone chooses: long enough, and not one of the first an attacker tries. */
export function chosenPassword(fields: Fields, name: string): string {
  const password = newPassword(fields, name);
  if (isCommonPassword(password)) throw badRequest('password_too_common');
  return password;
}

/** Counts, per key, the times of requests within the last hour. */
class HourlyCounter {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly maxKeys = 100_000) {}

  count(key: string, now: number): number {
    const recent = (this.times.get(key) ?? []).filter((t) => now - t < 3600_000);
    if (recent.length === 0) this.times.delete(key);
    else this.times.set(key, recent);
    return recent.length;
  }

  add(key: string, now: number): void {
    const recent = this.times.get(key) ?? [];
    this.times.delete(key);
    this.times.set(key, [...recent, now]);
    while (this.times.size > this.maxKeys) this.times.delete(this.times.keys().next().value as string);
  }
}

function tooManyAttempts(reply: FastifyReply, waitMs: number): ApiError {
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return new ApiError(429, 'too_many_requests');
}

export type SignInOutcome = { user: UserRow; error?: undefined } | { error: ApiError };

/**
 * Checks an address and password for signing in (or for the deletion page), under the account's
 * back-offs: the account, or the refusal sign-in gives. A suspended account passes: what it may do
 * is for the caller to say, once the password has shown who is asking.
 */
export async function checkSignIn(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  email: string,
  password: string,
): Promise<SignInOutcome> {
  const user = userByEmail(ctx.db, email);
  if (!user) return { error: badRequest('email_not_found') };
  if (user.state === STATE.DELETED) return { error: badRequest('deleted_user') };
  const keys = signInKeys(user.id, request.ip, isKnownDevice(ctx.db, request, user.id));
  const waitMs = ctx.signInBackoff.beginAll(keys, ctx.now().getTime());
  if (waitMs > 0) return { error: tooManyAttempts(reply, waitMs) };
  const right = await verifyPassword(password, user.password_hash);
  // The demo account's password is published: once demo data is off it opens nothing.
  if (!right || isRetiredDemoAccount(ctx.db, user, ctx.options))
    return { error: badRequest('wrong_password') };
  for (const key of keys) ctx.signInBackoff.succeed(key);
  return { user };
}

function sendSuspended(reply: FastifyReply, reason: string): FastifyReply {
  const code: ErrorCode = 'account_suspended';
  // The one refusal that carries data: the person is told why.
  return reply.code(403).send({ success: false, data: { reason }, code });
}

/** The e-mail address field, trimmed and in lower case, as sign-up and sign-in take it. */
export function emailField(fields: Fields): string {
  const raw = requiredText(fields, 'email', { max: Number.MAX_SAFE_INTEGER, emptyCode: 'email_empty' });
  const email = raw.trim().toLowerCase();
  if (email.length > LIMITS.email) throw badRequest('email_exceeds_max_length');
  if (!isEmail(email)) throw badRequest('email_invalid');
  return email;
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const limited: RouteShorthandOptions = {
    config: { rateLimit: { max: ctx.options.rateLimit.max, timeWindow: ctx.options.rateLimit.windowMs } },
  };
  endRetiredDemoSessions(db, ctx.options, ctx.bus);

  app.post('/user/create/', limited, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const email = emailField(fields);
    const password = chosenPassword(fields, 'password');
    if (addressTaken(db, email)) throw badRequest('email_in_use');
    const passwordHash = await hashPassword(password, ctx.options.passwordHash);
    // Checked again as the account is written: the address may have been taken while hashing.
    const user = signUpAccount(db, request, reply, { email, passwordHash }, ctx.now());
    if (!user) throw badRequest('email_in_use');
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
    const checked = await checkSignIn(ctx, request, reply, email, password);
    if (checked.error) throw checked.error;
    const { user } = checked;
    await rehashIfOutdated(db, user, password, ctx.options.passwordHash);
    // Read again: the account may have been closed while the password was being checked.
    const current = userById(db, user.id) as UserRow;
    if (current.state === STATE.DELETED) throw badRequest('deleted_user');
    if (current.suspended_reason !== null) return sendSuspended(reply, current.suspended_reason);
    const { reactivated, events } = signInAccount(db, request, reply, current, ctx.now());
    publishAll(ctx.bus, events);
    return ok({ target_hid: user.hid, reactivated });
  });

  app.post('/user/logout/', async (request, reply) => {
    ctx.auth(request);
    closeSession(db, request, reply, ctx.bus);
    return ok(null);
  });

  // Reset mails asked for per account and client address, so that a stranger's requests do not
  // use up what the owner may ask for.
  const resetAsks = new HourlyCounter();
  app.post('/auth/forgot-pass-email/', limited, async (request) => {
    const email = emailField(fieldsOf(request.body));
    const user = userByEmail(db, email);
    if (!user) throw badRequest('email_not_found');
    if (user.state === STATE.DELETED) throw badRequest('deleted_user');
    const now = ctx.now();
    const askKey = `${user.id}@${request.ip}`;
    if (resetAsks.count(askKey, now.getTime()) >= RESET_MAILS_PER_HOUR)
      throw new ApiError(429, 'too_many_requests');
    const token = issueReset(db, user.id, now);
    if (token === null) throw new ApiError(429, 'too_many_requests');
    resetAsks.add(askKey, now.getTime());
    await writeResetMail(ctx, email, token, now);
    return ok(null);
  });

  for (const action of ['disable', 'delete'] as const) {
    // Limited like sign-in: both try a password, so a stolen session is no way round the back-off.
    app.post(`/user/${action}/`, limited, async (request, reply) => {
      const me = ctx.auth(request);
      const fields = fieldsOf(request.body);
      const reasons = text(fields, 'reasons', { max: LIMITS.reasons }) ?? '';
      if (!REASON_LIST.test(reasons)) throw badRequest();
      const comment = text(fields, 'comment', { max: LIMITS.comment }) ?? '';
      const password =
        text(fields, 'password', { max: LIMITS.password, code: 'wrong_password', characters: 'any' }) ?? '';
      const key = closingKey(me.id);
      const waitMs = ctx.signInBackoff.begin(key, ctx.now().getTime());
      if (waitMs > 0) throw tooManyAttempts(reply, waitMs);
      if (!(await verifyPassword(password, me.password_hash))) throw badRequest('wrong_password');
      ctx.signInBackoff.succeed(key);
      const newState = action === 'disable' ? STATE.DISABLED : STATE.DELETED;
      await closeAccount(ctx, me.id, { newState, reasons, comment });
      closeSession(db, request, reply, ctx.bus);
      return ok({ state: newState });
    });
  }
}

async function writeResetMail(ctx: AppContext, email: string, token: string, now: Date) {
  const link = `${ctx.options.publicUrl}/reset-password?token=${token}`;
  await writeMail(
    ctx.options.dataDir,
    {
      to: email,
      subject: 'Reset your Kelo password',
      lines: [
        'Someone asked to reset the password of your Kelo account.',
        `To choose a new password, open this link within ${RESET_HOURS} hours:`,
        '',
        link,
        '',
        'If it was not you, ignore this message; your password stays as it is.',
      ],
    },
    now,
  );
}
