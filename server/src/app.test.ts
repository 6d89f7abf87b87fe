import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// testing first: it stands in for two ES-module-only packages before the server loads them.
import { Client, FAST_HASH, signUp, startServer, type TestServer } from '../test/testing';
import { buildServer } from './app';
import { SCHEMA_VERSION } from './db';
import { precompressBuild } from './webClient';

describe('routing and replies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ allowedOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => server.close());

  it.each([
    '/auth/forgot-pass-reset/',
    '/email/process/',
    '/user/retrieve/edit/',
    '/user/avatar/crop/',
    '/token/qtum/list_trans_in/',
    '/token/qtum/list_trans_out/',
    '/token/qtum/network_sync/',
    '/token/qtum/get_in_address/',
    '/token/qtum/send_trans_out/',
    '/user/retrieve/single/',
    '/user/update/daily_inbox_limit/',
    '/no/such/thing/',
  ])('%s is not offered: 404 resource_not_found', async (url) => {
    const res = await new Client(server.app).form(url, { anything: '1' });
    expect(res).toEqual(
      expect.objectContaining({
        status: 404,
        body: { success: false, data: null, code: 'resource_not_found' },
      }),
    );
  });

  it('answers GET /api/health for scripts that wait for start-up', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/health' });
    expect([res.statusCode, res.json()]).toEqual([200, { success: true, data: { status: 'ok' } }]);
  });

  it('answers a fault with a bare 500 that gives nothing away', async () => {
    const app = await buildServer({
      dbPath: ':memory:',
      dataDir: server.dataDir,
      demo: false,
      passwordHash: FAST_HASH,
    });
    app.post('/api/explode/', async () => {
      throw new Error('SQLITE_ERROR near "secret_table": syntax error');
    });
    const res = await app.inject({ method: 'POST', url: '/api/explode/' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ success: false, data: null, code: 'server_error' });
    await app.close();
  });

  it.each([
    ['malformed JSON', 'application/json', '{"target_hid":', 400],
    ['JSON that sets a prototype', 'application/json', '{"tagline":"x","__proto__":{"state":2}}', 400],
    ['JSON that reaches a constructor', 'application/json', '{"constructor":{"prototype":{"state":2}}}', 400],
    ['a form body over 64 KiB', 'application/x-www-form-urlencoded', `bio=${'x'.repeat(70 * 1024)}`, 413],
    ['an unknown content type', 'text/csv', 'a,b', 415],
  ])('refuses %s with a coded reply', async (_case, type, payload, status) => {
    const user = await signUp(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/update/profile/',
      headers: { 'content-type': type, cookie: user.cookie as string },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, data: null, code: 'incorrect_request' });
  });

  it('lets configured origins call with credentials and no one else', async () => {
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/api/message/conversation/retrieve/active/',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    const other = await preflight('https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const simple = await server.app.inject({
      method: 'POST',
      url: '/api/user/retrieve/self/',
      headers: { origin: 'https://evil.example' },
    });
    expect(simple.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets an allowed page send a version tag and read the retry delay and the version tag', async () => {
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/message/conversation/retrieve/active/',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,if-none-match',
      },
    });
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'if-none-match', 'last-event-id']));
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/user/retrieve/self/',
      headers: { origin: 'http://localhost:8081' },
    });
    const exposed = String(reply.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(['retry-after', 'etag']));
  });

  // Plain "../" is resolved before routing; encoded separators reach the picture route as sent.
  it.each(['/media/..%2fsecret.txt', '/media/%2e%2e%5csecret.txt', '/media/tavro%2f..%2f..%2fsecret.txt'])(
    'serves nothing outside the picture folder for %s',
    async (url) => {
      fs.writeFileSync(path.join(server.dataDir, 'secret.txt'), 'not for you');
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('not for you');
    },
  );

  it('serves the default picture at the address that marks it', async () => {
    const user = await signUp(server.app);
    const url = (await user.form('/user/retrieve/self/')).body.data.avatar_url as string;
    const res = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });
});

