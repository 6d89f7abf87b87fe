/*
 * Exercises the account endpoints over HTTP, from sign-up and sign-in to closing an account,
 * password reset and throttling, and checks both the replies and what ends up in the database and
 * mail outbox. A server started once serves the tests that need no special options, so their rows
 * and mails pile up and checks pick out their own by hid, address or newest id. Groups that need a
 * movable clock, proxy trust or low limits start a server of their own and close it again.
 * Requests go through Client, which carries the session cookie from call to call, or through
 * inject where the raw body, headers or sender address matter.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Client, signUp, startServer, uniqueEmail, type TestServer } from '../../test/testing';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * bodies are being collected. That is why table rows that need the server wrap their work in
 * functions.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * A fresh client holds no cookie, so it counts as signed out until it signs up or signs in itself.
 * Tests use a second one to stand for another browser of the same person.
 */
const client = () => new Client(server.app);

describe('sign-up', () => {
  it('opens a session in a safe cookie and leaves the profile incomplete', async () => {
    const c = client();
    // Sent below in upper case with spaces around it, yet expected back from the profile exactly
    // as here. This holds only if sign-up trims and lower-cases the address, and if uniqueEmail
    // returns lower case to begin with.
    const email = uniqueEmail();
    const res = await c.form('/user/create/', {
      email: `  ${email.toUpperCase()} `,
      password: 'long-enough-1',
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, data: { target_hid: expect.any(String), state: 1 } });
    const setCookie = String(res.headers['set-cookie']);
    // Pins the token to 43 URL-safe characters, the length that 32 bytes take in base64url without
    // padding. The alphabet has no equals sign, which the hash test below relies on when it splits
    // the cookie.
    expect(setCookie).toMatch(/^kelo_session=[A-Za-z0-9_-]{43};/);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Lax/);
    // The request arrives over plain HTTP with no proxy trusted. A Secure cookie would not be
    // returned over such a connection by a browser, so the flag has to follow the protocol; the
    // next test covers the HTTPS side.
    expect(setCookie).not.toMatch(/Secure/);

    const self = await c.form('/user/retrieve/self/');
    expect(self.status).toBe(200);
    expect(self.body.data).toMatchObject({
      target_hid: res.body.data.target_hid,
      state: 1,
      first_name: '',
      email,
    });
    expect(self.body.data.avatar_url).toContain('tavro/img/src');
  });

  it('marks the cookie Secure when a trusted proxy says the client used HTTPS', async () => {
    // Needs its own server because x-forwarded-proto counts only when a proxy hop is trusted. The
    // finally block closes it even when an expectation throws.
    const proxied = await startServer({ trustProxy: 1 });
    try {
      const res = await proxied.app.inject({
        method: 'POST',
        url: '/api/user/create/',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
        payload: new URLSearchParams({ email: uniqueEmail(), password: 'long-enough-1' }).toString(),
      });
      expect(String(res.headers['set-cookie'])).toMatch(/; Secure/);
    } finally {
      await proxied.close();
    }
  });

  // Both accounts get the same password on purpose: equal hashes at the end would mean that no
  // salt, or a shared one, went into them.
  it('stores a salted Argon2id hash and only a digest of the session token', async () => {
    const a = await signUp(server.app, undefined, uniqueEmail(), 'same-password');
    const b = await signUp(server.app, undefined, uniqueEmail(), 'same-password');
    const hashes = [a, b].map(
      (c) =>
        (
          server.app.db.prepare('SELECT password_hash FROM users WHERE hid = ?').get(c.hid) as {
            password_hash: string;
          }
        ).password_hash,
    );
    for (const hash of hashes) {
      // Matches the standard encoded form of Argon2: variant, version, cost parameters, salt,
      // hash. In unpadded base64, 22 characters are a 16-byte salt and 43 are a 32-byte hash.
      // Memory and time cost are left open, so they can be tuned without touching this test, but
      // the parallelism must stay 1.
      expect(hash).toMatch(/^\$argon2id\$v=19\$m=\d+,t=\d+,p=1\$[\w+/]{22}\$[\w+/]{43}$/);
      expect(hash).not.toContain('same-password');
    }
    expect(hashes[0]).not.toBe(hashes[1]);
    // The client keeps the cookie as name=value, so the part after the equals sign is the bare
    // token.
    const token = (a.cookie as string).split('=')[1];
    const stored = server.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.some((s) => s.token_hash === token)).toBe(false);
    // Covers the sessions of earlier tests too, since the table is shared. 64 hex digits are a
    // 256-bit digest, a shape that the 43-character token cannot have.
    expect(stored.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash))).toBe(true);
  });

  it.each([
    ['no e-mail', { password: '12345678' }, 'email_empty'],
    ['blank e-mail', { email: '   ', password: '12345678' }, 'email_empty'],
    ['e-mail without domain', { email: 'someone@', password: '12345678' }, 'email_invalid'],
    [
      'e-mail over 254 characters',
      { email: `${'a'.repeat(250)}@example.com`, password: '12345678' },
      'email_exceeds_max_length',
    ],
    ['7-character password', { email: 'seven@example.com', password: '1234567' }, 'password_invalid'],
    ['no password', { email: 'nopass@example.com' }, 'password_invalid'],
    [
      'one of the most common passwords',
      { email: 'common@example.com', password: '12345678' },
      'password_too_common',
    ],
    [
      'a common password in other case',
      { email: 'common@example.com', password: 'PassWord1' },
      'password_too_common',
    ],
  ])('refuses %s', async (_case, form, code) => {
    // The rows also fix the order of the checks: the ones with a bad address carry 12345678, which
    // is refused as too common further down, yet the address error is what comes back. The long
    // address has 250 + 12 = 262 characters, over the limit of 254. The same 12345678 has 8
    // characters, so it passes the length rule that stops 1234567.
    const res = await client().form('/user/create/', form as Record<string, string>);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, data: null, code });
  });

  it('refuses an address already in use, whatever its case', async () => {
    const email = uniqueEmail();
    await signUp(server.app, undefined, email);
    const res = await client().form('/user/create/', {
      email: email.toUpperCase(),
      password: 'long-enough-1',
    });
    expect(res).toMatchObject({ status: 400, body: { code: 'email_in_use' } });
  });

  it('refuses a repeated form field instead of guessing which one counts', async () => {
    // The body is written by hand because the form object that Client takes cannot hold the same
    // key twice.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/create/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=a%40example.com&email=b%40example.com&password=12345678',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('sign-in and sign-out', () => {
  it('signs in, reports no reactivation, and logout ends the session', async () => {
    // Passing a profile, even an empty one, takes the new account past the incomplete state 1 to
    // state 2; without it the account stays as sign-up left it.
    const user = await signUp(server.app, {});
    const c = client();
    const res = await c.form('/user/login/', { email: user.email, password: user.password });
    expect(res.body).toEqual({ success: true, data: { target_hid: user.hid, reactivated: false } });
    expect((await c.form('/user/retrieve/self/')).status).toBe(200);

    // Copied before logout, because the client drops its cookie when the reply clears it and there
    // would be nothing left to replay.
    const stolenCookie = c.cookie;
    expect((await c.form('/user/logout/')).status).toBe(200);
    expect(c.cookie).toBeNull();
    // The old token is dead on the server, not only forgotten by the client.
    const replay = await server.app.inject({
      method: 'POST',
      url: '/api/user/retrieve/self/',
      headers: { cookie: stolenCookie as string },
    });
    expect(replay.statusCode).toBe(401);
    expect(replay.json()).toEqual({ success: false, data: null, code: 'not_authenticated' });
    // The other session of the same user is untouched.
    expect((await user.form('/user/retrieve/self/')).status).toBe(200);
  });

  it('treats quotes in the address and password as plain characters', async () => {
    // The timestamp keeps the address unique, while the quote and the double dash would end a
    // string and start a comment if the value were pasted into SQL text.
    const email = `o'hara--${Date.now()}@example.com`;
    const password = `' OR '1'='1'; --`;
    const user = await signUp(server.app, undefined, email, password);
    expect((await client().form('/user/login/', { email, password })).body.data.target_hid).toBe(user.hid);
    // Pasted into a query, this password would turn the condition into one that is true for every
    // row. Getting wrong_password shows that it was compared as a password like any other.
    const bypass = await client().form('/user/login/', { email, password: `' OR ''='` });
    expect(bypass.body.code).toBe('wrong_password');
  });

  it.each([
    ['an unknown address', () => ({ email: 'nobody@example.com', password: '12345678' }), 'email_not_found'],
    ['a wrong password', (email: string) => ({ email, password: 'not-the-password' }), 'wrong_password'],
    ['an empty password', (email: string) => ({ email, password: '' }), 'malformed_password'],
    ['a malformed address', () => ({ email: 'nope', password: '12345678' }), 'email_invalid'],
  ])('refuses %s', async (_case, makeForm, code) => {
    const user = await signUp(server.app);
    const res = await client().form('/user/login/', makeForm(user.email));
    expect(res).toMatchObject({ status: 400, body: { success: false, code } });
  });

  it('lets a session lapse after 30 days', async () => {
    let clock = Date.parse('2026-12-01T00:00:00Z');
    // The server calls this function when it needs the time, so changing clock moves its time
    // forward without waiting.
    const timed = await startServer({ now: () => new Date(clock) });
    try {
      const user = await signUp(timed.app);
      clock += 29 * 86400_000;
      expect((await user.form('/user/retrieve/self/')).status).toBe(200);
      // Now 29 + 2 = 31 days after sign-up. The request on day 29 succeeded but did not prolong
      // the session: with a lifetime renewed on use it would still be open here, so the 30 days
      // run from its start.
      clock += 2 * 86400_000;
      expect((await user.form('/user/retrieve/self/')).status).toBe(401);
    } finally {
      await timed.close();
    }
  });

  it.each([
    '/user/retrieve/self/',
    '/user/update/profile/',
    '/user/avatar/upload/',
    '/user/avatar/stash/',
    '/user/retrieve/recommend/',
    '/user/retrieve/skipped/',
    '/user/update/reaction/unmatch/',
    '/message/conversation/create/',
    '/message/conversation/retrieve/active/',
    '/message/conversation/retrieve/single/',
    '/message/message/create/',
    '/user/disable/',
    '/user/delete/',
    '/user/logout/',
    '/token/kelo/get_balance/',
  ])('%s needs a session', async (url) => {
    // The form is left empty, so a 401 also shows that the session is checked before the fields;
    // otherwise some of these would complain about missing input.
    const anonymous = await client().form(url);
    expect(anonymous).toMatchObject({ status: 401, body: { code: 'not_authenticated' } });
    const forged = await server.app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { cookie: 'kelo_session=forged' },
    });
    expect(forged.statusCode).toBe(401);
  });
});

