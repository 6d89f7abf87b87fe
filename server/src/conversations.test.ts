import type Database from 'better-sqlite3';

import { decodedJson, signUp, startServer, type TestServer } from '../test/testing';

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
        // Reading back the rows a subquery made (in the order its index gave them) is no table scan.
        if (detail.startsWith('SCAN') && !detail.startsWith('SCAN (subquery'))
          scans.push(`${detail} in ${sql.replace(/\s+/g, ' ')}`);
      }
    }
    expect(scans).toEqual([]);
    // The recording saw the work it is meant to judge.
    expect([...touched]).toEqual(expect.arrayContaining(['conversations', 'messages', 's', 'p']));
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

/**
 * The list as the base tables say it is, worked out the plain way: for each of the user's
 * conversations with an open, unblocked partner, the newest message and whether any is unread.
 */
function listFromTables(db: Database.Database, meId: number, origin: string) {
  const url = (avatar: string | null, variant: string) =>
    avatar ? `${origin}/media/${avatar}-${variant}.jpg` : `${origin}/media/tavro/img/src/default.jpg`;
  const rows = db
    .prepare(
      `SELECT c.id, c.last_update, p.hid AS partner_hid, p.first_name, p.gid_is, p.avatar,
         last.body, last.sender_id, me.hid AS my_hid,
         EXISTS (SELECT 1 FROM messages u WHERE u.conversation_id = c.id AND u.recipient_id = @me
                 AND u.read_at IS NULL) AS pending
       FROM conversations c
       JOIN users p ON p.id = CASE WHEN c.user_low = @me THEN c.user_high ELSE c.user_low END
       JOIN users me ON me.id = @me
       JOIN messages last ON last.id = (SELECT MAX(id) FROM messages WHERE conversation_id = c.id)
       WHERE @me IN (c.user_low, c.user_high) AND p.state IN (1, 2)
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.user_id = @me AND b.target_id = p.id)
                                                 OR (b.user_id = p.id AND b.target_id = @me))
       ORDER BY c.last_update DESC, c.id DESC`,
    )
    .all({ me: meId }) as Record<string, string | number | null>[];
  return rows.map((r) => ({
    id: r.id,
    last_message_sender_hid: r.sender_id === meId ? r.my_hid : r.partner_hid,
    last_update: r.last_update,
    partner_avatar_medium: url(r.avatar as string | null, 'medium'),
    partner_avatar_small: url(r.avatar as string | null, 'small'),
    partner_gender: r.gid_is,
    partner_hid: r.partner_hid,
    partner_name: r.first_name,
    pending: r.pending === 1,
    subject: String(r.body).slice(0, 120),
  }));
}

describe('the conversation list', () => {
  it('stays what the messages, reads, profiles and blocks make it, change after change', async () => {
    const db = server.app.db;
    const me = await signUp(server.app, { first_name: 'Me', gid_is: 2, gid_seeking: 1 });
    const [ann, bob, cid] = await Promise.all(
      ['Ann', 'Bob', 'Cid'].map((name) =>
        signUp(server.app, { first_name: name, gid_is: 1, gid_seeking: 2 }),
      ),
    );
    const myId = (db.prepare('SELECT id FROM users WHERE hid = ?').pluck().get(me.hid) as number) ?? 0;
    const origin = 'http://localhost:8080';
    const conversationOf: Record<string, string> = {};
    const steps: [string, () => Promise<unknown>][] = [
      [
        'Ann writes first',
        async () => {
          const res = await ann.form('/message/conversation/create/', {
            body: 'Hello from Ann, '.repeat(12),
            recipient_hid: me.hid,
            sender_hid: ann.hid,
          });
          conversationOf.ann = String(res.body.data.conversation_id);
        },
      ],
      [
        'I write to Bob',
        () =>
          me.form('/message/conversation/create/', {
            body: 'Hi Bob 😀 "quoted" \\ back',
            recipient_hid: bob.hid,
            sender_hid: me.hid,
          }),
      ],
      [
        'Cid writes',
        () =>
          cid.form('/message/conversation/create/', {
            body: 'Cid here',
            recipient_hid: me.hid,
            sender_hid: cid.hid,
          }),
      ],
      [
        'I read Ann',
        () =>
          me.form('/message/conversation/retrieve/single/', {
            target_hid: me.hid,
            conversation_id: conversationOf.ann,
          }),
      ],
      ['Bob answers', () => bob.form('/message/message/create/', { recipient_hid: me.hid, body: 'Hey you' })],
      [
        'Ann writes again',
        () => ann.form('/message/message/create/', { recipient_hid: me.hid, body: 'Again' }),
      ],
      [
        'Bob renames himself and changes gender',
        () => bob.form('/user/update/profile/', { first_name: 'Robert', gid_is: '3' }),
      ],
      ['I block Cid', () => me.form('/user/block/', { target_hid: cid.hid })],
      [
        'Ann disables her account',
        () => ann.form('/user/disable/', { reasons: '', comment: '', password: ann.password }),
      ],
      [
        'I answer Bob',
        () => me.form('/message/message/create/', { recipient_hid: bob.hid, body: 'Back to you' }),
      ],
    ];
    for (const [step, run] of steps) {
      await run();
      const res = await me.post('/message/conversation/retrieve/active/', { json: { target_hid: me.hid } });
      expect([step, decodedJson(res).data.conversations]).toEqual([step, listFromTables(db, myId, origin)]);
    }
    // The steps reached every kind of change: Bob renamed (his "Hey you" still unread), Ann and Cid gone.
    const final = listFromTables(db, myId, origin);
    expect(final.map((c) => [c.partner_name, c.pending])).toEqual([['Robert', true]]);
  });
});

describe('recommendation queries', () => {
  it('walk the fitting people in index order, reading no table whole', async () => {
    const me = await signUp(server.app, { first_name: 'Me', gid_is: 2, gid_seeking: 3 });
    const other = await signUp(server.app, { first_name: 'Other', gid_is: 1, gid_seeking: 2 });
    await me.form('/user/update/reaction/unmatch/', { recipient_hid: other.hid });
    const runs = recordStatements(server.app.db);
    await me.form('/user/retrieve/recommend/');
    await me.form('/user/retrieve/skipped/');
    const plans = runs
      .filter(({ sql }) => /FROM (users p|skips s)\b/.test(sql))
      .map(({ sql, params }) =>
        (server.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
          (p) => p.detail,
        ),
      );
    expect(plans).toHaveLength(2);
    const [recommend, skipped] = plans;
    expect(recommend).toContainEqual(expect.stringMatching(/^SEARCH p USING INDEX users_recommendable/));
    expect(recommend.filter((d) => d.startsWith('SCAN') || d.includes('TEMP B-TREE'))).toEqual([]);
    // The skipped ones are found through the user's skips; only those are put in order.
    expect(skipped.filter((d) => d.startsWith('SCAN'))).toEqual([]);
  });
});
