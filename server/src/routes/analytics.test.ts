import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { eventCounts, pruneAnalytics, storeEvents } from '../analytics';
import { formatReport } from '../analyticsReport';
import { openDatabase } from '../db';
import { Client, FAST_HASH, startServer, type TestServer } from '../../test/testing';
import { buildServer } from '../app';
import { ANALYTICS_EVENTS_PER_MINUTE } from './analytics';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const at = Date.UTC(2026, 0, 2, 10, 0, 0);
const view = (name: string) => ({ kind: 'content_view', name, at });

describe('usage reports', () => {
  it('stores a batch from a signed-out visitor and counts it per kind and name', async () => {
    const client = new Client(server.app);
    const batch = [
      view('Recommendation Page'),
      view('Recommendation Page'),
      view('Conversations Page'),
      { kind: 'event', name: 'Message Send Success', attributes: { size: 12 }, at },
      { kind: 'event', name: 'Match event', attributes: { messageSize: 24 }, at },
      { kind: 'sign_in', name: 'Sign In', attributes: { method: 'APP', success: true }, at },
      {
        kind: 'sign_in',
        name: 'Sign In',
        attributes: { method: 'APP', success: false, reason: 'Provided password is not correct' },
        at,
      },
    ];
    const res = await client.post('/analytics/', { json: batch });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, data: { stored: 7 } });

    expect(eventCounts(server.app.db)).toEqual([
      { kind: 'content_view', name: 'Recommendation Page', count: 2, succeeded: 0 },
      { kind: 'content_view', name: 'Conversations Page', count: 1, succeeded: 0 },
      { kind: 'event', name: 'Match event', count: 1, succeeded: 0 },
      { kind: 'event', name: 'Message Send Success', count: 1, succeeded: 0 },
      { kind: 'sign_in', name: 'Sign In', count: 2, succeeded: 1 },
    ]);
    expect(formatReport(eventCounts(server.app.db))).toEqual([
      'Content views',
      '  Recommendation Page        2',
      '  Conversations Page         1',
      '',
      'Events',
      '  Match event                1',
      '  Message Send Success       1',
      '',
      'Sign-ins',
      '  Sign In                    2  (1 succeeded)',
    ]);
  });

  it.each([
    ['a record instead of a list', { events: [view('Profile Page')] }],
    ['an empty list', []],
    ['more than fifty events', Array.from({ length: 51 }, () => view('Profile Page'))],
    ['an unknown kind', [{ kind: 'page', name: 'Profile Page', at }]],
    ['a missing name', [{ kind: 'event', at }]],
    ['an over-long name', [view('x'.repeat(65))]],
    ['a name with a line break', [view('Profile\nPage')]],
    ['no time', [{ kind: 'event', name: 'Skip event' }]],
    ['an extra field', [{ ...view('Profile Page'), user: 'me@example.com' }]],
    [
      'a password attribute',
      [{ kind: 'sign_in', name: 'Sign In', attributes: { password: 'hunter22' }, at }],
    ],
    ['an e-mail attribute', [{ kind: 'sign_up', name: 'Sign Up', attributes: { email: 'a@b.example' }, at }]],
    [
      'a message body attribute',
      [{ kind: 'event', name: 'Message Send Success', attributes: { body: 'hi' }, at }],
    ],
    [
      'an e-mail address inside a reason',
      [{ kind: 'event', name: 'Message Send Failed', attributes: { reason: 'for maya@kelo.test' }, at }],
    ],
    ['an e-mail address as a name', [view('maya@kelo.test')]],
    ['a non-numeric size', [{ kind: 'event', name: 'Message Send Success', attributes: { size: '12' }, at }]],
    [
      'a nested attribute',
      [{ kind: 'event', name: 'Skip event', attributes: { reason: { text: 'x' } }, at }],
    ],
    [
      'an inherited attribute name',
      [{ kind: 'event', name: 'Skip event', attributes: { constructor: 'x' }, at }],
    ],
    ['one bad item among good ones', [view('Profile Page'), { kind: 'event', name: '', at }]],
  ])('refuses %s and stores nothing', async (_, body) => {
    const res = await new Client(server.app).post('/analytics/', { json: body });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 'incorrect_request' });
    expect(eventCounts(server.app.db)).toEqual([]);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await new Client(server.app).post('/analytics/', { form: { kind: 'event' } });
    expect(res.status).toBe(400);
    const garbled = await server.app.inject({
      method: 'POST',
      url: '/api/analytics/',
      headers: { 'content-type': 'application/json' },
      payload: '[{"kind":',
    });
    expect(garbled.statusCode).toBe(400);
    expect(eventCounts(server.app.db)).toEqual([]);
  });

  it('reports that nothing was recorded yet', () => {
    expect(formatReport([])).toEqual(['No usage reports yet.']);
  });
});

describe('what one client may leave', () => {
  it('stops an address at its events for the minute, however it packs them, until the minute is over', async () => {
    let clock = Date.UTC(2026, 0, 2, 10, 0, 0);
    const timed = await startServer({ now: () => new Date(clock) });
    try {
      const client = new Client(timed.app);
      const batch = Array.from({ length: 50 }, () => view('Profile Page'));
      for (let sent = 0; sent < ANALYTICS_EVENTS_PER_MINUTE; sent += 50) {
        expect((await client.post('/analytics/', { json: batch })).status).toBe(200);
      }
      const refused = await client.post('/analytics/', { json: [view('Profile Page')] });
      expect([refused.status, refused.body.code]).toEqual([429, 'too_many_requests']);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(eventCounts(timed.app.db)[0].count).toBe(ANALYTICS_EVENTS_PER_MINUTE);
      clock += 60_000;
      expect((await client.post('/analytics/', { json: [view('Profile Page')] })).status).toBe(200);
    } finally {
      await timed.close();
    }
  });
});

describe('keeping usage reports for a set time', () => {
  const day = 86400_000;
  const now = new Date(Date.UTC(2026, 5, 1));
  const reportsOn = (db: ReturnType<typeof openDatabase>, days: number[]) => {
    for (const ago of days)
      storeEvents(
        db,
        [{ kind: 'content_view', name: `${ago} days ago`, attributes: {}, at }],
        new Date(now.getTime() - ago * day),
      );
  };
  const names = (db: ReturnType<typeof openDatabase>) =>
    eventCounts(db)
      .map((row) => row.name)
      .sort();

  it('deletes what arrived before the cut and keeps the rest', () => {
    const db = openDatabase(':memory:');
    reportsOn(db, [200, 120, 91, 89, 10, 0]);
    expect(pruneAnalytics(db, new Date(now.getTime() - 90 * day))).toBe(3);
    expect(names(db)).toEqual(['0 days ago', '10 days ago', '89 days ago']);
    expect(pruneAnalytics(db, new Date(now.getTime() - 90 * day))).toBe(0);
    db.close();
  });

  it('prunes at start with the retention setting', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-retention-'));
    const dbPath = path.join(dataDir, 'kelo.db');
    const before = openDatabase(dbPath);
    reportsOn(before, [40, 20, 1]);
    before.close();
    const app = await buildServer({
      dbPath,
      dataDir,
      demo: false,
      passwordHash: FAST_HASH,
      analyticsRetentionDays: 30,
      now: () => now,
    });
    try {
      expect(names(app.db)).toEqual(['1 days ago', '20 days ago']);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