// The state numbers in this group: 1 is an account whose profile is incomplete, 2 an open one, 3
// disabled and 4 deleted. Signing in leads from 3 back to 2, but there is no way back from 4.
describe('disable and delete', () => {
  it('disables with the password, ends every session, and a later sign-in reactivates', async () => {
    const user = await signUp(server.app, {});
    const other = client();
    await other.form('/user/login/', { email: user.email, password: user.password });

    // Contains a quote and a statement of its own, and must be read back below character for
    // character. Reasons likewise keep the order in which they were sent, 3;1 and not 1;3.
    const comment = `taking a break'); DROP TABLE state_changes; --`;
    const res = await user.form('/user/disable/', { reasons: '3;1', comment, password: user.password });
    expect(res.body).toEqual({ success: true, data: { state: 3 } });
    // The table is shared with other tests, so descending ids put the change just made first, and
    // get returns only that row.
    expect(
      server.app.db.prepare('SELECT reasons, comment FROM state_changes ORDER BY id DESC').get(),
    ).toEqual({ reasons: '3;1', comment });
    expect((await user.form('/user/retrieve/self/')).status).toBe(401);
    expect((await other.form('/user/retrieve/self/')).status).toBe(401);

    const back = client();
    const signin = await back.form('/user/login/', { email: user.email, password: user.password });
    expect(signin.body.data.reactivated).toBe(true);
    expect((await back.form('/user/retrieve/self/')).body.data.state).toBe(2);
    // Reactivation is reported once, by the sign-in that brings the account back to state 2. The
    // next one finds it open and must answer false.
    const again = await client().form('/user/login/', { email: user.email, password: user.password });
    expect(again.body.data.reactivated).toBe(false);
  });

  it('deletes for good: profile and conversations go, sign-in then says the user is gone', async () => {
    const user = await signUp(server.app, { first_name: 'Gone', bio: 'about me' });
    const partner = await signUp(server.app, {});
    await user.firstMessage(partner, 'hi');
    const res = await user.form('/user/delete/', {
      reasons: '2',
      comment: 'met someone',
      password: user.password,
    });
    expect(res.body).toEqual({ success: true, data: { state: 4 } });
    // The row itself survives deletion and is still found by hid, but its personal fields are
    // emptied and the age range is back at 18 to 100. Keeping the row is what lets a later sign-in
    // answer deleted_user instead of email_not_found.
    expect(
      server.app.db
        .prepare(
          `SELECT first_name, bio, password_hash, birthday, gid_is, gid_seeking, seeking_age_from, seeking_age_to
           FROM users WHERE hid = ?`,
        )
        .get(user.hid),
    ).toEqual({
      first_name: '',
      bio: '',
      password_hash: null,
      birthday: null,
      gid_is: null,
      gid_seeking: null,
      seeking_age_from: 18,
      seeking_age_to: 100,
    });
    // Asks as the partner, because the conversation has to vanish for the other side as well and
    // not just for the person who left.
    const partnerList = await partner.post('/message/conversation/retrieve/active/', {
      json: { target_hid: partner.hid },
    });
    expect(partnerList.body.data.conversations).toEqual([]);
    expect(
      server.app.db
        .prepare('SELECT reasons, comment FROM state_changes WHERE new_state = 4 ORDER BY id DESC')
        .get(),
    ).toEqual({
      reasons: '2',
      comment: 'met someone',
    });
    const signin = await client().form('/user/login/', { email: user.email, password: user.password });
    expect(signin).toMatchObject({ status: 400, body: { code: 'deleted_user' } });
    // A reset request for a deleted account must be turned down without leaving a row behind,
    // since the reset test further down expects exactly one row in password_resets.
    const reset = await client().form('/auth/forgot-pass-email/', { email: user.email });
    expect(reset.body.code).toBe('deleted_user');
  });

  it.each([
    ['a wrong password', { reasons: '1', comment: '', password: 'wrong-one' }, 'wrong_password'],
    ['no password', { reasons: '1', comment: '' }, 'wrong_password'],
    [
      'reasons outside the list',
      { reasons: '1;9', comment: '', password: 'correct-horse-1' },
      'incorrect_request',
    ],
    [
      'a comment over 500 characters',
      { reasons: '', comment: 'x'.repeat(501), password: 'correct-horse-1' },
      'incorrect_request',
    ],
  ])('refuses %s and keeps the account open', async (_case, form, code) => {
    const user = await signUp(server.app, {});
    const res = await user.form('/user/disable/', form as Record<string, string>);
    expect(res).toMatchObject({ status: 400, body: { code } });
    // The refused request must have changed nothing: the session still works and the state is
    // still 2. The over-long comment has 501 characters, one more than allowed.
    expect((await user.form('/user/retrieve/self/')).body.data.state).toBe(2);
  });

  it('lets someone start again with the address of a deleted account', async () => {
    const old = await signUp(server.app, {});
    await old.form('/user/delete/', { reasons: '', comment: '', password: old.password });
    const again = await client().form('/user/create/', { email: old.email, password: 'a-new-start-1' });
    expect(again).toMatchObject({ status: 200, body: { data: { state: 1 } } });
    // The address starts a new account with a new hid instead of reviving the old row. From here
    // on the address must lead to the open account, so the new password works and the old one is
    // simply wrong.
    expect(again.body.data.target_hid).not.toBe(old.hid);
    const signin = (password: string) => client().form('/user/login/', { email: old.email, password });
    expect((await signin('a-new-start-1')).body.data.target_hid).toBe(again.body.data.target_hid);
    expect((await signin(old.password)).body.code).toBe('wrong_password');
    const third = await client().form('/user/create/', { email: old.email, password: 'third-try-1' });
    expect(third.body.code).toBe('email_in_use');
  });

  it('lets only one of two simultaneous closings through (illegal_state)', async () => {
    const user = await signUp(server.app, {});
    const form = { reasons: '', comment: '', password: user.password };
    // Both requests are under way before either reply is awaited. The loser is expected to get
    // illegal_state and not 401, so it must pass the session check first and then find the state
    // already changed when it tries to close the account.
    const replies = await Promise.all([user.form('/user/disable/', form), user.form('/user/delete/', form)]);
    // Which request wins is not fixed, so the statuses are sorted before comparing and the refused
    // reply is looked up by its status.
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([200, 400]);
    expect(replies.find((r) => r.status === 400)?.body.code).toBe('illegal_state');
  });
});

