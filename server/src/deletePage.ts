// The page on which a person deletes their account without the app (a lost phone, an app store
// that asks for a web address where accounts can be deleted). Plain HTML and a form post, no script,
// the same policy as the reset page; the deletion is the app's own.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import { closeAccount } from './accountClosing';
import type { AppContext } from './context';
import { ApiError } from './http';
import { escapeHtml, sendPage, type Page } from './resetPage';
import { checkSignIn, emailField } from './routes/accounts';
import { STATE } from './users';
import { fieldsOf, LIMITS, text } from './validate';

/**
 * The form's action and the "try again" link repeat this path as a relative address, so they also
 * work when the server sits behind a path prefix. A change here has to be made in both of them
 * too.
 */
export const DELETE_PAGE_PATH = '/delete-account';

/**
 * Both arguments can carry typed or variable text and are escaped before they enter the markup.
 * The password is never filled in again. `required` and `maxlength` bind only a browser, so the
 * post handler checks the fields itself.
 */
function formPage(email: string, error?: string): Page {
  return {
    title: 'Delete your Kelo account',
    body: `<p>Your profile, your pictures and all your conversations are deleted for good. The people
you wrote to no longer see your conversations. This cannot be undone.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="delete-account">
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="username" maxlength="${LIMITS.email}" value="${escapeHtml(email)}" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="${LIMITS.password}" required>
<label class="check"><input name="confirm" type="checkbox" value="yes" required> I want my account and everything in it deleted for good.</label>
<button type="submit">Delete my account</button>
</form>
<p class="hint">Only want a break? Disable your account in the app instead: signing in again brings it back.</p>`,
  };
}

const DONE: Page = {
  title: 'Your account has been deleted',
  body: `<p>Your profile, your pictures and your conversations are gone, and every device that was
signed in has been signed out. You can start again with the same address whenever you like.</p>`,
};

const ALREADY_GONE: Page = {
  title: 'This account has already been deleted',
  body: '<p>There is nothing left of it to delete.</p>',
};

const TOO_MANY: Page = {
  title: 'Too many attempts',
  body: '<p>Wait a few minutes, then <a href="delete-account">try again</a>.</p>',
};

/**
 * One wording for both causes, so that the answer does not reveal whether an address has an
 * account.
 */
const WRONG = 'The e-mail address or the password is wrong.';

/**
 * Errors that are not an ApiError may still carry a statusCode; one without it counts as 500. The
 * order matters: 429 and foreign_origin have pages of their own and must be picked out before the
 * general 4xx branch, which would otherwise blame the password.
 */
function failurePage(error: unknown): [number, Page] {
  const status =
    error instanceof ApiError ? error.statusCode : ((error as { statusCode?: number }).statusCode ?? 500);
  if (status === 429) return [429, TOO_MANY];
  if (error instanceof ApiError && error.code === 'foreign_origin') {
    return [
      403,
      {
        title: 'This request was refused',
        body: '<p>Accounts are deleted only from this page itself. Open it again and send the form from there.</p>',
      },
    ];
  }
  // The typed address is not at hand here, so the form comes back empty.
  if (status >= 400 && status < 500) return [status, formPage('', WRONG)];
  return [500, { title: 'Something went wrong', body: '<p>Please try again later.</p>' }];
}

/**
 * Both routes carry their own error handler, which Fastify prefers to the app-wide one, so a
 * failure is answered with a page a person can read.
 */
export function deletePageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const errorHandler = (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const [status, page] = failurePage(error);
    // Refusals are ordinary and stay out of the log. A thrown 503 is logged as well, since
    // failurePage turns whatever lies outside 400 to 499 into 500.
    if (status === 500) request.log.error({ err: error }, 'account deletion page failed');
    return sendPage(reply, status, page);
  };

  app.get(DELETE_PAGE_PATH, { errorHandler }, async (_request, reply) => sendPage(reply, 200, formPage('')));

  const options: RouteShorthandOptions = {
    errorHandler,
    // Each post checks a password: limited like sign-in, per address and per account.
    config: { rateLimit: { max: ctx.options.rateLimit.max, timeWindow: ctx.options.rateLimit.windowMs } },
  };
  // The address and the tick box are checked before checkSignIn, so a slip in the form costs no
  // password check and does not count as a failed sign-in for the account.
  app.post(DELETE_PAGE_PATH, options, async (request, reply) => {
    const fields = fieldsOf(request.body);
    // Kept apart from `email` because emailField throws on a bad address and leaves nothing to
    // show again. Cut to the limit so that an oversized value is not echoed whole; anything but a
    // string becomes empty.
    const typed = typeof fields.email === 'string' ? fields.email.slice(0, LIMITS.email) : '';
    let email: string;
    try {
      email = emailField(fields);
    } catch {
      return sendPage(reply, 400, formPage(typed, 'Enter the e-mail address of your account.'));
    }
    const password =
      text(fields, 'password', { max: LIMITS.password, code: 'wrong_password', characters: 'any' }) ?? '';
    // Browsers leave an unticked box out of the post altogether, so a missing field has to count
    // as no.
    if (fields.confirm !== 'yes') {
      return sendPage(reply, 400, formPage(email, 'Tick the box to confirm that the account is to go.'));
    }
    const checked = await checkSignIn(ctx, request, reply, email, password);
    // These failures are returned, not thrown, so they bypass failurePage and the form can keep
    // the address. Whatever is neither 429 nor deleted_user is shown as a wrong address or
    // password, with status 400.
    if (checked.error) {
      if (checked.error.statusCode === 429) return sendPage(reply, 429, TOO_MANY);
      if (checked.error.code === 'deleted_user') return sendPage(reply, 400, ALREADY_GONE);
      return sendPage(reply, 400, formPage(email, WRONG));
    }
    // A suspended person may still have their data deleted: the right password is all it takes.
    await closeAccount(ctx, checked.user.id, {
      newState: STATE.DELETED,
      reasons: '',
      comment: 'deleted on the web page',
      fromDisabled: true,
    });
    // Reached only after closeAccount has finished; if it throws, the error handler answers
    // instead and the page does not claim a deletion.
    return sendPage(reply, 200, DONE);
  });
}
