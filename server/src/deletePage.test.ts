/*
 * Posts the account deletion form to a running server through Fastify's inject and checks both the
 * page that comes back and what is left in the database. The cases share one server and sign up
 * people of their own, so they do not disturb each other's accounts. A valid set of fields is
 * built first and then spoiled in one place, which ties a refusal to that one cause. The rate
 * limit case starts a second server, because its low limit would refuse the posts of the other
 * cases.
 */
import { Client, signUp, startServer, type TestServer } from '../test/testing';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

type Person = Awaited<ReturnType<typeof signUp>>;

let address = 0;
const submit = (
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  on: TestServer = server,
  remoteAddress = `10.3.0.${(address += 1) & 255}`,
) =>
  on.app.inject({
    method: 'POST',
    url: '/delete-account',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Read straight from the table, because a deleted account has no working session left to ask
 * through. With pluck the result is the bare number, or undefined if no row has that hid.
 */
const stateOf = (p: Person, on: TestServer = server) =>
  on.app.db.prepare('SELECT state FROM users WHERE hid = ?').pluck().get(p.hid);

/**
 * `extra` is spread last and so replaces a valid field: form(p, { confirm: '' }) keeps the right
 * address and password and fails on the tick box alone.
 */
const form = (p: Person, extra: Record<string, string> = {}) => ({
  email: p.email,
  password: p.password,
  confirm: 'yes',
  ...extra,
});

describe('the account deletion page', () => {
  it('is a plain form under a policy that lets no script run', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/delete-account' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['referrer-policy']).toBe('same-origin');
    // Anchored at the start only, so further directives may follow. With default-src 'none',
    // scripts stay blocked unless a later directive allows them.
    expect(String(page.headers['content-security-policy'])).toMatch(
      /^default-src 'none'; style-src 'sha256-[\w+/=]+'; form-action 'self'; frame-ancestors 'none'/,
    );
    expect(page.body).not.toMatch(/<script|\son\w+=/i);
    for (const field of [
      'name="email"',
      'name="password"',
      'name="confirm" type="checkbox"',
      'method="post"',
    ])
      expect(page.body).toContain(field);
  });

  it('deletes through the app’s own path: profile and conversations go, sessions end', async () => {
    const me = await signUp(server.app, { first_name: 'Leaving', gid_is: 2, gid_seeking: 1 });
    const partner = await signUp(server.app, { first_name: 'Staying', gid_is: 1, gid_seeking: 2 });
    const opened = await me.firstMessage(partner, 'hello');
    expect(opened.status).toBe(200);

    const done = await submit(form(me), { origin: 'http://localhost:8080' });
    expect([done.statusCode, done.body]).toEqual([
      200,
      expect.stringContaining('Your account has been deleted'),
    ]);
    // The user row outlives the deletion: it is marked with state 4 and its first name is emptied.
    expect(stateOf(me)).toBe(4);
    expect(server.app.db.prepare('SELECT first_name FROM users WHERE hid = ?').pluck().get(me.hid)).toBe('');
    // `me` still holds the cookie from its sign-up, so this tries the old session, not a new
    // sign-in.
    expect((await me.form('/user/retrieve/self/')).status).toBe(401);
    const list = await partner.post('/message/conversation/retrieve/active/', {
      json: { target_hid: partner.hid },
    });
    expect(list.body.data.conversations).toEqual([]);
    // The partner's empty list could also come from a conversation that is merely hidden, so the
    // rows themselves are counted. The person may be on either side of the pair, hence both
    // columns.
    expect(
      server.app.db
        .prepare(
          'SELECT COUNT(*) FROM conversations c JOIN users u ON u.id IN (c.user_low, c.user_high) WHERE u.hid = ?',
        )
        .pluck()
        .get(me.hid),
    ).toBe(0);
    const signIn = await new Client(server.app).form('/user/login/', {
      email: me.email,
      password: me.password,
    });
    expect(signIn.body.code).toBe('deleted_user');
    // Sent again (the back button): nothing left to delete, and it says so.
    const again = await submit(form(me));
    expect([again.statusCode, again.body]).toEqual([400, expect.stringContaining('already been deleted')]);
  });

  it('deletes a disabled account too', async () => {
    const me = await signUp(server.app, {});
    await me.form('/user/disable/', { reasons: '', comment: '', password: me.password });
    expect((await submit(form(me))).statusCode).toBe(200);
    expect(stateOf(me)).toBe(4);
  });

  // The fields are made by a function because the person is signed up only when the case runs. A
  // wrong password and an unknown address expect the same words, so the page does not tell which
  // addresses have an account.
  it.each([
    [
      'a post from another site',
      (p: Person) => [form(p), { origin: 'https://evil.example' }],
      403,
      'refused',
    ],
    [
      'a post from a page without an origin of its own',
      (p: Person) => [form(p), { origin: 'null' }],
      403,
      'refused',
    ],
    ['no confirmation', (p: Person) => [form(p, { confirm: '' }), {}], 400, 'Tick the box'],
    [
      'a wrong password',
      (p: Person) => [form(p, { password: 'not-it-at-all' }), {}],
      400,
      'or the password is wrong',
    ],
    [
      'an unknown address',
      (p: Person) => [form(p, { email: 'ghost@example.com' }), {}],
      400,
      'or the password is wrong',
    ],
    ['a malformed address', (p: Person) => [form(p, { email: '<b>x' }), {}], 400, 'Enter the e-mail address'],
  ] as const)('refuses %s and keeps the account', async (_case, make, status, says) => {
    const me = await signUp(server.app, {});
    const [fields, headers] = make(me);
    const res = await submit(fields as Record<string, string>, headers as Record<string, string>);
    expect([res.statusCode, res.body]).toEqual([status, expect.stringContaining(says)]);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // Matters for the malformed address, which the form shows again in its input: it has to come
    // back escaped.
    expect(res.body).not.toContain('<b>x');
    expect(stateOf(me)).toBe(2);
    expect((await me.form('/user/retrieve/self/')).status).toBe(200);
  });

  it('is limited like sign-in: per address, and per account across addresses', async () => {
    const limited = await startServer({ rateLimit: { max: 2, windowMs: 60_000 } });
    try {
      const me = await signUp(limited.app, {});
      const wrong = form(me, { password: 'wrong-guess-1' });
      const fromOne = [];
      for (let i = 0; i < 3; i += 1) fromOne.push((await submit(wrong, {}, limited, '192.0.2.9')).statusCode);
      expect(fromOne).toEqual([400, 400, 429]);
      // The first two posts above failed on the password and the third was stopped by the address
      // limit. Four more from separate addresses bring the account past five failures, though none
      // of these addresses reaches its own limit of two.
      for (let i = 0; i < 4; i += 1) await submit(wrong, {}, limited, `192.0.2.${20 + i}`);
      // Five failures close the account to new devices for a while, even with the right password.
      const held = await submit(form(me), {}, limited, '192.0.2.40');
      expect([held.statusCode, held.body]).toEqual([429, expect.stringContaining('Too many attempts')]);
      expect(stateOf(me, limited)).toBe(2);
    } finally {
      await limited.close();
    }
  });
});
