/*
 * Tests the password reset page over HTTP against a running test server. A test signs up an
 * account, asks for a reset mail, reads the token out of the mail file in the server's outbox
 * folder, then opens or posts the page with it and checks the outcome by signing in. The first
 * block shares one server and one clock, so a test that moves the clock moves it for those after
 * it. The last block starts a server for each case, because what it varies is fixed at start.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Client, signUp, startServer, type TestServer } from '../test/testing';

let server: TestServer;
/**
 * Milliseconds, read again at each call of the server's `now`, so a test ages a link by adding to
 * it instead of waiting.
 */
let clock: number;

beforeAll(async () => {
  clock = Date.UTC(2026, 5, 1, 12);
  server = await startServer({ now: () => new Date(clock) });
});
afterAll(() => server.close());

/** Asks for a reset mail and returns the token of the link in it. */
async function mailedToken(email: string): Promise<string> {
  const outbox = path.join(server.dataDir, 'outbox');
  // Mails of earlier tests stay in the folder, so the new one is found as the name that was not
  // there before. The folder may not exist until a first mail is written.
  const before = new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
  const res = await new Client(server.app).form('/auth/forgot-pass-email/', { email });
  expect(res.status).toBe(200);
  // Read without waiting: the mail has to be on disk by the time the request is answered.
  const name = fs.readdirSync(outbox).find((f) => !before.has(f)) as string;
  const mail = fs.readFileSync(path.join(outbox, name), 'utf8');
  // A token is 32 random bytes in base64url: 256 bits at 6 a character make 43 characters, without
  // padding. The line end in the pattern makes sure the link stops right there.
  return (/\/reset-password\?token=([\w-]{43})\r\n/.exec(mail) as RegExpExecArray)[1];
}

/**
 * Encoded because one case sends quotes and angle brackets, which have to reach the page as the
 * token's value.
 */
const openLink = (token: string) =>
  server.app.inject({ method: 'GET', url: `/reset-password?token=${encodeURIComponent(token)}` });

/**
 * Posts the fields as a browser's form would, but with no Origin header unless the caller passes
 * one.
 */
const submit = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });

const signInStatus = async (email: string, password: string) =>
  (await new Client(server.app).form('/user/login/', { email, password })).status;