describe('signed-in marker', () => {
  // The index part keeps attributes not named here, such as path, so they stay in the rest objects
  // compared further down.
  type Cookie = { name: string; value: string; maxAge?: number; httpOnly?: boolean } & Record<
    string,
    unknown
  >;

  // Reads the reply's cookies one by one and keeps nothing between calls, so the caller passes the
  // cookie header itself. An undefined session or marker means that the reply did not mention that
  // cookie, which differs from clearing it with maxAge 0.
  async function post(url: string, form: Record<string, string> = {}, cookie?: string) {
    const res = await server.app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookie ? { cookie } : {}),
      },
      payload: new URLSearchParams(form).toString(),
    });
    const cookies = res.cookies as Cookie[];
    return {
      status: res.statusCode,
      session: cookies.find((c) => c.name === 'kelo_session'),
      marker: cookies.find((c) => c.name === 'kelo_signed_in'),
    };
  }

  it.each([
    ['sign-up', async () => post('/user/create/', { email: uniqueEmail(), password: 'long-enough-1' })],
    [
      'sign-in',
      async () => {
        const user = await signUp(server.app);
        return post('/user/login/', { email: user.email, password: user.password });
      },
    ],
  ])('comes readable with the session cookie at %s, holding only "1"', async (_case, open) => {
    const { status, session, marker } = await open();
    expect(status).toBe(200);
    // 30 * 86400 = 2,592,000 seconds, the same 30 days after which the server stops accepting the
    // session.
    expect(session).toMatchObject({ httpOnly: true, maxAge: 30 * 86400 });
    expect(marker).toBeDefined();
    expect(marker?.value).toBe('1');
    // The parsed cookie has no httpOnly key when the flag is absent, so undefined means that
    // scripts in the page can read the marker.
    expect(marker?.httpOnly).toBeUndefined();
    // With name, value and httpOnly taken out, what remains must be equal. A marker with another
    // lifetime or path could outlast the session cookie or be sent where the session is not.
    const { name: _n, value: _v, httpOnly: _h, ...markerRest } = marker as Cookie;
    const { name: _sn, value: _sv, httpOnly: _sh, ...sessionRest } = session as Cookie;
    expect(markerRest).toEqual(sessionRest);
  });

  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'not-the-password' })],
    ['an unknown address', () => ({ email: 'nobody@example.com', password: '12345678' })],
  ])('is not set when sign-in is refused for %s', async (_case, makeForm) => {
    const user = await signUp(server.app);
    const res = await post('/user/login/', makeForm(user.email));
    expect(res.status).toBe(400);
    expect(res.session).toBeUndefined();
    expect(res.marker).toBeUndefined();
  });

  it.each([
    ['logout', '/user/logout/'],
    ['disable', '/user/disable/'],
    ['delete', '/user/delete/'],
  ])('is dropped with the session at %s', async (_case, url) => {
    const user = await signUp(server.app, {});
    // One form serves all the endpoints here: closing an account needs these fields, while logout
    // succeeds with them present. The session cookie is sent without a marker, and the reply
    // clears the marker all the same.
    const res = await post(url, { reasons: '', comment: '', password: user.password }, user.cookie as string);
    expect(res.status).toBe(200);
    expect(res.session?.maxAge).toBe(0);
    expect(res.marker).toMatchObject({ value: '', maxAge: 0 });
  });

  it('is dropped by the first refusal of a session ended elsewhere, and only by a refusal', async () => {
    const user = await signUp(server.app, {});
    const other = client();
    await other.form('/user/login/', { email: user.email, password: user.password });
    // Put together by hand because this group needs the marker in the request next to the session
    // cookie, as a browser would send it.
    const withMarker = `${other.cookie}; kelo_signed_in=1`;

    // While the session holds, nothing is said about the marker.
    expect(await post('/user/retrieve/self/', {}, withMarker)).toMatchObject({
      status: 200,
      marker: undefined,
    });

    // Closing the account from the first session ends the second one too, while that client still
    // holds its old cookies. Its next request is the first chance to tell it.
    await user.form('/user/disable/', { reasons: '', comment: '', password: user.password });
    const refused = await post('/user/retrieve/self/', {}, withMarker);
    expect(refused.status).toBe(401);
    expect(refused.marker).toMatchObject({ value: '', maxAge: 0 });
    expect(refused.marker?.httpOnly).toBeUndefined();

    // A refusal to a client without the marker has nothing to drop.
    expect(await post('/user/retrieve/self/', {}, other.cookie as string)).toMatchObject({
      status: 401,
      marker: undefined,
    });
    // A refusal that is not about the session leaves the marker alone.
    const bad = await post('/user/login/', { email: 'nope', password: '12345678' }, withMarker);
    expect(bad).toMatchObject({ status: 400, marker: undefined });
  });
});

