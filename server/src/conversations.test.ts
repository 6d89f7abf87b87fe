import type Database from 'better-sqlite3';

import { signUp, startServer, type TestServer } from '../test/testing';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

type Run = { sql: string; params: unknown[] };

/** Records every statement the database compiles from now on, with the values it runs with. */
function recordStatements(db: Database.Database): Run[] {
  const runs: Run[] = [];
  const prepare = db.prepare.bind(db);
  jest.spyOn(db, 'prepare').mockImplementation((sql: string) => {
    const statement = prepare(sql);
    for (const method of ['all', 'get', 'run'] as const) {
      const call = statement[method].bind(statement) as (...params: unknown[]) => unknown;
      Object.assign(statement, {
        [method]: (...params: unknown[]) => {
          runs.push({ sql, params });
          return call(...params);
        },
      });
    }
    return statement;
  });
  return runs;
}

describe('conversation queries', () => {
  it('reach conversations and messages through indexes from either side, never by reading whole tables', async () => {
    const one = await signUp(server.app, { first_name: 'One', gid_is: 2, gid_seeking: 1 });
    const two = await signUp(server.app, { first_name: 'Two', gid_is: 1, gid_seeking: 2 });
    const three = await signUp(server.app, { first_name: 'Three', gid_is: 1, gid_seeking: 2 });
    const runs = recordStatements(server.app.db);
    // "one" holds the lower id in the first conversation and the higher in the second.
    const first = await one.form('/message/conversation/create/', {
      body: 'hi',
      recipient_hid: two.hid,
      sender_hid: one.hid,
    });
    await three.form('/message/conversation/create/', {
      body: 'hey',
      recipient_hid: one.hid,
      sender_hid: three.hid,
    });
    await two.form('/message/message/create/', { recipient_hid: one.hid, body: 'hello' });
    const listed = await one.post('/message/conversation/retrieve/active/', {
      json: { target_hid: one.hid },
    });
    expect(listed.body.data.conversations).toHaveLength(2);
    const id = String(first.body.data.conversation_id);
    await one.form('/message/conversation/retrieve/single/', { target_hid: one.hid, conversation_id: id });
    await one.form('/message/conversation/retrieve/single/', {
      target_hid: one.hid,
      conversation_id: id,
      before_id: '2',
    });

    const touched = new Set<string>();
    const scans: string[] = [];
    for (const { sql, params } of runs) {
      if (!/^\s*(SELECT|UPDATE|DELETE)/i.test(sql)) continue;
      const plan = server.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      for (const { detail } of plan) {
        const table = /^(?:SCAN|SEARCH) (\w+)/.exec(detail)?.[1];
        if (table) touched.add(table);
        if (detail.startsWith('SCAN')) scans.push(`${detail} in ${sql.replace(/\s+/g, ' ')}`);
      }
    }
    expect(scans).toEqual([]);
    // The recording saw the work it is meant to judge.
    expect([...touched]).toEqual(expect.arrayContaining(['conversations', 'messages', 'last', 'u', 'p']));
  });
});

describe('block probes', () => {
  it('are index searches in every query that leaves blocked people out', async () => {
    const one = await signUp(server.app, { first_name: 'One', gid_is: 2, gid_seeking: 1 });
    const two = await signUp(server.app, { first_name: 'Two', gid_is: 1, gid_seeking: 2 });
    const three = await signUp(server.app, { first_name: 'Three', gid_is: 1, gid_seeking: 2 });
    const four = await signUp(server.app, { first_name: 'Four', gid_is: 1, gid_seeking: 2 });
    const runs = recordStatements(server.app.db);
    const opened = await one.form('/message/conversation/create/', {
      body: 'hi',
      recipient_hid: two.hid,
      sender_hid: one.hid,
    });
    await one.form('/user/update/reaction/unmatch/', { recipient_hid: four.hid });
    await one.form('/user/block/', { target_hid: three.hid });
    await two.form('/message/message/create/', { recipient_hid: one.hid, body: 'hello' });
    await one.form('/user/retrieve/recommend/');
    await one.form('/user/retrieve/skipped/');
    await one.form('/user/blocked/');
    await one.post('/message/conversation/retrieve/active/', { json: { target_hid: one.hid } });
    await one.form('/message/conversation/retrieve/single/', {
      target_hid: one.hid,
      conversation_id: String(opened.body.data.conversation_id),
    });
    await one.form('/user/update/profile/', { first_name: 'Uno' });

    const probes: string[] = [];
    for (const { sql, params } of runs) {
      if (!/\bblocks\b/.test(sql) || !/^\s*(SELECT|DELETE)/i.test(sql)) continue;
      const plan = server.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      probes.push(...plan.map((p) => p.detail).filter((d) => /\bblocks\b/.test(d)));
    }
    // Recommendations, skipped, list, page, send, first message, the partners' refresh, the list.
    expect(probes.length).toBeGreaterThanOrEqual(8);
    expect(probes.filter((d) => !d.startsWith('SEARCH'))).toEqual([]);
  });
});
