// The page behind the link of a password-reset mail. Plain HTML and a form post, no script: it must
// work in any mail client's browser and under a policy that lets nothing run.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import { isSignInKeyOf } from './backoff';
import { isCommonPassword, PASSWORD_TOO_COMMON_TEXT } from './commonPasswords';
import type { AppContext } from './context';
import { ApiError } from './http';
import { hashPassword } from './passwords';
import { completeReset, openReset, type OpenReset } from './resets';
import { fieldsOf, LIMITS, MIN_PASSWORD_LENGTH, newPassword } from './validate';

export const RESET_PAGE_PATH = '/reset-password';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The font stack the web client draws its text in, so a person coming from the app's mail finds
 * the same letters here.
 */
export const APP_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The web client's sign-in, relative to this page (both live at the server's root). */
export const APP_SIGN_IN_PATH = 'login';

const STYLE = `
body{margin:0;font:16px/1.5 ${APP_FONT_STACK};background:#4a196f;color:#2a2a2a}
main{max-width:26rem;margin:3rem auto;padding:1.5rem 2rem;background:#fff;border-radius:12px}
h1{font-size:1.4rem;color:#862b91;margin-top:0}
label{display:block;margin-top:1rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.6rem;margin-top:.25rem;font:inherit;border:1px solid #888;border-radius:6px}
button{margin-top:1.5rem;width:100%;padding:.75rem;font:inherit;font-weight:600;color:#fff;background:#862b91;border:0;border-radius:6px;cursor:pointer}
.error{color:#a00000;font-weight:600}
.hint{color:#555;font-size:.9rem}
.check{display:flex;gap:.6rem;align-items:flex-start;font-weight:400}
.check input{width:auto;margin-top:.35rem}
.action{display:block;margin-top:1.5rem;padding:.75rem;text-align:center;font-weight:600;color:#fff;background:#862b91;border-radius:6px;text-decoration:none}
.action:focus-visible{outline:3px solid #ffe078;outline-offset:2px}
`;

// The one style block is allowed by its digest: the page needs no inline permission at all.
const CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The open reset of a token as the request names it; null for anything that is not one. */
function resetOf(ctx: AppContext, token: unknown): OpenReset | null {
  if (typeof token !== 'string' || !TOKEN.test(token)) return null;
  return openReset(ctx.db, token, ctx.now());
}

export type Page = { title: string; body: string };

/** Sends one of the plain account pages (this one, the deletion page): no script, nothing cached. */
export function sendPage(reply: FastifyReply, status: number, page: Page): FastifyReply {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(page.title)} · Kelo</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
${page.body}
</main>
</body>
</html>
`;
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', CSP)
      // With no referrer at all, browsers send "Origin: null" with the form's post, which the check
      // against foreign pages must refuse; same-origin still keeps the token from any other site.
      .header('referrer-policy', 'same-origin')
      // The page carries a token or a result meant for one person: no cache may keep it.
      .header('cache-control', 'no-store')
      .send(html)
  );
}

function formPage(reset: OpenReset, token: string, error?: string): Page {
  return {
    title: 'Choose a new password',
    body: `<p>For the Kelo account <strong>${escapeHtml(reset.email)}</strong>.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="email" name="email" value="${escapeHtml(reset.email)}" autocomplete="username" hidden readonly>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${LIMITS.password}" required aria-describedby="hint">
<p id="hint" class="hint">At least ${MIN_PASSWORD_LENGTH} characters.</p>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">Save the new password</button>
</form>`,
  };
}

/**
 * The pages after the form. With the web client served beside this page they lead back into it;
 * otherwise the person is pointed to the app on the phone.
 */
function endPages(servesWebClient: boolean) {
  const signInLink = (text: string, path = APP_SIGN_IN_PATH) =>
    servesWebClient ? `\n<a class="action" href="${path}">${text}</a>` : '';
  const expired: Page = {
    title: 'This link no longer works',
    body: `<p>Links to reset a password work once, for a few hours, and only the newest one sent to an
address works. Ask for a new link in the app: on the sign-in page, choose "Forgot password?".</p>${signInLink(
      'Ask for a new link',
      'forgot-password',
    )}`,
  };
  const done: Page = {
    title: 'Your password has been changed',
    body: `<p>Sign in with your new password in the app. Every device that was signed in to your
account has been signed out.</p>${signInLink('Sign in')}`,
  };
  return { expired, done };
}

function failurePage(error: unknown, expired: Page): [number, Page] {
  const status =
    error instanceof ApiError ? error.statusCode : ((error as { statusCode?: number }).statusCode ?? 500);
  if (status === 429) {
    return [
      429,
      { title: 'Too many attempts', body: '<p>Wait a few minutes, then open the link again.</p>' },
    ];
  }
  if (status >= 400 && status < 500) return [status, expired];
  return [500, { title: 'Something went wrong', body: '<p>Please try again later.</p>' }];
}

export function resetPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const pages = endPages(ctx.options.staticDir !== null);
  const errorHandler = (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const [status, page] = failurePage(error, pages.expired);
    if (status === 500) request.log.error({ err: error }, 'password reset page failed');
    return sendPage(reply, status, page);
  };

  app.get(RESET_PAGE_PATH, { errorHandler }, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const reset = resetOf(ctx, token);
    if (!reset) return sendPage(reply, 400, pages.expired);
    return sendPage(reply, 200, formPage(reset, token as string));
  });

  const options: RouteShorthandOptions = {
    errorHandler,
    // Each post hashes a password: limited like sign-in.
    config: { rateLimit: { max: ctx.options.rateLimit.max, timeWindow: ctx.options.rateLimit.windowMs } },
  };
  app.post(RESET_PAGE_PATH, options, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const token = fields.token;
    const reset = resetOf(ctx, token);
    if (!reset) return sendPage(reply, 400, pages.expired);
    let password: string;
    try {
      password = newPassword(fields, 'password');
    } catch {
      const error = `Choose a password of ${MIN_PASSWORD_LENGTH} to ${LIMITS.password} characters.`;
      return sendPage(reply, 400, formPage(reset, token as string, error));
    }
    if (isCommonPassword(password)) {
      return sendPage(reply, 400, formPage(reset, token as string, PASSWORD_TOO_COMMON_TEXT));
    }
    if (fields.confirm !== password) {
      return sendPage(reply, 400, formPage(reset, token as string, 'The two passwords differ.'));
    }
    const hash = await hashPassword(password, ctx.options.passwordHash);
    const changed = completeReset(ctx.db, reset, hash, ctx.now(), ctx.bus);
    if (!changed) return sendPage(reply, 400, pages.expired);
    ctx.signInBackoff.succeedWhere(isSignInKeyOf(reset.user_id));
    return sendPage(reply, 200, pages.done);
  });
}
