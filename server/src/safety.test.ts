/*
 * Drives blocking, unblocking, the blocked list and reporting through the server's routes, then
 * checks the answers, the event streams, the database rows and the files on disk. A new server is
 * started before each test and reads its time from one shared variable, so a test ages things by
 * adding to that variable instead of waiting. Short helpers wrap the calls; `cast` builds four
 * people who stand in different relations to one another, and `views` records what they see, so
 * whole states can be compared before, during and after a block. Event streams opened on the way
 * go into a shared list and are closed before the server is.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { MediaStore } from './media';
import { evidenceDir, type Evidence } from './safety';
import {
  Client,
  listen,
  openStream,
  signUp,
  startServer,
  type ProfileFields,
  type StreamReader,
  type TestServer,
} from '../test/testing';

let server: TestServer;
/**
 * Milliseconds since the epoch. The server reads it through a closure whenever it asks for the
 * time, so a change counts from the next request on.
 */
let clock: number;
/**
 * `live` puts its readers here, so they are closed even when a test fails halfway.
 */
const streams: StreamReader[] = [];

beforeEach(async () => {
  // Set again for each test because tests move it forward. Expected times are counted from this
  // instant: 54 steps of one second give the 10:15:54 in the report test.
  clock = Date.parse('2026-12-23T10:15:00Z');
  server = await startServer({ now: () => new Date(clock) });
});
afterEach(async () => {
  // `splice(0)` hands over the readers and empties the list in one step, so the next test starts
  // with none. The readers are closed before the server, which then has no open stream of theirs
  // left.
  for (const s of streams.splice(0)) s.close();
  await server.close();
});

type User = Awaited<ReturnType<typeof signUp>>;

/**
 * Defaults to a man seeking women. `profile` is spread last, so a test can override either side of
 * the match or add a tagline and bio.
 */
const person = (first_name: string, profile: ProfileFields = {}) =>
  signUp(server.app, { first_name, gid_is: 1, gid_seeking: 2, ...profile });
/** A woman seeking men; everyone made by `person` fits her both ways. */
const woman = (first_name: string) => person(first_name, { gid_is: 2, gid_seeking: 1 });

const blockCall = (from: User, to: User) => from.form('/user/block/', { target_hid: to.hid });
const unblockCall = (from: User, to: User) => from.form('/user/unblock/', { target_hid: to.hid });
const openWith = (from: User, to: User, body = 'Hi!') => from.firstMessage(to, body);
const send = (from: User, to: User, body: string) =>
  from.form('/message/message/create/', { recipient_hid: to.hid, body });
/**
 * Here `target_hid` is the caller's own hid, unlike in the block calls, where it names the other
 * person. `id` selects the conversation.
 */
const page = (u: User, id: number) =>
  u.form('/message/conversation/retrieve/single/', { target_hid: u.hid, conversation_id: String(id) });
const typing = (u: User, id: number) => u.form('/message/typing/', { conversation_id: String(id) });
/**
 * Keeps the order the server gave, so comparisons with these arrays also check the sorting.
 */
const hids = async (u: User, url: string) =>
  ((await u.form(url)).body.data.people as { hid: string }[]).map((p) => p.hid);
const listed = async (u: User) =>
  (
    (await u.post('/message/conversation/retrieve/active/', { json: { target_hid: u.hid } })).body.data
      .conversations as { partner_hid: string }[]
  ).map((c) => c.partner_hid);

/**
 * Returns only after the stream has delivered something, so it is known to be running before the
 * test causes the events it wants to see.
 */
async function live(user: Client, base: string, query = '') {
  const reader = await openStream(base, user, {}, query);
  streams.push(reader);
  expect(reader.status).toBe(200);
  await reader.next();
  return reader;
}

/**
 * Ada (a woman seeking men) with Ben, whom she has a conversation with, Cat, whom she would be
 * recommended, and Dan, whom she skipped.
 */
async function cast() {
  const ada = await woman('Ada');
  const [ben, cat, dan] = [await person('Ben'), await person('Cat'), await person('Dan')];
  const opened = await openWith(ada, ben);
  expect(opened.status).toBe(200);
  const conversation = opened.body.data.conversation_id as number;
  // This call is what puts Dan among the people Ada skipped. Its status is checked because the
  // later expectations rest on it; Cat gets no call at all and so stays a recommendation.
  expect((await ada.form('/user/update/reaction/unmatch/', { recipient_hid: dan.hid })).status).toBe(200);
  return { ada, ben, cat, dan, conversation };
}