describe('the password reset page', () => {
  it('shows a form for the mailed link, under a policy that lets no script run', async () => {
    const user = await signUp(server.app);
    const token = await mailedToken(user.email);
    const page = await openLink(token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    // Under "no-referrer" a browser posts the form with "Origin: null", which is refused.
    expect(page.headers['referrer-policy']).toBe('same-origin');
    const csp = String(page.headers['content-security-policy']);
    // Open at the end, so directives may follow. The style digest is checked for its form only,
    // not against the page's style block.
    expect(csp).toMatch(
      /^default-src 'none'; style-src 'sha256-[\w+/=]+'; form-action 'self'; frame-ancestors 'none'/,
    );
    expect(page.body).not.toMatch(/<script|\son\w+=/i);
    expect(page.body).toContain(`value="${token}"`);
    expect(page.body).toContain(user.email);
  });

  it('sets the new password once, ends every session and voids the link', async () => {
    const user = await signUp(server.app);
    // A second session of the same account, to show that the reset ends sessions other than the
    // one from sign-up.
    const elsewhere = new Client(server.app);
    await elsewhere.form('/user/login/', { email: user.email, password: user.password });
    const token = await mailedToken(user.email);

    const done = await submit({ token, password: 'a-new-password', confirm: 'a-new-password' });
    expect([done.statusCode, done.body]).toEqual([
      200,
      expect.stringContaining('Your password has been changed'),
    ]);

    for (const signedIn of [user, elsewhere]) {
      expect((await signedIn.form('/user/retrieve/self/')).status).toBe(401);
    }
    expect(await signInStatus(user.email, user.password)).toBe(400);
    expect(await signInStatus(user.email, 'a-new-password')).toBe(200);

    // A valid new password, so only the used token can be the reason for the refusal.
    const again = await submit({ token, password: 'third-password', confirm: 'third-password' });
    expect([again.statusCode, again.body]).toEqual([
      400,
      expect.stringContaining('This link no longer works'),
    ]);
    expect((await openLink(token)).statusCode).toBe(400);
    expect(await signInStatus(user.email, 'a-new-password')).toBe(200);
  });

  it('lets only one of two posts of one link sent at the same moment set the password', async () => {
    const user = await signUp(server.app);
    const token = await mailedToken(user.email);
    // Two different passwords, so that signing in afterwards tells which post took effect.
    const passwords = ['first-of-two-1', 'second-of-two-2'];
    // Both are read before either has hashed its password: the link is open for both.
    const replies = await Promise.all(
      passwords.map((password) => submit({ token, password, confirm: password })),
    );

    // Sorted because either post may win. The loser passes the form's checks, then finds the reset
    // already claimed in `completeReset` and gets the expired page.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    const won = replies.findIndex((r) => r.statusCode === 200);
    expect(replies[1 - won].body).toContain('This link no longer works');
    expect(await signInStatus(user.email, passwords[won])).toBe(200);
    expect(await signInStatus(user.email, passwords[1 - won])).toBe(400);
  });

  it('keeps the password when the form is refused, and offers the form again', async () => {
    const user = await signUp(server.app);
    const token = await mailedToken(user.email);
    // The page checks length, then common passwords, then whether the two match. Each row passes
    // the checks before the one it is meant for: "password1" has 9 characters, enough for the
    // minimum of 8, and so reaches the common-password check.
    for (const [password, confirm, says] of [
      ['short', 'short', 'Choose a password of 8'],
      ['x'.repeat(1025), 'x'.repeat(1025), 'Choose a password of 8'],
      ['long-enough-1', 'long-enough-2', 'The two passwords differ'],
      ['password1', 'password1', 'This password is too common. Please choose another one.'],
    ]) {
      const res = await submit({ token, password, confirm });
      expect([res.statusCode, res.body]).toEqual([400, expect.stringContaining(says)]);
      // The form carries the token again, so the person can correct the password without going
      // back to the mail.
      expect(res.body).toContain(`value="${token}"`);
    }
    expect(await signInStatus(user.email, user.password)).toBe(200);
    // The link still works after the refusals.
    expect((await submit({ token, password: 'finally-ok', confirm: 'finally-ok' })).statusCode).toBe(200);
  });

  it('takes only the newest link, and none after two hours', async () => {
    const user = await signUp(server.app);
    const older = await mailedToken(user.email);
    // Issuing this one voids the older link at once, although the clock has not moved between the
    // two.
    const newer = await mailedToken(user.email);
    expect((await openLink(older)).statusCode).toBe(400);
    expect((await submit({ token: older, password: 'pass-word-1', confirm: 'pass-word-1' })).statusCode).toBe(
      400,
    );
    expect((await openLink(newer)).statusCode).toBe(200);
    // Exactly the lifetime of a link: it is open only while its expiry is later than now, so at
    // two hours sharp it is already closed. The clock is not set back, and the tests below run at
    // the later time.
    clock += 2 * 3600_000;
    expect((await openLink(newer)).statusCode).toBe(400);
    expect((await submit({ token: newer, password: 'pass-word-1', confirm: 'pass-word-1' })).statusCode).toBe(
      400,
    );
    expect(await signInStatus(user.email, user.password)).toBe(200);
  });

  // The empty token and the markup fail the token pattern before any lookup. The 43 letters match
  // it and are refused because no stored reset has their digest.
  it.each([
    ['no token', ''],
    ['a made-up token', 'A'.repeat(43)],
    ['markup in the token', '"><script>alert(1)</script>'],
  ])('answers %s with the expired page and echoes nothing', async (_case, token) => {
    const page = await openLink(token);
    expect([page.statusCode, page.body]).toEqual([400, expect.stringContaining('This link no longer works')]);
    expect(page.body).not.toContain('<script>');
  });

  it('refuses a post from another site and lifts the sign-in back-off once the owner proves it', async () => {
    const user = await signUp(server.app);
    const token = await mailedToken(user.email);
    const foreign = await submit(
      { token, password: 'attacker-pass', confirm: 'attacker-pass' },
      { origin: 'https://evil.example' },
    );
    // The refusal leaves the reset unused: the same token succeeds further down.
    expect(foreign.statusCode).toBe(403);
    // Enough failures that even the right password is answered with 429. The completed reset
    // clears the back-off for this user's sign-in keys, so the last sign-in passes without the
    // clock moving.
    for (let i = 0; i < 6; i += 1) await signInStatus(user.email, 'wrong-guess');
    expect(await signInStatus(user.email, user.password)).toBe(429);
    expect((await submit({ token, password: 'owner-again', confirm: 'owner-again' })).statusCode).toBe(200);
    expect(await signInStatus(user.email, 'owner-again')).toBe(200);
  });
});

describe('the pages after the form', () => {
  it.each([
    ['serving the web client, they lead into its sign-in', true],
    ['without the web client, they point to the app and link nowhere', false],
  ])('%s', async (_case, servesWebClient) => {
    // An empty folder will do, since the page only looks at whether `staticDir` is null.
    const staticDir = servesWebClient ? fs.mkdtempSync(path.join(server.dataDir, 'web-')) : null;
    // The closing pages are built once, when the routes are registered, so each setting needs its
    // own server.
    const own = await startServer({ staticDir });
    try {
      const user = await signUp(own.app);
      await new Client(own.app).form('/auth/forgot-pass-email/', { email: user.email });
      const outbox = path.join(own.dataDir, 'outbox');
      // This server has its own outbox with one reset asked for, so the first file is taken
      // without comparing names.
      const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), 'utf8');
      const token = (/token=([\w-]{43})/.exec(mail) as RegExpExecArray)[1];
      const post = (fields: Record<string, string>) =>
        own.app.inject({
          method: 'POST',
          url: '/reset-password',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        });

      const done = await post({ token, password: 'a-new-password', confirm: 'a-new-password' });
      // The same token a second time, which brings up the expired page.
      const expired = await post({ token, password: 'a-new-password', confirm: 'a-new-password' });

      expect(done.body).toContain('Your password has been changed');
      expect(expired.body).toContain('This link no longer works');
      // Pairs of address and text for each link in the page; an empty list when it has none.
      const links = (body: string) =>
        [...body.matchAll(/<a [^>]*href="([^"]+)"[^>]*>([^<]+)</g)].map((m) => [m[1], m[2]]);
      expect(links(done.body)).toEqual(servesWebClient ? [['login', 'Sign in']] : []);
      expect(links(expired.body)).toEqual(servesWebClient ? [['forgot-password', 'Ask for a new link']] : []);
    } finally {
      // Closed even when an expectation fails, so no server is left running.
      await own.close();
    }
  });
});