describe('password reset request', () => {
  it('writes a mail with a one-time link to the outbox and keeps only a digest of the token', async () => {
    const user = await signUp(server.app);
    const res = await client().form('/auth/forgot-pass-email/', { email: user.email });
    expect(res.body).toEqual({ success: true, data: null });
    const outbox = path.join(server.dataDir, 'outbox');
    const mails = fs.readdirSync(outbox).map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'));
    // Earlier requests may have left mails of their own in the outbox, so the right one is found
    // by its recipient line.
    const mail = mails.find((m) => m.includes(`To: ${user.email}`));
    expect(mail).toBeDefined();
    const token = /token=([A-Za-z0-9_-]+)/.exec(mail as string)?.[1];
    expect(token).toHaveLength(43);
    const rows = server.app.db.prepare('SELECT token_hash FROM password_resets').all() as {
      token_hash: string;
    }[];
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
    // Counts the whole table of the shared server, so this has to remain the first successful
    // reset request on it. Adding one in an earlier test would break this line.
    expect(rows).toHaveLength(1);
  });

  it('builds the link from the configured address, whatever Host the request names', async () => {
    const user = await signUp(server.app);
    await client().post(
      '/auth/forgot-pass-email/',
      { form: { email: user.email } },
      { host: 'evil.example' },
    );
    const outbox = path.join(server.dataDir, 'outbox');
    const mail = fs
      .readdirSync(outbox)
      .map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'))
      .find((m) => m.includes(`To: ${user.email}`));
    // The line breaks on both sides require the link to stand alone on its line, with nothing
    // stuck to the token.
    expect(mail).toMatch(/\r\nhttp:\/\/localhost:8080\/reset-password\?token=[\w-]{43}\r\n/);
    expect(mail).not.toContain('evil.example');
  });

  it('says so when the address is unknown', async () => {
    const res = await client().form('/auth/forgot-pass-email/', { email: 'ghost@example.com' });
    expect(res).toMatchObject({ status: 400, body: { code: 'email_not_found' } });
  });
});