/** Everything a block may hide, as each of the four people sees it. */
async function views({ ada, ben, cat, dan, conversation }: Awaited<ReturnType<typeof cast>>) {
  const all = { ada, ben, cat, dan };
  const seen: Record<string, unknown> = {};
  for (const [name, u] of Object.entries(all)) {
    seen[name] = {
      recommended: await hids(u, '/user/retrieve/recommend/'),
      skipped: await hids(u, '/user/retrieve/skipped/'),
      list: await listed(u),
    };
  }
  // Only the statuses are kept: 200 while the conversation can be reached, 404 while a block hides
  // it. Ada's comes first, then Ben's.
  seen.pages = [(await page(ada, conversation)).status, (await page(ben, conversation)).status];
  seen.typing = [(await typing(ada, conversation)).status, (await typing(ben, conversation)).status];
  return seen;
}

describe('a block', () => {
  it('hides the two from each other in every operation, whichever side blocked, and unblocking restores it all', async () => {
    const people = await cast();
    const { ada, ben, cat, dan } = people;
    const before = await views(people);
    // Names just the entries the blocks will touch. The rest, such as Ben's recommendations, is
    // still held in `before` and compared in full further down.
    expect(before).toMatchObject({
      ada: { recommended: [cat.hid], skipped: [dan.hid], list: [ben.hid] },
      ben: { list: [ada.hid] },
      cat: { recommended: [ada.hid] },
      dan: { recommended: [ada.hid] },
      pages: [200, 200],
      typing: [200, 200],
    });

    // Ada blocks Ben and Dan; Cat blocks Ada.
    for (const [from, to] of [
      [ada, ben],
      [cat, ada],
      [ada, dan],
    ])
      expect(await blockCall(from, to)).toMatchObject({ status: 200, body: { success: true, data: {} } });
    const blocked = await views(people);
    // Ada's three lists empty for three different reasons: Cat blocked her, she blocked Dan, and
    // she blocked Ben. The other three lose only the entry that showed Ada; spreading `before`
    // proves that the rest of their view is untouched.
    expect(blocked).toEqual({
      ada: { recommended: [], skipped: [], list: [] },
      ben: { ...(before.ben as object), list: [] },
      cat: { ...(before.cat as object), recommended: [] },
      dan: { ...(before.dan as object), recommended: [] },
      pages: [404, 404],
      typing: [404, 404],
    });

    // Writing is refused exactly as to a missing person, from either side, first message or not.
    const refusals = [
      await send(ada, ben, 'hello?'),
      await send(ben, ada, 'hello?'),
      await openWith(ada, cat),
      await openWith(cat, ada),
      await openWith(dan, ada),
      await dan.form('/user/update/reaction/unmatch/', { recipient_hid: ada.hid }),
    ];
    for (const res of refusals)
      expect(res).toMatchObject({ status: 400, body: { success: false, code: 'nonexistent_recipient' } });
    // The rows stay: nothing was sent or removed.
    const count = (sql: string) => (server.app.db.prepare(sql).get() as { n: number }).n;
    // The one message and one conversation are those `cast` made when Ada wrote to Ben. A refused
    // write that left a row, or a block that deleted one, would change these counts.
    expect([
      count('SELECT COUNT(*) AS n FROM messages'),
      count('SELECT COUNT(*) AS n FROM conversations'),
    ]).toEqual([1, 1]);

    // The same pairs in the same direction as the blocks: Cat's block of Ada can only be lifted by
    // Cat.
    for (const [from, to] of [
      [ada, ben],
      [cat, ada],
      [ada, dan],
    ])
      expect((await unblockCall(from, to)).status).toBe(200);
    // Equality over the whole snapshot also shows that the skip outlived the block: Dan returns to
    // Ada's skipped list, not to her recommendations.
    expect(await views(people)).toEqual(before);
    expect((await send(ben, ada, 'back again')).status).toBe(200);
    expect((await openWith(cat, ada)).status).toBe(200);
  });

  it('lifts only the own block: the other side’s block still hides them', async () => {
    const { ada, ben } = await cast();
    await blockCall(ada, ben);
    await blockCall(ben, ada);
    await unblockCall(ada, ben);
    expect([await listed(ada), await listed(ben)]).toEqual([[], []]);
    await unblockCall(ben, ada);
    expect([await listed(ada), await listed(ben)]).toEqual([[ben.hid], [ada.hid]]);
  });

  it('sends both lists a refresh, and after it no event of one reaches the other', async () => {
    const { ada, ben, conversation } = await cast();
    const base = await listen(server.app);
    const adas = await live(ada, base);
    const bens = await live(ben, base);

    expect((await blockCall(ben, ada)).status).toBe(200);
    expect((await adas.next()).event).toBe('conversations');
    expect((await bens.next()).event).toBe('conversations');

    // What each could do that would tell the other: write, type, read, change name or picture.
    for (const [me, other] of [
      [ada, ben],
      [ben, ada],
    ]) {
      // The answers are not checked here, as only the events matter. Writing, typing and reading
      // are refused during the block, but the change of name goes through and would normally
      // refresh a partner's list.
      await send(me, other, 'psst');
      await typing(me, conversation);
      await page(me, conversation);
      await me.form('/user/update/profile/', { first_name: `${me === ada ? 'Ada' : 'Ben'} Two` });
    }
    await adas.quiet(150);
    // An event that must not come can only be shown by giving it time to arrive, hence the wait
    // before counting. The single event on either side is the list refresh from the block.
    expect([adas.events().length, bens.events().length]).toEqual([1, 1]);

    expect((await unblockCall(ben, ada)).status).toBe(200);
    // Both refreshes have to be read off before Ada writes; otherwise the next event on Ben's
    // stream would be the refresh and not the message.
    expect((await adas.next()).event).toBe('conversations');
    expect((await bens.next()).event).toBe('conversations');
    await send(ada, ben, 'hello again');
    expect((await bens.next()).event).toBe('message');
  });

  it('leaves nothing of the blocked person for a later reconnect to replay', async () => {
    const { ada, ben } = await cast();
    const base = await listen(server.app);
    const first = await live(ben, base, '?last_event_id=0');
    // The last event Ben has seen, or 0 if there was none. Reconnecting with it asks for whatever
    // happened while he was away.
    const cursor = first.events().at(-1)?.id ?? '0';
    first.close();
    // Sent while Ben has no stream open, so a replay is the only way it could reach him as an
    // event.
    await send(ada, ben, 'one more');
    await blockCall(ben, ada);
    const again = await live(ben, base, `?last_event_id=${cursor}`);
    await again.quiet(100);
    // Only the list refresh of the block itself; the message before it is not replayed.
    expect(again.events().map((f) => f.event)).toEqual(['conversations']);
  });
});

