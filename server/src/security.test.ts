import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { Client, signUp, startServer, uniqueEmail, type TestServer } from '../test/testing';

const PUBLIC_URL = 'https://kelo.example';
const ALLOWED = 'http://localhost:8081';

describe('security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ publicUrl: PUBLIC_URL, allowedOrigins: [ALLOWED] });
  });
  afterAll(() => server.close());

  it.each([
    ['an API reply', 'POST', '/api/user/retrieve/self/'],
    ['an API address that does not exist', 'POST', '/api/no/such/'],
    ['an address the router cannot decode', 'GET', '/api/%'],
    ['a second undecodable address', 'GET', '/%E0%A4%A'],
  ])(
    '%s: nosniff, a policy that allows nothing, no-store, the error envelope',
    async (_case, method, url) => {
      const res = await server.app.inject({ method: method as 'GET' | 'POST', url });
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'cache-control': 'no-store',
      });
      expect(res.json()).toEqual({ success: false, data: null, code: expect.any(String) });
    },
  );

  it('gives the picture route helmet headers and lets other origins show the picture', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/media/tavro/img/src/default.jpg' });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'cross-origin-resource-policy': 'cross-origin',
    });
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('builds picture addresses from the public URL, whatever Host the request names', async () => {
    const user = await signUp(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/retrieve/self/',
      headers: { cookie: user.cookie as string, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    expect(res.json().data.avatar_url).toBe(`${PUBLIC_URL}/media/tavro/img/src/default.jpg`);
  });
});

describe('requests from pages of other sites', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ publicUrl: PUBLIC_URL, allowedOrigins: [ALLOWED] });
  });
  afterAll(() => server.close());

  const users = () => server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();

  it.each([
    ['a foreign site', 'https://evil.example', 403],
    ['a look-alike of the public origin', 'https://kelo.example.evil.example', 403],
    ['the public origin on another port', 'https://kelo.example:8443', 403],
    ['a sandboxed frame or file page', 'null', 403],
    ['the public origin', PUBLIC_URL, 200],
    ['an allowed origin', ALLOWED, 200],
  ])('a sign-up from %s (%s) answers %i', async (_case, origin, status) => {
    const before = users() as number;
    const res = await new Client(server.app).post(
      '/user/create/',
      { form: { email: uniqueEmail(), password: 'long-enough-1' } },
      { origin },
    );
    expect(res.status).toBe(status);
    if (status === 403) {
      expect(res.body).toEqual({ success: false, data: null, code: 'foreign_origin' });
      expect(users()).toBe(before);
    } else {
      expect(users()).toBe(before + 1);
    }
  });

  it('lets apps and scripts, which send no Origin, through', async () => {
    expect(
      (
        await new Client(server.app).form('/user/create/', {
          email: uniqueEmail(),
          password: 'long-enough-1',
        })
      ).status,
    ).toBe(200);
  });

  it('refuses a foreign page a signed-in change, not a read', async () => {
    const user = await signUp(server.app, { tagline: 'mine' });
    const change = await user.post(
      '/user/update/profile/',
      { form: { tagline: 'pwned' } },
      { origin: 'https://evil.example' },
    );
    expect([change.status, change.body.code]).toEqual([403, 'foreign_origin']);
    expect((await user.form('/user/retrieve/self/')).body.data.tagline).toBe('mine');
    const read = await server.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'https://evil.example' },
    });
    expect(read.statusCode).toBe(200);
  });
});

describe('slow clients', () => {
  it('cuts off a connection whose body trickles in', async () => {
    const server = await startServer({ requestTimeoutMs: 400 });
    try {
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as AddressInfo;
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.write(
        'POST /api/user/login/ HTTP/1.1\r\nHost: localhost\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nemail=',
      );
      // One more byte now and then keeps an idle timer from firing; only the request deadline ends it.
      const drip = setInterval(() => socket.write('a'), 100);
      await new Promise((resolve) => socket.on('close', resolve));
      clearInterval(drip);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await server.close();
    }
  });
});

describe('refusals Node writes before any route', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startServer({ requestTimeoutMs: 400 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  /**
   * Sends raw bytes (then, with `drip`, one more header byte every 100 ms, which keeps the idle
   * timer from firing) and returns everything the server answers before it closes the connection.
   */
  const exchange = (request: string, drip = false) =>
    new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      const timer = drip ? setInterval(() => socket.write('a'), 100) : undefined;
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => {
        clearInterval(timer);
        resolve(answer);
      });
      socket.on('error', () => {});
      socket.write(request);
    });

  it.each([
    ['a malformed header line', 'GET /api/health HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400, false],
    [
      'a head over the size limit',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      false,
    ],
    ['a head that never ends', 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: ', 408, true],
  ])('%s: its status with the security headers and the envelope', async (_case, request, status, drip) => {
    const answer = await exchange(request, drip);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const headers = head.toLowerCase();
    expect(headers).toContain('x-content-type-options: nosniff');
    expect(headers).toContain("content-security-policy: default-src 'none'; frame-ancestors 'none'");
    expect(headers).toContain('cache-control: no-store');
    expect(JSON.parse(body)).toEqual({ success: false, data: null, code: 'incorrect_request' });
  });
});

describe('cookies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const names = (header: unknown) =>
    [header ?? []].flat().map((line) => String(line).slice(0, String(line).indexOf('=')));
  const onceEach = (header: unknown) => {
    const list = names(header);
    expect(list).toEqual([...new Set(list)]);
    return list;
  };

  it('sets each cookie once per reply: sign-up, sign-in, sign-out, a stale marker', async () => {
    const person = await signUp(server.app);
    const signUpReply = await new Client(server.app).form('/user/create/', {
      email: uniqueEmail(),
      password: 'long-enough-1',
    });
    expect(onceEach(signUpReply.headers['set-cookie'])).toEqual(
      expect.arrayContaining(['kelo_session', 'kelo_signed_in']),
    );
    const signIn = await new Client(server.app).form('/user/login/', {
      email: person.email,
      password: person.password,
    });
    expect(onceEach(signIn.headers['set-cookie'])).toEqual(
      expect.arrayContaining(['kelo_session', 'kelo_signed_in']),
    );
    const signOut = await person.form('/user/logout/');
    expect(onceEach(signOut.headers['set-cookie'])).toEqual(
      expect.arrayContaining(['kelo_session', 'kelo_signed_in']),
    );
    const stale = await server.app.inject({
      method: 'POST',
      url: '/api/user/retrieve/self/',
      headers: { cookie: 'kelo_signed_in=1' },
    });
    expect([stale.statusCode, names(stale.headers['set-cookie'])]).toEqual([401, ['kelo_signed_in']]);
  });
});
