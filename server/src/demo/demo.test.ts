/*
 * Checks the demo people and conversations a server puts into its database at start, and the
 * answers demo people send to real users. The first group shares one server with a short reply
 * delay and looks at the content through the API. The two tests after it start several servers in
 * turn on one database file, because what they check is what a restart keeps, adds or closes.
 * There a server has to be closed before the next one opens the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client, FAST_HASH, signUp, startServer, type TestServer } from '../../test/testing';
import { buildServer } from '../app';

/**
 * Given to the servers as options and used again to sign in, so the two cannot drift apart.
 */
const DEMO = { demoEmail: 'demo@kelo.test', demoPassword: 'kelo-demo-1' };

describe('demo data', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The 50 ms delay is tied to the 200 ms wait in the answer test below; raise one and the other
    // has to follow.
    server = await startServer({ demo: true, demoReplyDelayMs: 50, ...DEMO });
  });
  afterAll(() => server.close());

  it('gives the demo account a complete profile, many matches and unread conversations', async () => {
    const demo = new Client(server.app);
    const signin = await demo.form('/user/login/', { email: DEMO.demoEmail, password: DEMO.demoPassword });
    expect(signin.status).toBe(200);
    const self = (await demo.form('/user/retrieve/self/')).body.data;
    expect(self).toMatchObject({ state: 2, first_name: 'Alex', gid_is: 1, gid_seeking: 3 });

    const people = (await demo.form('/user/retrieve/recommend/')).body.data.people as {
      gid_is: number;
      avatar_url: string;
    }[];
    expect(people.length).toBeGreaterThanOrEqual(15);
    // The demo account seeks 3, and yet people of 1, 2 and 3 are expected: 3 does not narrow the
    // list to one gender.
    expect(new Set(people.map((p) => p.gid_is))).toEqual(new Set([1, 2, 3]));
    // The seed has to hold both kinds of people: some who show the default picture, and at least
    // one with a picture of their own, which is then fetched to prove that the file is really
    // served.
    expect(people.some((p) => p.avatar_url.includes('tavro/img/src'))).toBe(true);
    const own = people.find((p) => !p.avatar_url.includes('tavro/img/src')) as { avatar_url: string };
    // avatar_url is an absolute address, while the injected request needs only its path.
    const picture = await server.app.inject({ method: 'GET', url: new URL(own.avatar_url).pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);

    const conversations = (
      await demo.post('/message/conversation/retrieve/active/', { json: { target_hid: self.target_hid } })
    ).body.data.conversations as { pending: boolean }[];
    expect(conversations.length).toBeGreaterThanOrEqual(3);
    expect(conversations.filter((c) => c.pending).length).toBeGreaterThan(0);
    expect(conversations.filter((c) => !c.pending).length).toBeGreaterThan(0);
  });

  it('lets a demo person answer a real user after the delay', async () => {
    const user = await signUp(server.app, {
      gid_is: 1,
      gid_seeking: 3,
      seeking_age_from: 18,
      seeking_age_to: 100,
    });
    // These tests sign up nobody else on this server, so the first person recommended comes from
    // the seed and can answer.
    const [someone] = (await user.form('/user/retrieve/recommend/')).body.data.people;
    const opened = await user.form('/message/conversation/create/', {
      body: 'Hi!',
      recipient_hid: someone.hid,
      sender_hid: user.hid,
      bid_price: '0.0',
    });
    const id = String(opened.body.data.conversation_id);
    // A second message while the answer is pending does not queue a second answer.
    await user.form('/message/message/create/', { recipient_hid: someone.hid, body: 'Anyone there?' });
    // Four times the reply delay, long enough for a wrongly queued second answer to arrive as well
    // and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const thread = (
      await user.form('/message/conversation/retrieve/single/', { target_hid: user.hid, conversation_id: id })
    ).body.data.messages as { is_recipient: boolean }[];
    // Seen from the user's side: two messages sent, then one received. A second answer would add
    // another true at the end.
    expect(thread.map((m) => m.is_recipient)).toEqual([false, false, true]);
  });
});

// The database is a real file so that the second server finds what the first one left. The delay
// of a minute makes sure the answer is still pending when the first server closes.
it('seeds once per database and drops pending answers on close', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-demo-'));
  const options = {
    dbPath: path.join(dataDir, 'kelo.db'),
    dataDir,
    demo: true,
    demoReplyDelayMs: 60_000,
    passwordHash: FAST_HASH,
    ...DEMO,
  };
  try {
    const first = await buildServer(options);
    const count = () => (first.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const seeded = count();
    expect(seeded).toBeGreaterThanOrEqual(40);
    const user = await signUp(first, {
      gid_is: 1,
      gid_seeking: 3,
      seeking_age_from: 18,
      seeking_age_to: 100,
    });
    const [someone] = (await user.form('/user/retrieve/recommend/')).body.data.people;
    await user.form('/message/conversation/create/', {
      body: 'Hi!',
      recipient_hid: someone.hid,
      sender_hid: user.hid,
      bid_price: '0.0',
    });
    // Jest reports open handles; a timer left behind by close() would keep this process alive.
    await first.close();

    const second = await buildServer(options);
    const users = (second.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    // The one extra row is the user signed up above. Seeding again would add at least 40 more:
    // from 40 seeded people, 41 is right and 81 would mean a second seed.
    expect(users).toBe(seeded + 1);
    await second.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

it('closes the demo account of an earlier seed once demo data is off', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-demo-'));
  const options = { dbPath: path.join(dataDir, 'kelo.db'), dataDir, passwordHash: FAST_HASH, ...DEMO };
  try {
    const seeded = await buildServer({ ...options, demo: true });
    // Kept outside the loop, because its cookie from the demo server is tried again on the later
    // ones.
    const signedIn = new Client(seeded);
    const login = await signedIn.form('/user/login/', { email: DEMO.demoEmail, password: DEMO.demoPassword });
    expect(login.status).toBe(200);
    await seeded.close();

    // Moved behind a public address (demo off), and the demo address configured anew: the old
    // account opens nothing, and its session from before is gone.
    for (const demoEmail of [DEMO.demoEmail, 'someone-else@kelo.test']) {
      // demoEmail comes after the spread and so replaces the one in `options`. Both rounds use the
      // same file: the first closes the account while its address is still the configured one, and
      // the second shows that it stays closed under another address.
      const server = await buildServer({ ...options, demo: false, demoEmail });
      try {
        const again = await new Client(server).form('/user/login/', {
          email: DEMO.demoEmail,
          password: DEMO.demoPassword,
        });
        // The same password worked a moment ago, so the refusal comes from the closed account,
        // though it reads like an ordinary wrong password.
        expect([again.status, again.body.code]).toEqual([400, 'wrong_password']);
        // A refused sign-in says nothing about sessions already open, so the old cookie is sent by
        // hand.
        const old = await server.inject({
          method: 'POST',
          url: '/api/user/retrieve/self/',
          headers: { cookie: signedIn.cookie as string },
        });
        expect(old.statusCode).toBe(401);
      } finally {
        await server.close();
      }
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