it('keeps a demo person from answering someone who blocked them while the answer waited', async () => {
  // Replaces the server from `beforeEach` with one that has demo people. It is assigned to the
  // shared variable so that `person` uses it and `afterEach` closes it.
  await server.close();
  server = await startServer({ now: () => new Date(clock), demo: true, demoReplyDelayMs: 50 });
  const user = await person('Una', { gid_seeking: 3 });
  const [someone] = (await user.form('/user/retrieve/recommend/')).body.data.people as { hid: string }[];
  // Nobody signs in as the demo person. The object only carries their hid to helpers that name a
  // target, and no call is made from it.
  const demo = Object.assign(new Client(server.app), { hid: someone.hid }) as User;
  const id = (await openWith(user, demo)).body.data.conversation_id as number;
  await blockCall(user, demo);
  // A real wait, not a step of `clock`: 200 ms is four times the reply delay of 50 ms, so the
  // answer falls due while the block stands.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Lifted before reading, because a blocked conversation answers 404 and its messages could not
  // be looked at.
  await unblockCall(user, demo);
  const thread = (await page(user, id)).body.data.messages as { is_recipient: boolean }[];
  expect(thread.map((m) => m.is_recipient)).toEqual([false]);
});

describe('the blocked list', () => {
  it('shows the people the user blocked, newest first, and nothing of who blocked them', async () => {
    const ada = await woman('Ada');
    const [ben, cat, dan] = [await person('Ben'), await person('Cat', { gid_is: 3 }), await person('Dan')];
    await blockCall(ada, ben);
    // Puts a minute between the blocks of Ben and Cat, so that "newest first" has two different
    // times to sort by.
    clock += 60_000;
    await blockCall(ada, cat);
    await blockCall(dan, ada);
    // Blocking twice is one block.
    await blockCall(ada, ben);
    // Ben stays below Cat although he was blocked again last: a repeated block does not renew the
    // first one. Dan is absent, since his block of Ada is his own and not hers.
    const res = await ada.form('/user/blocked/');
    expect(res.body).toEqual({
      success: true,
      data: {
        people: [
          {
            hid: cat.hid,
            first_name: 'Cat',
            gender: 3,
            avatar_small: expect.stringContaining('tavro/img/src'),
            avatar_medium: expect.stringContaining('tavro/img/src'),
          },
          expect.objectContaining({ hid: ben.hid, first_name: 'Ben', gender: 1 }),
        ],
      },
    });
    // Unblocking someone not blocked changes nothing and is no error.
    expect((await unblockCall(ada, dan)).status).toBe(200);
    // Dan's block of Ada is still there after Ada unblocked Dan.
    expect((await dan.form('/user/blocked/')).body.data.people).toHaveLength(1);
  });
});