describe('rate limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Two requests per minute, low enough that a third one shows the limit. The server is shared
    // by the tests of this group, so its counts carry over between them.
    limited = await startServer({ rateLimit: { max: 2, windowMs: 60_000 } });
  });
  afterAll(() => limited.close());

  it.each([
    '/user/login/',
    '/user/create/',
    '/auth/forgot-pass-email/',
    '/user/disable/',
    '/user/delete/',
    '/user/avatar/upload/',
    '/user/avatar/stash/',
  ])('throttles %s with 429', async (url) => {
    const c = new Client(limited.app);
    const form = { email: 'nobody@example.com', password: 'whatever-1' };
    await c.form(url, form);
    await c.form(url, form);
    // Some of these endpoints need a session and this client has none, so 429 instead of 401 shows
    // that the limit applies before the session check.
    const res = await c.form(url, form);
    expect(res).toMatchObject({ status: 429, body: { success: false, code: 'too_many_requests' } });
  });

  it('leaves other operations alone', async () => {
    const c = new Client(limited.app);
    // Five requests are more than the limit of 2, yet the last still gets the plain 401 for a
    // missing session.
    for (let i = 0; i < 5; i += 1) expect((await c.form('/user/retrieve/self/')).status).toBe(401);
  });
});

describe('forwarded addresses', () => {
  // Sets the address of the connection and the forwarded list separately, since the tests are
  // about which of the two is counted. The account does not exist, so a request that gets past the
  // limit answers 400.
  const signInFrom = (app: TestServer['app'], remoteAddress: string, forwardedFor: string) =>
    app.inject({
      method: 'POST',
      url: '/api/user/login/',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      payload: 'email=nobody%40example.com&password=whatever-1',
    });

  it.each([
    ['no proxy is trusted', false, '127.0.0.1'],
    ['one hop is trusted', 1, '127.0.0.1'],
    ['the proxy is named by address', ['127.0.0.1'], '127.0.0.1'],
    ['the proxy is named by range, the sender is outside it', ['10.0.0.0/8'], '198.51.100.1'],
  ] as const)(
    'rotating the entries a client writes itself does not reset the limit when %s',
    async (_case, trustProxy, remoteAddress) => {
      const limited = await startServer({
        trustProxy: trustProxy as false | number | string[],
        rateLimit: { max: 2, windowMs: 60_000 },
      });
      try {
        const statuses: number[] = [];
        for (let i = 1; i <= 3; i += 1) {
          // What a proxy passes on: the client's own entries first, the address it saw last.
          statuses.push(
            (await signInFrom(limited.app, remoteAddress, `10.9.9.${i}, 203.0.113.7`)).statusCode,
          );
        }
        expect(statuses).toEqual([400, 400, 429]);
      } finally {
        await limited.close();
      }
    },
  );

  it('counts clients apart by the address the trusted proxy saw', async () => {
    const proxied = await startServer({ trustProxy: 1, rateLimit: { max: 1, windowMs: 60_000 } });
    try {
      const statuses = [];
      for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.1']) {
        statuses.push((await signInFrom(proxied.app, '127.0.0.1', client)).statusCode);
      }
      expect(statuses).toEqual([400, 400, 429]);
    } finally {
      await proxied.close();
    }
  });
});

