import { startServer, type TestServer } from '../../test/testing';

describe('GET /health', () => {
  let server: TestServer;
  const lines: string[] = [];
  beforeEach(async () => {
    lines.length = 0;
    // A limit of one request a window: a balancer's checks must never meet it.
    server = await startServer({
      rateLimit: { max: 1, windowMs: 60_000 },
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
  });
  afterEach(() => server.close());

  const logged = () => lines.map((line) => JSON.parse(line) as { level: number; msg: string; req?: { url: string } });

  it('answers 200 while the database answers, uncached, unlimited and out of the info log', async () => {
    for (let i = 0; i < 5; i += 1) {
      const res = await server.app.inject({ method: 'GET', url: '/health' });
      expect([res.statusCode, res.json(), res.headers['cache-control']]).toEqual([
        200,
        { status: 'ok' },
        'no-store',
      ]);
    }
    const head = await server.app.inject({ method: 'HEAD', url: '/health' });
    expect(head.statusCode).toBe(200);
    expect(logged()).toEqual([]);
    // Other requests are logged as before.
    await server.app.inject({ method: 'GET', url: '/api/health' });
    expect(logged().map((entry) => entry.req?.url)).toContain('/api/health');
  });

  it('answers 503 and logs a warning when the database does not answer', async () => {
    server.app.db.close();
    const res = await server.app.inject({ method: 'GET', url: '/health' });
    expect([res.statusCode, res.json(), res.headers['cache-control']]).toEqual([
      503,
      { status: 'unavailable' },
      'no-store',
    ]);
    expect(logged()).toEqual([
      expect.objectContaining({ level: 40, msg: 'health check: the database does not answer' }),
    ]);
  });
});