/**
 * A plain square of one colour. The colour is what makes two pictures differ, so the stored files
 * can be told apart by their bytes.
 */
async function picture(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 64, channels: 3, background: colour } })
    .png()
    .toBuffer();
}
/**
 * Makes the picture the user's avatar and returns its id, which is also the name of its `.jpg` in
 * the media folder.
 */
const upload = async (u: User, colour: string) => {
  const res = await u.post('/user/avatar/upload/', {
    multipart: [{ name: 'image', value: await picture(colour), filename: 'me.png', type: 'image/png' }],
  });
  expect(res.status).toBe(200);
  return res.body.data.guid as string;
};

/**
 * Valid as it stands, with `fields` spread last, so a test can spoil one field and know that this
 * field caused the refusal.
 */
const report = (from: User, to: User, fields: Record<string, string> = {}) =>
  from.form('/user/report/', {
    target_hid: to.hid,
    reason: 'inappropriate_messages',
    comment: '',
    ...fields,
  });

const evidenceOf = (id: number) =>
  JSON.parse(
    (server.app.db.prepare('SELECT evidence FROM reports WHERE id = ?').get(id) as { evidence: string })
      .evidence,
  ) as Evidence;

describe('a report', () => {
  it('keeps a snapshot of the evidence that later changes, deletion and the picture sweep leave alone', async () => {
    const ada = await woman('Ada');
    const ben = await person('Ben', { tagline: 'Hello there', bio: 'Long walks' });
    const avatar = await upload(ben, '#862b91');
    // Read now, because the file is gone from the media folder once Ben has changed his picture.
    const original = fs.readFileSync(path.join(server.dataDir, 'media', `${avatar}.jpg`));
    await openWith(ada, ben, 'message 0');
    // Starts at 1, as `openWith` has already sent message 0. Ben writes the odd ones and Ada the
    // even ones, a second apart, up to message 54: 55 in all, five more than a report keeps.
    for (let i = 1; i < 55; i++) {
      clock += 1000;
      await send(i % 2 ? ben : ada, i % 2 ? ada : ben, `message ${i}`);
    }

    const res = await report(ada, ben, { reason: 'fake_profile', comment: '  He asked for money.  ' });
    expect(res).toMatchObject({
      status: 200,
      body: { success: true, data: { report_id: expect.any(Number) } },
    });
    const id = res.body.data.report_id as number;
    const stored = evidenceOf(id);

    // Ben changes everything, then closes his account (his messages go with his conversations).
    await ben.form('/user/update/profile/', { first_name: 'Someone', tagline: 'New me', bio: '' });
    await upload(ben, '#00ff00');
    expect(
      (await ben.form('/user/delete/', { reasons: '', comment: '', password: ben.password })).status,
    ).toBe(200);
    expect(fs.existsSync(path.join(server.dataDir, 'media', `${avatar}.jpg`))).toBe(false);
    const media = new MediaStore(server.dataDir);
    // Run with an empty set and a time 365 days ahead, so neither use nor recent age can be what
    // saves the evidence picture.
    await media.sweep(() => new Set(), new Date(clock + 365 * 86400_000));

    const row = server.app.db
      .prepare('SELECT reporter_id, target_hid, reason, comment, status FROM reports WHERE id = ?')
      .get(id);
    // The row outlives the account it names, since it holds the hid itself. The spaces around the
    // comment were trimmed before storing.
    expect(row).toEqual({
      reporter_id: expect.any(Number),
      target_hid: ben.hid,
      reason: 'fake_profile',
      comment: 'He asked for money.',
      status: 'open',
    });
    expect(evidenceOf(id)).toEqual(stored);
    expect(stored).toMatchObject({
      taken_at: '2026-12-23 10:15:54',
      profile: {
        hid: ben.hid,
        first_name: 'Ben',
        gid_is: 1,
        tagline: 'Hello there',
        bio: 'Long walks',
        state: 2,
      },
      picture: expect.stringMatching(/^[a-f0-9]{32}\.jpg$/),
    });
    // The newest 50, oldest first, with who wrote each.
    expect(stored.messages.map((m) => m.body)).toEqual(
      Array.from({ length: 50 }, (_, i) => `message ${i + 5}`),
    );
    // Of messages 0 to 54 the newest 50 begin at 5. That one is odd, so Ben wrote it, five seconds
    // after the start.
    expect(stored.messages[0]).toEqual({
      id: expect.any(Number),
      sender_hid: ben.hid,
      body: 'message 5',
      sent_time: '2026-12-23 10:15:05',
    });
    const copy = path.join(evidenceDir(server.dataDir), stored.picture as string);
    expect(fs.readFileSync(copy).equals(original)).toBe(true);
    // Not under the served media folder: evidence is for moderators, not for an address on the web.
    const served = await server.app.inject({ method: 'GET', url: `/media/evidence/${stored.picture}` });
    expect(served.statusCode).toBe(404);
  });

  it('copies the picture again when it changes while the copy is taken, and keeps only that copy', async () => {
    const ada = await woman('Ada');
    const ben = await person('Ben');
    const first = await upload(ben, '#862b91');
    const stashed = await ben.post('/user/avatar/stash/', {
      multipart: [{ name: 'image', value: await picture('#00ff00'), filename: 'me.png', type: 'image/png' }],
    });
    // A stashed picture is stored without becoming the avatar, which lets the mock below switch to
    // it at the chosen moment with one plain update.
    const second = stashed.body.data.guid as string;
    const copy = MediaStore.prototype.copyToEvidence;
    const copied: (string | null)[] = [];
    // Placed on the prototype because the store in use belongs to the server. The mock is a
    // `function`, not an arrow, so that `this` is that store when the real method is called
    // through `copy`.
    jest.spyOn(MediaStore.prototype, 'copyToEvidence').mockImplementation(async function (
      this: MediaStore,
      id,
    ) {
      copied.push(id);
      // Ben's next picture becomes his avatar while the first one is being copied.
      if (copied.length === 1)
        server.app.db.prepare('UPDATE users SET avatar = ? WHERE hid = ?').run(second, ben.hid);
      return copy.call(this, id);
    });
    try {
      const res = await report(ada, ben);
      expect(res.status).toBe(200);
      const stored = evidenceOf(res.body.data.report_id as number);
      expect(copied).toEqual([first, second]);
      // The copy of the first picture was made as well, so finding a single file means the
      // outdated one was removed.
      expect(fs.readdirSync(evidenceDir(server.dataDir))).toEqual([stored.picture]);
      const kept = fs.readFileSync(path.join(evidenceDir(server.dataDir), stored.picture as string));
      expect(kept.equals(fs.readFileSync(path.join(server.dataDir, 'media', `${second}.jpg`)))).toBe(true);
    } finally {
      // The prototype is shared with the tests that follow, so the real method must return even
      // when an expectation fails.
      jest.restoreAllMocks();
    }
  });

  it('also blocks, telling both lists', async () => {
    const ada = await woman('Ada');
    const ben = await person('Ben');
    await openWith(ben, ada);
    const base = await listen(server.app);
    const bens = await live(ben, base);
    expect((await report(ada, ben)).status).toBe(200);
    expect((await bens.next()).event).toBe('conversations');
    expect(await listed(ada)).toEqual([]);
    expect(await listed(ben)).toEqual([]);
    expect((await ada.form('/user/blocked/')).body.data.people).toEqual([
      expect.objectContaining({ hid: ben.hid }),
    ]);
    // Without a picture or a conversation there is nothing of either to keep.
    const cat = await person('Cat');
    const { picture: none, messages } = evidenceOf((await report(ada, cat)).body.data.report_id);
    expect([none, messages]).toEqual([null, []]);
  });

  it('is taken 10 times in 24 hours per reporter; the 11th is refused until the oldest is a day old', async () => {
    const ada = await woman('Ada');
    const ben = await person('Ben');
    const cat = await person('Cat');
    // Alternates between two targets to show that the limit counts the reporter's reports, whoever
    // they are about. They fall at minutes 0 to 9, and the clock stands at minute 10 afterwards.
    for (let i = 0; i < 10; i++) {
      expect((await report(ada, i % 2 ? ben : cat)).status).toBe(200);
      clock += 60_000;
    }
    const refused = await report(ada, ben);
    expect(refused).toMatchObject({ status: 429, body: { success: false, code: 'too_many_requests' } });
    // The first report came ten minutes ago: it leaves the window in 23 h 50 min.
    expect(refused.headers['retry-after']).toBe(String(23 * 3600 + 50 * 60));
    // Another reporter has their own ten.
    expect((await report(ben, cat)).status).toBe(200);
    // Lands exactly 24 hours after the first report, so a report of that age no longer counts.
    clock += 23 * 3600_000 + 50 * 60_000;
    expect((await report(ada, ben)).status).toBe(200);
    // Only one place had come free: the reports of minutes 1 to 9 and the one just taken make ten
    // again.
    expect((await report(ada, ben)).status).toBe(429);
  });

  // The reason is checked before the comment, so the comment cases reach their check only because
  // `report` fills in a valid reason.
  it.each<[string, Record<string, string>, number, string]>([
    ['an unknown reason', { reason: 'rude' }, 400, 'invalid_reason'],
    ['no reason', { reason: '' }, 400, 'invalid_reason'],
    ['a comment of 1001 characters', { comment: 'x'.repeat(1001) }, 400, 'comment_exceeds_max_length'],
    ['a comment with a control character', { comment: 'bad\u0000' }, 400, 'incorrect_request'],
  ])('refuses %s', async (_case, fields, status, code) => {
    const ada = await woman('Ada');
    const ben = await person('Ben');
    expect(await report(ada, ben, fields)).toMatchObject({ status, body: { success: false, code } });
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 0 });
    // A thousand of these take 2000 UTF-16 units, but the limit counts code points, so the comment
    // fits exactly. A check on `length` would refuse it.
    expect((await report(ada, ben, { comment: '😀'.repeat(1000) })).status).toBe(200);
  });
});