describe('guesses at one account', () => {
  let clock: number;
  let guarded: TestServer;
  // Not reset between tests; it just has to keep giving new addresses.
  let address = 0;
  beforeEach(async () => {
    // Months count from zero here, so this is noon on 1 June. A new server and a reset clock let
    // each test begin without recorded failures.
    clock = Date.UTC(2026, 5, 1, 12);
    guarded = await startServer({ now: () => new Date(clock) });
  });
  afterEach(() => guarded.close());

  // Every guess from an address of its own: the per-address limit never applies.
  const signIn = (email: string, password: string) => {
    // Spread over the last two bytes so that the address stays valid past 255: 300 gives 300 >> 8
    // = 1 and 300 & 255 = 44, hence 10.1.1.44.
    address += 1;
    return guarded.app.inject({
      method: 'POST',
      url: '/api/user/login/',
      remoteAddress: `10.1.${address >> 8}.${address & 255}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, password }).toString(),
    });
  };
  const outcome = async (email: string, password: string) => {
    const res = await signIn(email, password);
    // Success is the number 200 and a refusal is text such as "400 wrong_password", so one
    // comparison checks status and code together.
    return res.statusCode === 200 ? 200 : `${res.statusCode} ${res.json().code}`;
  };

  it('waits longer after each failure past the fifth, even for the right password', async () => {
    const user = await signUp(guarded.app);
    for (let i = 0; i < 5; i += 1)
      expect(await outcome(user.email, 'wrong-guess')).toBe('400 wrong_password');
    // The fifth failure closed the account for one second, and the correct password is refused
    // unchecked. This refused try does not count as a failure, since one second later the next
    // guess is let in.
    const locked = await signIn(user.email, user.password);
    expect([locked.statusCode, locked.json().code, locked.headers['retry-after']]).toEqual([
      429,
      'too_many_requests',
      '1',
    ]);
    clock += 1000;
    expect(await outcome(user.email, 'wrong-guess')).toBe('400 wrong_password');
    clock += 1000;
    // The sixth failure closed the account for two seconds.
    expect(await outcome(user.email, user.password)).toBe('429 too_many_requests');
    // Two seconds have now passed since the sixth failure. The try made halfway through did not
    // restart the wait, or this one would be refused too.
    clock += 1000;
    expect(await outcome(user.email, user.password)).toBe(200);
    // A success forgives: the next mistakes start from the free allowance again.
    for (let i = 0; i < 4; i += 1)
      expect(await outcome(user.email, 'wrong-guess')).toBe('400 wrong_password');
    expect(await outcome(user.email, user.password)).toBe(200);
  });

  it('lets a burst of parallel guesses reach the password check only five times', async () => {
    const user = await signUp(guarded.app);
    const other = await signUp(guarded.app);
    // The clock stands still, so no wait runs out during the burst. For just five to get through,
    // a guess has to be counted before its slow hash check finishes; counting afterwards would let
    // all 20 see a clean record.
    const results = await Promise.all(Array.from({ length: 20 }, () => outcome(user.email, 'wrong-guess')));
    expect(results.filter((r) => r === '400 wrong_password')).toHaveLength(5);
    expect(results.filter((r) => r === '429 too_many_requests')).toHaveLength(15);
    // Another account is not held up by them.
    expect(await outcome(other.email, other.password)).toBe(200);
  });

  it('forgets old failures after an hour of quiet', async () => {
    const user = await signUp(guarded.app);
    for (let i = 0; i < 5; i += 1) await signIn(user.email, 'wrong-guess');
    // If the five failures were still remembered, the first guess below would be the sixth and
    // would close the account for two seconds, so the second would get 429 instead of
    // wrong_password.
    clock += 60 * 60_000;
    for (let i = 0; i < 4; i += 1)
      expect(await outcome(user.email, 'wrong-guess')).toBe('400 wrong_password');
    expect(await outcome(user.email, user.password)).toBe(200);
  });

  // Unlike signIn, this takes the address and cookie from the caller, because the tests below
  // depend on guesses coming from a chosen place or device.
  const signInFrom = (email: string, password: string, remoteAddress: string, cookie?: string) =>
    guarded.app.inject({
      method: 'POST',
      url: '/api/user/login/',
      remoteAddress,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookie ? { cookie } : {}),
      },
      payload: new URLSearchParams({ email, password }).toString(),
    });
  // Signs in once to obtain the device cookie. The header it returns holds that cookie alone, so a
  // later success cannot be put down to the session cookie.
  const deviceCookieOf = async (email: string, password: string, remoteAddress: string) => {
    const res = await signInFrom(email, password, remoteAddress);
    expect(res.statusCode).toBe(200);
    const device = res.cookies.find((c) => c.name === 'kelo_device');
    return { device, cookie: `kelo_device=${device?.value}` };
  };

  it('lets a device that signed in before through when guesses from elsewhere hold the account', async () => {
    const user = await signUp(guarded.app);
    const other = await signUp(guarded.app);
    const { device, cookie } = await deviceCookieOf(user.email, user.password, '198.51.100.20');
    expect(device).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    expect(device?.maxAge).toBeGreaterThanOrEqual(365 * 86400);
    // Pluck makes each row its bare column value, so the list can be searched directly for the raw
    // cookie value, which must not be stored.
    const stored = guarded.app.db.prepare('SELECT token_hash FROM known_devices').pluck().all();
    expect(stored).not.toContain(device?.value);

    // Five guesses from different addresses are enough to close the account; the rest meet the
    // hold. As the clock does not move, the hold lasts for the remainder of the test.
    for (let i = 0; i < 8; i += 1) await signInFrom(user.email, 'wrong-guess', `203.0.113.${i}`);
    // A new device, even the owner's, waits; the device known to the account does not.
    expect((await signInFrom(user.email, user.password, '192.0.2.1')).statusCode).toBe(429);
    expect((await signInFrom(user.email, user.password, '198.51.100.20', cookie)).statusCode).toBe(200);
    // Its mark is for that account alone.
    const { cookie: otherCookie } = await deviceCookieOf(other.email, other.password, '198.51.100.21');
    // Also shows that the known device's success just above did not lift the hold for others,
    // because an unknown device is still turned away.
    expect((await signInFrom(user.email, user.password, '198.51.100.21', otherCookie)).statusCode).toBe(429);
    // A made-up mark is no mark.
    const forged = `kelo_device=${'A'.repeat(43)}`;
    expect((await signInFrom(user.email, user.password, '198.51.100.22', forged)).statusCode).toBe(429);
  });

  it('still holds a known device by the failures from its own address', async () => {
    const user = await signUp(guarded.app);
    const { cookie } = await deviceCookieOf(user.email, user.password, '198.51.100.30');
    // These failures carry the device's cookie and are counted apart from those of the account.
    // That is why the device is held for one second after the fifth, while a sign-in from
    // elsewhere goes through at the same moment.
    for (let i = 0; i < 5; i += 1)
      expect((await signInFrom(user.email, 'wrong-guess', '198.51.100.30', cookie)).statusCode).toBe(400);
    const held = await signInFrom(user.email, user.password, '198.51.100.30', cookie);
    expect([held.statusCode, held.headers['retry-after']]).toEqual([429, '1']);
    // Those guesses did not hold the account for anyone else.
    expect((await signInFrom(user.email, user.password, '192.0.2.50')).statusCode).toBe(200);
  });

  it.each(['disable', 'delete'])('slows password guesses at %s with a stolen session', async (action) => {
    const user = await signUp(guarded.app, {});
    const attempt = (password: string) =>
      user.form(`/user/${action}/`, { reasons: '', comment: '', password });
    for (let i = 0; i < 5; i += 1) expect((await attempt('wrong-guess')).body.code).toBe('wrong_password');
    const held = await attempt(user.password);
    expect([held.status, held.body.code, held.headers['retry-after']]).toEqual([
      429,
      'too_many_requests',
      '1',
    ]);
    // The right password was sent during the hold and must not have closed the account. Once the
    // second has passed, the same request succeeds.
    expect((await user.form('/user/retrieve/self/')).body.data.state).toBe(2);
    clock += 1000;
    expect((await attempt(user.password)).status).toBe(200);
  });

  it('sends three reset mails an hour per asking address, so a stranger cannot use up the owner’s', async () => {
    const user = await signUp(guarded.app);
    const outbox = path.join(guarded.dataDir, 'outbox');
    // The folder may not exist before the first mail is written, which counts as no mail.
    const mails = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0);
    const askFrom = (remoteAddress: string) =>
      guarded.app.inject({
        method: 'POST',
        url: '/api/auth/forgot-pass-email/',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email: user.email }).toString(),
      });
    const statuses = async (remoteAddress: string, times: number) => {
      const seen = [];
      for (let i = 0; i < times; i += 1) {
        seen.push((await askFrom(remoteAddress)).statusCode);
        // A minute passes after each request, refused or not, so the whole sequence up to the
        // final jump stays well within one hour.
        clock += 60_000;
      }
      return seen;
    };
    expect(await statuses('203.0.113.66', 5)).toEqual([200, 200, 200, 429, 429]);
    // The owner, elsewhere, still gets their link.
    expect(await statuses('198.51.100.7', 1)).toEqual([200]);
    // However many addresses ask, the inbox gets at most ten an hour.
    for (let i = 0; i < 6; i += 1) await statuses(`192.0.2.${i}`, 1);
    // 3 from the first address, 1 from the owner and 6 from the loop make 10; the two refused
    // requests wrote no mail. The next request comes from an address that has not asked before, so
    // its 429 can only come from the limit on the inbox.
    expect(mails()).toBe(10);
    expect(await statuses('192.0.2.200', 1)).toEqual([429]);
    // An hour on, both limits have room again, so even the address that used up its three gets a
    // mail.
    clock += 60 * 60_000;
    expect(await statuses('203.0.113.66', 1)).toEqual([200]);
  });
});