describe('request log', () => {
  it('writes down no password, session token or reset token', async () => {
    const lines: string[] = [];
    const logged = await startServer({
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      const user = await signUp(logged.app, undefined, 'logged@example.com', 'secret-password-1');
      await new Client(logged.app).form('/user/login/', { email: user.email, password: user.password });
      await new Client(logged.app).form('/auth/forgot-pass-email/', { email: user.email });
      const outbox = path.join(logged.dataDir, 'outbox');
      const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), 'utf8');
      const link = new URL((/http\S+/.exec(mail) as RegExpExecArray)[0]);
      // Someone opens the link of the mail.
      await logged.app.inject({ method: 'GET', url: link.pathname + link.search });

      const log = lines.join('');
      expect(log).toContain('/reset-password?[hidden]');
      const secrets = [user.password, (user.cookie as string).split('=')[1], link.searchParams.get('token')];
      for (const secret of secrets) expect(log).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});

describe('web client', () => {
  it('serves built files and falls back to index.html for client routes only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kelo</title>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    const server = await startServer({ staticDir: dir });
    try {
      const get = (url: string) => server.app.inject({ method: 'GET', url });
      const root = await get('/');
      expect([root.statusCode, root.body]).toEqual([200, '<!doctype html><title>Kelo</title>']);
      const script = await get('/_expo/app.js');
      expect([script.statusCode, script.headers['content-type']]).toEqual([
        200,
        'application/javascript; charset=utf-8',
      ]);
      expect((await get('/conversations/42')).body).toContain('<title>Kelo</title>');
      expect((await get('/api/nothing/')).json()).toMatchObject({ code: 'resource_not_found' });
      expect((await get('/media/nothing.jpg')).statusCode).toBe(404);
      expect((await get('/../../etc/passwd')).body).not.toContain('root:');
      fs.rmSync(path.join(dir, 'index.html'));
      expect((await get('/conversations/42')).statusCode).toBe(404);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('web build delivery', () => {
  const script = `console.log(${JSON.stringify('kelo '.repeat(5000))});`;
  const scriptPath = '/_expo/static/js/web/index-d563c69abcdc84c9a7d21729586edb5e.js';
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-web-'));
    const write = (file: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), content);
    };
    write(
      'index.html',
      `<!doctype html><title>Kelo</title><script src="${scriptPath}"></script>${' '.repeat(2000)}`,
    );
    write(scriptPath, script);
    write('assets/src/assets/logos/kelo_logo.d9d4b94d11f2116f1f4f39eadb8f864e.png', Buffer.alloc(2000, 1));
    write('metadata.json', '{}');
    expect(await precompressBuild(dir)).toBe(4);
    server = await startServer({ staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const get = (url: string, encoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it('compresses each text file once and leaves an up-to-date build alone', async () => {
    expect(fs.existsSync(path.join(dir, `${scriptPath}.br`))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'metadata.json.gz'))).toBe(false);
    expect(await precompressBuild(dir)).toBe(0);
  });

  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding %s with the matching copy of the bundle', async (accept, encoding, unpack) => {
    const res = await get(scriptPath, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(unpack(res.rawPayload).toString()).toBe(script);
  });

  it.each([
    [scriptPath, 'public, max-age=31536000, immutable'],
    [
      '/assets/src/assets/logos/kelo_logo.d9d4b94d11f2116f1f4f39eadb8f864e.png',
      'public, max-age=31536000, immutable',
    ],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/conversations/42', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await get(url, 'br');
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it('gives the page a policy that runs only its own scripts and cannot be framed', async () => {
    const res = await get('/', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    '/_expo/static/js/web/index-0000000000000000000000000000000.js',
    '/assets/gone.png',
    `${scriptPath}.br`,
  ])('answers %s, which is no file of the build, with 404 instead of the page', async (url) => {
    const res = await get(url);
    expect([res.statusCode, res.json().code]).toEqual([404, 'resource_not_found']);
  });

  it('compresses API replies over a kilobyte only', async () => {
    const user = await signUp(server.app, { bio: 'b'.repeat(2000) });
    const large = await server.app.inject({
      method: 'POST',
      url: '/api/user/retrieve/self/',
      headers: { cookie: user.cookie as string, 'accept-encoding': 'gzip' },
    });
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(large.rawPayload).toString()).data.bio).toHaveLength(2000);
    const small = await server.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('storage', () => {
  it('creates the schema in a file once and keeps the data across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-db-'));
    const dbPath = path.join(dataDir, 'kelo.db');
    const options = { dbPath, dataDir, demo: false, passwordHash: FAST_HASH };
    try {
      const first = await buildServer(options);
      const user = await signUp(first, {}, 'keep@example.com');
      expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
      // FULL: a commit in WAL mode is on disk before the reply, so a power cut keeps it too.
      expect(first.db.pragma('synchronous', { simple: true })).toBe(2);
      await first.close();

      const second = await buildServer(options);
      expect(second.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const again = await new Client(second).form('/user/login/', {
        email: 'keep@example.com',
        password: user.password,
      });
      expect(again.body.data.target_hid).toBe(user.hid);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