describe('access to the safety calls', () => {
  // The calls that name a target. The blocked list takes none, so it joins only the session test.
  const calls = ['/user/block/', '/user/unblock/', '/user/report/'];
  // Valid report fields, so that only the session or the target can be the cause of a refusal.
  // Block and unblock do not read them.
  const body = { reason: 'spam_or_scam', comment: '' };

  it.each([...calls, '/user/blocked/'])('%s needs a session', async (url) => {
    const ben = await person('Ben');
    const res = await new Client(server.app).form(url, { target_hid: ben.hid, ...body });
    expect(res).toMatchObject({ status: 401, body: { success: false, code: 'not_authenticated' } });
  });

  // Five bad targets for each of three calls make 15 tests. `own` and `deleted` are markers, as
  // those hids exist only once the people have signed up inside the test.
  it.each(
    calls.flatMap((url) => [
      [url, 'the caller’s own hid', 'own', 'invalid_target_hid'],
      [url, 'a malformed hid', 'not a hid!', 'invalid_target_hid'],
      [url, 'no hid', '', 'invalid_target_hid'],
      [url, 'the hid of nobody', 'AAAAAAAAAAAA', 'nonexistent_recipient'],
      [url, 'the hid of a deleted account', 'deleted', 'nonexistent_recipient'],
    ]),
  )('%s refuses %s', async (url, _case, target, code) => {
    const ada = await woman('Ada');
    const gone = await person('Gone');
    await gone.form('/user/delete/', { reasons: '', comment: '', password: gone.password });
    const hid = target === 'own' ? ada.hid : target === 'deleted' ? gone.hid : target;
    const res = await ada.form(url, { target_hid: hid, ...body });
    expect(res).toMatchObject({ status: 400, body: { success: false, code } });
    // A report also blocks, so this checks for all three calls that a refused one left no block
    // behind.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM blocks').get()).toEqual({ n: 0 });
  });
});
