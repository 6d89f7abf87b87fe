import {
  birthDateForAge,
  Client,
  decodedJson,
  signUp,
  startServer,
  type ProfileFields,
  type TestServer,
} from '../../test/testing';

let server: TestServer;
let clock = Date.parse('2026-12-23T10:15:00Z');

beforeEach(async () => {
  clock = Date.parse('2026-12-23T10:15:00Z');
  server = await startServer({ now: () => new Date(clock) });
});
afterEach(() => server.close());

type User = Awaited<ReturnType<typeof signUp>>;

const pair = async () => {
  const a = await signUp(server.app, { first_name: 'Ada', gid_is: 2, gid_seeking: 1 });
  const b = await signUp(server.app, { first_name: 'Ben', gid_is: 1, gid_seeking: 2 });
  return [a, b] as const;
};

const open = (from: User, to: User, body = 'Hi there!', extra: Record<string, string> = {}) =>
  from.form('/message/conversation/create/', {
    body,
    recipient_hid: to.hid,
    sender_hid: from.hid,
    bid_price: '0.0',
    ...extra,
  });

const list = (u: User, targetHid = u.hid) =>
  u.post('/message/conversation/retrieve/active/', { json: { target_hid: targetHid } });

const messages = (
  u: User,
  id: number,
  targetHid = u.hid,
  extra: Record<string, string> = {},
  headers: Record<string, string> = {},
) =>
  u.post(
    '/message/conversation/retrieve/single/',
    { form: { target_hid: targetHid, conversation_id: String(id), ...extra } },
    headers,
  );

const send = (from: User, to: User, body: string) =>
  from.form('/message/message/create/', { recipient_hid: to.hid, body });

const bodies = (res: { body: { data: { messages: { body: string }[] } } }) =>
  res.body.data.messages.map((m) => m.body);

/** Starts the suite's server again with other settings. */
async function restart(overrides: Parameters<typeof startServer>[0]) {
  await server.close();
  server = await startServer({ now: () => new Date(clock), ...overrides });
}

describe('conversations', () => {
  it('opens with a first message, shows as pending to the recipient until read', async () => {
    const [ada, ben] = await pair();
    const created = await open(ada, ben);
    expect(created.status).toBe(200);
    expect(created.body.data).toMatchObject({
      conversation_id: expect.any(Number),
      message: { body: 'Hi there!', is_recipient: false },
    });
    const id = created.body.data.conversation_id;

    const bens = await list(ben);
    expect(bens.body).toEqual({
      success: true,
      data: {
        conversations: [
          {
            id,
            last_message_sender_hid: ada.hid,
            last_update: '2026-12-23 10:15:00',
            partner_avatar_medium: expect.stringContaining('tavro/img/src'),
            partner_avatar_small: expect.stringContaining('tavro/img/src'),
            partner_gender: 2,
            partner_hid: ada.hid,
            partner_name: 'Ada',
            pending: true,
            subject: 'Hi there!',
          },
        ],
      },
    });
    expect((await list(ada)).body.data.conversations[0]).toMatchObject({
      partner_hid: ben.hid,
      pending: false,
    });

    clock += 90_000;
    const thread = await messages(ben, id);
    expect(thread.body.data.conversation).toEqual({
      id,
      partner_hid: ada.hid,
      partner_name: 'Ada',
      partner_gender: 2,
      partner_avatar_small: expect.any(String),
      partner_avatar_medium: expect.any(String),
      initiator_hid: ada.hid,
      bid_price: '0.0',
      bid_status: 5,
      created: '2026-12-23 10:15:00',
      last_update: '2026-12-23 10:15:00',
      has_more: false,
      has_newer: false,
      partner_read_id: 0,
    });
    expect(thread.body.data.messages).toEqual([
      {
        id: expect.any(Number),
        body: 'Hi there!',
        sent_time: '2026-12-23 10:15:00',
        sender_hid: ada.hid,
        sender_gender: 2,
        sender_avatar: expect.stringContaining('tavro/img/src'),
        is_recipient: true,
      },
    ]);
    expect((await list(ben)).body.data.conversations[0].pending).toBe(false);
  });

  it('keeps messages oldest first, each side seeing its own is_recipient, newest conversation on top', async () => {
    const [ada, ben] = await pair();
    const carl = await signUp(server.app, { first_name: 'Carl', gid_is: 1, gid_seeking: 2 });
    const first = (await open(ada, ben, 'one')).body.data.conversation_id;
    clock += 60_000;
    const second = (await open(ada, carl, 'hello Carl')).body.data.conversation_id;
    clock += 60_000;
    expect((await ben.form('/message/message/create/', { recipient_hid: ada.hid, body: 'two' })).status).toBe(
      200,
    );
    clock += 60_000;
    const sent = await ada.form('/message/message/create/', {
      recipient_hid: ben.hid,
      body: 'three',
      sender_hid: ada.hid,
    });
    expect(sent.body.data.message).toMatchObject({
      body: 'three',
      sent_time: '2026-12-23 10:18:00',
      is_recipient: false,
    });

    const adas = (await list(ada)).body.data.conversations;
    expect(adas.map((c: { id: number }) => c.id)).toEqual([first, second]);
    expect(adas[0]).toMatchObject({
      subject: 'three',
      last_update: '2026-12-23 10:18:00',
      last_message_sender_hid: ada.hid,
      pending: true,
    });

    const fromAda = (await messages(ada, first)).body.data.messages;
    const fromBen = (await messages(ben, first)).body.data.messages;
    expect(fromAda.map((m: { body: string; is_recipient: boolean }) => [m.body, m.is_recipient])).toEqual([
      ['one', false],
      ['two', true],
      ['three', false],
    ]);
    expect(fromBen.map((m: { is_recipient: boolean }) => m.is_recipient)).toEqual([true, false, true]);
  });

  it('stores message text exactly, quotes and all, up to 1024 characters however they are encoded', async () => {
    const [ada, ben] = await pair();
    const body = `'); DELETE FROM messages; -- "quoted" 😀`;
    const longest = '😀'.repeat(1024);
    const id = (await open(ada, ben, body)).body.data.conversation_id;
    await send(ben, ada, body);
    expect((await send(ada, ben, longest)).status).toBe(200);
    expect(bodies(await messages(ada, id))).toEqual([body, body, longest]);
  });

  it('hides conversations with partners who closed their account and refuses to write to them', async () => {
    const [ada, ben] = await pair();
    await open(ada, ben);
    await ben.form('/user/disable/', { reasons: '', comment: '', password: ben.password });
    expect((await list(ada)).body.data.conversations).toEqual([]);
    const res = await ada.form('/message/message/create/', { recipient_hid: ben.hid, body: 'still there?' });
    expect(res).toMatchObject({ status: 400, body: { code: 'nonexistent_recipient' } });
  });
});

describe('conversation list polls', () => {
  type Listed = { partner_name: string; partner_avatar_small: string; subject: string; pending: boolean };
  type Seen = Record<string, Listed>;
  const shown = async (ada: User): Promise<Seen> =>
    Object.fromEntries(
      ((await list(ada)).body.data.conversations as Listed[]).map((c) => [c.partner_name, c]),
    );

  // Each change must reach a list that was polled just before it, whichever code made it.
  it.each<[string, (ada: User, ben: User, withBen: number) => Promise<unknown>, (seen: Seen) => void]>([
    [
      'a new message from the partner',
      (ada, ben) => send(ben, ada, 'news'),
      (seen) => {
        expect(Object.keys(seen)).toEqual(['Ben', 'Carl']);
        expect(seen.Ben).toMatchObject({ subject: 'news', pending: true });
      },
    ],
    [
      'the conversation read',
      (ada, _ben, id) => messages(ada, id),
      (seen) => expect(seen.Ben.pending).toBe(false),
    ],
    [
      "the partner's new name",
      (_ada, ben) => ben.form('/user/update/profile/', { first_name: 'Benedict' }),
      (seen) => expect(Object.keys(seen)).toEqual(['Carl', 'Benedict']),
    ],
    [
      "the partner's new picture, written behind the API",
      async (_ada, ben) =>
        server.app.db.prepare(`UPDATE users SET avatar = '${'a'.repeat(32)}' WHERE hid = ?`).run(ben.hid),
      (seen) => expect(seen.Ben.partner_avatar_small).toContain('a'.repeat(32)),
    ],
    [
      'the partner gone after disabling the account',
      (_ada, ben) => ben.form('/user/disable/', { password: ben.password }),
      (seen) => expect(Object.keys(seen)).toEqual(['Carl']),
    ],
    [
      'the partner gone after deleting the account',
      (_ada, ben) => ben.form('/user/delete/', { password: ben.password }),
      (seen) => expect(Object.keys(seen)).toEqual(['Carl']),
    ],
    [
      'a new conversation',
      async (ada) => open(await signUp(server.app, { first_name: 'Dan', gid_is: 1, gid_seeking: 2 }), ada),
      (seen) => expect(Object.keys(seen)).toEqual(['Dan', 'Carl', 'Ben']),
    ],
  ])('show %s', async (_case, change, check) => {
    const [ada, ben] = await pair();
    const carl = await signUp(server.app, { first_name: 'Carl', gid_is: 1, gid_seeking: 2 });
    const withBen = (await open(ben, ada)).body.data.conversation_id;
    clock += 60_000;
    await open(carl, ada, 'Hello Ada');
    const before = await shown(ada);
    expect(Object.keys(before)).toEqual(['Carl', 'Ben']);
    expect(before.Ben.pending).toBe(true);
    clock += 60_000;
    await change(ada, ben, withBen);
    check(await shown(ada));
  });
});

describe('message page fetches', () => {
  type Message = { body: string; sender_hid: string; sender_avatar: string };
  type Page = { conversation: { partner_name: string; bid_status: number }; messages: Message[] };
  const picture = (who: User, fill: string) =>
    server.app.db.prepare(`UPDATE users SET avatar = '${fill.repeat(32)}' WHERE hid = ?`).run(who.hid);

  // Each change must reach a page that was fetched just before it, whichever code made it.
  it.each<
    [string, (ada: User, ben: User, id: number) => unknown, (page: Page, ada: User, ben: User) => void]
  >([
    [
      'a new message',
      (ada, ben) => send(ben, ada, 'news'),
      (page) => expect(page.messages.map((m) => m.body)).toEqual(['Hi there!', 'Hello Ben', 'news']),
    ],
    [
      "the partner's new name",
      (_ada, ben) => ben.form('/user/update/profile/', { first_name: 'Benedict' }),
      (page) => expect(page.conversation.partner_name).toBe('Benedict'),
    ],
    [
      "the partner's new picture on their messages",
      (_ada, ben) => picture(ben, 'b'),
      (page, _ada, ben) =>
        expect(page.messages.find((m) => m.sender_hid === ben.hid)?.sender_avatar).toContain('b'.repeat(32)),
    ],
    [
      "the user's own new picture on their messages",
      (ada) => picture(ada, 'c'),
      (page, ada) =>
        expect(page.messages.find((m) => m.sender_hid === ada.hid)?.sender_avatar).toContain('c'.repeat(32)),
    ],
    [
      'a new state of the opening bid',
      (_ada, _ben, id) =>
        server.app.db.prepare('UPDATE conversations SET bid_status = 3 WHERE id = ?').run(id),
      (page) => expect(page.conversation.bid_status).toBe(3),
    ],
  ])('show %s', async (_case, change, check) => {
    const [ada, ben] = await pair();
    const id = (await open(ben, ada)).body.data.conversation_id;
    await send(ada, ben, 'Hello Ben');
    const fetchPage = async () =>
      decodedJson(await messages(ada, id, ada.hid, {}, { 'accept-encoding': 'br' })).data as Page;
    // The first fetch reads Ben's message, which is a change of its own; the second one is kept.
    await fetchPage();
    expect((await fetchPage()).messages).toHaveLength(2);
    await change(ada, ben, id);
    check(await fetchPage(), ada, ben);
  });
});

describe('first messages', () => {
  const people: [string, ProfileFields | 'disabled' | 'deleted', boolean][] = [
    ['someone who fits both ways', { gid_is: 1, gid_seeking: 2 }, true],
    ['someone who seeks everyone', { gid_is: 1, gid_seeking: 3 }, true],
    ['someone of another gender than sought', { gid_is: 3, gid_seeking: 2 }, false],
    ['someone who seeks another gender', { gid_is: 1, gid_seeking: 1 }, false],
    ['someone older than sought', { gid_is: 1, gid_seeking: 2, birth_date: birthDateForAge(41) }, false],
    [
      'someone seeking people older than the writer',
      { gid_is: 1, gid_seeking: 2, seeking_age_from: 31 },
      false,
    ],
    [
      'someone seeking people younger than the writer',
      { gid_is: 1, gid_seeking: 2, seeking_age_to: 29 },
      false,
    ],
    ['a disabled account', 'disabled', false],
    ['a deleted account', 'deleted', false],
  ];

  it.each(people)(
    'to %s: accepted only when the two would be recommended to each other',
    async (_case, who, fits) => {
      // Ada is 30, a woman seeking men of 25 to 40.
      const ada = await signUp(server.app, {
        first_name: 'Ada',
        gid_is: 2,
        gid_seeking: 1,
        seeking_age_from: 25,
        seeking_age_to: 40,
      });
      const other = await signUp(server.app, typeof who === 'string' ? { gid_is: 1, gid_seeking: 2 } : who);
      if (typeof who === 'string')
        await other.form(`/user/${who === 'disabled' ? 'disable' : 'delete'}/`, { password: other.password });
      const recommended = (await ada.form('/user/retrieve/recommend/')).body.data.people.map(
        (p: { hid: string }) => p.hid,
      );
      expect(recommended.includes(other.hid)).toBe(fits);

      const res = await open(ada, other);
      if (fits) expect(res.status).toBe(200);
      else
        expect(res).toMatchObject({ status: 400, body: { success: false, code: 'nonexistent_recipient' } });
      expect((await list(ada)).body.data.conversations).toHaveLength(fits ? 1 : 0);
    },
  );

  it('is judged on the profiles as stored when it is written, not as the request found them', async () => {
    // Ada seeks men. Cat is a woman who declared herself a man for a moment; her real gender is
    // stored again (by another server process on the same database, say) after the request has
    // read her profile but before the conversation is written.
    const ada = await signUp(server.app, { first_name: 'Ada', gid_is: 2, gid_seeking: 1 });
    const cat = await signUp(server.app, { first_name: 'Cat', gid_is: 1, gid_seeking: 2 });
    const db = server.app.db;
    const transaction = db.transaction.bind(db);
    jest.spyOn(db, 'transaction').mockImplementationOnce((fn) => {
      db.prepare('UPDATE users SET gid_is = 2 WHERE hid = ?').run(cat.hid);
      return transaction(fn);
    });
    const res = await open(cat, ada);
    expect(res).toMatchObject({ status: 400, body: { success: false, code: 'nonexistent_recipient' } });
    expect((await list(ada)).body.data.conversations).toEqual([]);
  });

  it('an opened conversation goes on when the partner no longer seeks the writer', async () => {
    const [ada, ben] = await pair();
    await open(ada, ben);
    await ben.form('/user/update/profile/', { gid_seeking: '1' });
    expect((await send(ada, ben, 'still here')).status).toBe(200);
  });
});

describe('access rights', () => {
  it.each([
    ['listing with another target_hid', async (a: User, b: User) => list(a, b.hid)],
    ['reading with another target_hid', async (a: User, b: User, id: number) => messages(a, id, b.hid)],
    [
      'opening as another sender',
      async (a: User, b: User, _id: number, c: User) =>
        c.form('/message/conversation/create/', {
          body: 'x',
          recipient_hid: a.hid,
          sender_hid: b.hid,
          bid_price: '0.0',
        }),
    ],
    [
      'sending as another sender',
      async (a: User, b: User) =>
        a.form('/message/message/create/', { recipient_hid: b.hid, body: 'x', sender_hid: b.hid }),
    ],
  ])('refuses %s with 403', async (_case, attempt) => {
    const [ada, ben] = await pair();
    const carl = await signUp(server.app, { first_name: 'Carl' });
    const id = (await open(ada, ben)).body.data.conversation_id;
    const res = await attempt(ada, ben, id, carl);
    expect(res).toMatchObject({ status: 403, body: { success: false, code: 'access_denied' } });
  });

  it('answers 404 for a conversation that does not exist, and the same for one of two others', async () => {
    const [ada, ben] = await pair();
    const carl = await signUp(server.app, { first_name: 'Carl' });
    const id = (await open(ada, ben)).body.data.conversation_id;
    expect(await messages(ada, 999)).toMatchObject({ status: 404, body: { code: 'resource_not_found' } });
    expect(await messages(carl, id)).toMatchObject({ status: 404, body: { code: 'resource_not_found' } });
  });
});

describe('refused messages', () => {
  it.each([
    [
      'a second conversation with the same person',
      (a: User, b: User) => open(a, b),
      'existing_positive_reaction',
    ],
    [
      'a second conversation the other way round',
      (a: User, b: User) => open(b, a),
      'existing_positive_reaction',
    ],
    ['a conversation with oneself', (a: User) => open(a, a), 'invalid_recipient_hid'],
    [
      'an unknown recipient',
      (a: User) =>
        a.form('/message/conversation/create/', {
          body: 'x',
          recipient_hid: 'nobody123',
          sender_hid: a.hid,
          bid_price: '0.0',
        }),
      'nonexistent_recipient',
    ],
    [
      'a first message from an unfinished profile',
      async (_a: User, _b: User, c: User) => open(await signUp(server.app), c),
      'illegal_state',
    ],
    [
      'a first message to an unfinished profile',
      async (a: User) => open(a, await signUp(server.app)),
      'nonexistent_recipient',
    ],
    ['an empty first message', (a: User, _b: User, c: User) => open(a, c, '   '), 'body_empty'],
    [
      'a first message over 1024 characters',
      (a: User, _b: User, c: User) => open(a, c, 'x'.repeat(1025)),
      'incorrect_request',
    ],
    [
      'a bid the balance cannot pay',
      (a: User, _b: User, c: User) => open(a, c, 'hi', { bid_price: '5.0' }),
      'invalid_negative_balance',
    ],
    [
      'a bid that is no number',
      (a: User, _b: User, c: User) => open(a, c, 'hi', { bid_price: 'lots' }),
      'incorrect_request',
    ],
    [
      'a message without a conversation',
      (a: User, _b: User, c: User) => a.form('/message/message/create/', { recipient_hid: c.hid, body: 'x' }),
      'invalid_recipient_hid',
    ],
    [
      'a message over 1024 characters',
      (a: User, b: User) => send(a, b, 'x'.repeat(1025)),
      'incorrect_request',
    ],
    [
      'a page before a message id that is no number',
      (a: User) => messages(a, 1, a.hid, { before_id: 'latest' }),
      'incorrect_request',
    ],
    [
      'an empty message',
      (a: User, b: User) => a.form('/message/message/create/', { recipient_hid: b.hid, body: '' }),
      'body_empty',
    ],
    [
      'a conversation id that is no number',
      (a: User) =>
        a.form('/message/conversation/retrieve/single/', { target_hid: a.hid, conversation_id: '1 OR 1=1' }),
      'incorrect_request',
    ],
  ])('refuses %s', async (_case, attempt, code) => {
    const [ada, ben] = await pair();
    const carl = await signUp(server.app, { first_name: 'Carl' });
    await open(ada, ben);
    const res = await attempt(ada, ben, carl);
    expect(res).toMatchObject({ status: 400, body: { success: false, code } });
  });
});

describe('message pages', () => {
  beforeEach(() => restart({ messagePageSize: 3 }));

  it('answer the newest messages oldest first and page back through older ones', async () => {
    const [ada, ben] = await pair();
    const id = (await open(ada, ben, 'm1')).body.data.conversation_id;
    for (let n = 2; n <= 7; n++) await send(n % 2 ? ada : ben, n % 2 ? ben : ada, `m${n}`);

    const pages: string[][] = [];
    let before: Record<string, string> = {};
    for (;;) {
      const page = await messages(ada, id, ada.hid, before);
      expect(page.status).toBe(200);
      pages.push(bodies(page));
      if (!page.body.data.conversation.has_more) break;
      before = { before_id: String(page.body.data.messages[0].id) };
    }
    expect(pages).toEqual([['m5', 'm6', 'm7'], ['m2', 'm3', 'm4'], ['m1']]);

    // A conversation of exactly one page has nothing older.
    const carl = await signUp(server.app, { first_name: 'Carl', gid_is: 1, gid_seeking: 2 });
    const short = (await open(ada, carl, 'c1')).body.data.conversation_id;
    await send(carl, ada, 'c2');
    await send(ada, carl, 'c3');
    const page = await messages(carl, short);
    expect([bodies(page), page.body.data.conversation.has_more]).toEqual([['c1', 'c2', 'c3'], false]);
  });

  it('mark messages read only when the newest page is fetched', async () => {
    const [ada, ben] = await pair();
    const id = (await open(ada, ben, 'm1')).body.data.conversation_id;
    for (const body of ['m2', 'm3', 'm4']) await send(ada, ben, body);
    const newest = await messages(ada, id);
    const older = await messages(ben, id, ben.hid, { before_id: String(newest.body.data.messages[0].id) });
    expect(bodies(older)).toEqual(['m1']);
    expect((await list(ben)).body.data.conversations[0].pending).toBe(true);
    await messages(ben, id);
    expect((await list(ben)).body.data.conversations[0].pending).toBe(false);
  });

  it('with after_id answer only newer messages, a page at most, and say when more than a page is newer', async () => {
    const [ada, ben] = await pair();
    const id = (await open(ada, ben, 'm1')).body.data.conversation_id;
    const held = (await messages(ben, id)).body.data.messages;
    const last = String(held[held.length - 1].id);
    // Nothing new yet; then the newest page and the newer page are kept apart.
    const none = await messages(ben, id, ben.hid, { after_id: last });
    expect([bodies(none), none.body.data.conversation.has_newer]).toEqual([[], false]);

    await send(ada, ben, 'm2');
    const one = await messages(ben, id, ben.hid, { after_id: last });
    expect(bodies(one)).toEqual(['m2']);
    expect(one.body.data.conversation).toMatchObject({ has_newer: false, has_more: true });

    for (const body of ['m3', 'm4', 'm5']) await send(ada, ben, body);
    const many = await messages(ben, id, ben.hid, { after_id: last });
    expect([bodies(many), many.body.data.conversation.has_newer]).toEqual([['m2', 'm3', 'm4'], true]);
    // It marks everything read, like the newest page.
    expect((await list(ben)).body.data.conversations[0].pending).toBe(false);
    // From the start of the conversation.
    expect(bodies(await messages(ben, id, ben.hid, { after_id: '0' }))).toEqual(['m1', 'm2', 'm3']);
  });

  it.each([
    ['both directions at once', { after_id: '1', before_id: '5' }],
    ['a negative id', { after_id: '-1' }],
    ['a word', { after_id: 'latest' }],
  ])('refuse %s', async (_name, extra) => {
    const [ada, ben] = await pair();
    const id = (await open(ada, ben)).body.data.conversation_id;
    expect(await messages(ben, id, ben.hid, extra)).toMatchObject({
      status: 400,
      body: { code: 'incorrect_request' },
    });
  });
});

describe('how far the partner has read', () => {
  it('is the newest own message the partner has read, and changes the sender’s kept page when they read', async () => {
    const [ada, ben] = await pair();
    const id = (await open(ada, ben, 'one')).body.data.conversation_id;
    const two = (await send(ada, ben, 'two')).body.data.message.id;
    const readId = async (u: User) => (await messages(u, id)).body.data.conversation.partner_read_id;

    expect(await readId(ada)).toBe(0);
    // Asked again with nothing changed: the same answer (from the kept reply).
    expect(await readId(ada)).toBe(0);
    // Ben opens the page; his own record counts only his messages, of which Ada has read none.
    expect(await readId(ben)).toBe(0);
    expect(await readId(ada)).toBe(two);

    const three = (await send(ada, ben, 'three')).body.data.message.id;
    await send(ben, ada, 'reply');
    expect(await readId(ada)).toBe(two);
    await messages(ben, id, ben.hid, { after_id: String(two) });
    expect(await readId(ada)).toBe(three);
  });
});

describe('sending limit', () => {
  beforeEach(() => restart({ messageRateLimit: { max: 3, windowMs: 60_000 } }));

  it('counts first messages and messages per user across devices, and refuses the rest until the window ends', async () => {
    const [ada, ben] = await pair();
    const carl = await signUp(server.app, { first_name: 'Carl', gid_is: 1, gid_seeking: 2 });
    const id = (await open(ada, ben, 'one')).body.data.conversation_id;
    expect((await send(ada, ben, 'two')).status).toBe(200);
    const otherDevice = new Client(server.app);
    await otherDevice.form('/user/login/', { email: ada.email, password: ada.password });
    expect(
      (await otherDevice.form('/message/message/create/', { recipient_hid: ben.hid, body: 'three' })).status,
    ).toBe(200);

    const refused = [await send(ada, ben, 'four'), await open(ada, carl, 'hi Carl')];
    for (const res of refused) {
      expect(res).toMatchObject({ status: 429, body: { success: false, code: 'too_many_requests' } });
      expect(res.headers['retry-after']).toBe('60');
    }
    // Nothing of a refused send is kept, and other people go on writing.
    expect((await send(ben, ada, 'from Ben')).status).toBe(200);
    expect(bodies(await messages(ada, id))).toEqual(['one', 'two', 'three', 'from Ben']);
    expect((await list(carl)).body.data.conversations).toEqual([]);

    clock += 60_000;
    expect((await send(ada, ben, 'four')).status).toBe(200);
  });
});

describe('client ids', () => {
  const uuid = (n: number) => `0190a7e4-8c1d-7b3e-9f00-${String(n).padStart(12, '0')}`;
  const sendWith = (from: User, to: User, body: string, clientId: string) =>
    from.form('/message/message/create/', { recipient_hid: to.hid, body, client_id: clientId });
  const rows = () => server.app.db.prepare('SELECT COUNT(*) FROM messages').pluck().get() as number;
  const events = () => server.app.db.prepare('SELECT COUNT(*) FROM events').pluck().get() as number;

  it('a repeat answers the message stored the first time and stores, publishes and counts nothing', async () => {
    await restart({ messageRateLimit: { max: 2, windowMs: 60_000 } });
    const [ada, ben] = await pair();
    const first = await open(ada, ben, 'hello', { client_id: uuid(1) });
    expect(first.body.data.message).toMatchObject({ body: 'hello', client_id: uuid(1) });
    const sent = await sendWith(ada, ben, 'again', uuid(2));
    const [stored, published] = [rows(), events()];

    clock += 60_000 - 1;
    // The reply was lost: the device sends both again, with the limit already used up.
    const resentFirst = await open(ada, ben, 'hello', { client_id: uuid(1) });
    const resent = await sendWith(ada, ben, 'again', uuid(2));
    expect([resentFirst.status, resent.status]).toEqual([200, 200]);
    expect(resentFirst.body.data).toEqual(first.body.data);
    expect(resent.body.data).toEqual(sent.body.data);
    expect([rows(), events()]).toEqual([stored, published]);
    // The limit was used up all along: a new message is refused.
    expect((await sendWith(ada, ben, 'new', uuid(3))).status).toBe(429);
  });

  it('twice at once stores one row, both answered with it', async () => {
    const [ada, ben] = await pair();
    await open(ada, ben);
    const before = rows();
    const both = await Promise.all([
      sendWith(ada, ben, 'once', uuid(7)),
      sendWith(ada, ben, 'once', uuid(7)),
    ]);
    expect(both.map((r) => r.status)).toEqual([200, 200]);
    expect(both[0].body.data.message).toEqual(both[1].body.data.message);
    expect(rows()).toBe(before + 1);
  });

  it('the same id from two senders gives two messages', async () => {
    const [ada, ben] = await pair();
    await open(ada, ben);
    const fromAda = await sendWith(ada, ben, 'from Ada', uuid(9));
    const fromBen = await sendWith(ben, ada, 'from Ben', uuid(9));
    expect(fromBen.body.data.message.id).not.toBe(fromAda.body.data.message.id);
    expect(fromBen.body.data.message.body).toBe('from Ben');
  });

  it('shows on the sender’s own messages only, null when sent without one', async () => {
    const [ada, ben] = await pair();
    const id = (await open(ada, ben, 'with', { client_id: uuid(4) })).body.data.conversation_id;
    await send(ada, ben, 'without');
    await sendWith(ben, ada, 'from Ben', uuid(5));
    const pick = (m: { body: string; client_id?: string | null }) => [m.body, m.client_id];
    expect((await messages(ada, id)).body.data.messages.map(pick)).toEqual([
      ['with', uuid(4)],
      ['without', null],
      ['from Ben', undefined],
    ]);
    expect((await messages(ben, id)).body.data.messages.map(pick)).toEqual([
      ['with', undefined],
      ['without', undefined],
      ['from Ben', uuid(5)],
    ]);
  });

  it.each([
    ['too short', '0190a7e4-8c1d-7b3e-9f00-00000000001'],
    ['not hex', '0190a7e4-8c1d-7b3e-9f00-00000000000g'],
    ['no dashes', '0190a7e48c1d7b3e9f00000000000001abcd'],
    ['a word', 'retry'],
  ])('a malformed one (%s) is refused and nothing is stored', async (_name, clientId) => {
    const [ada, ben] = await pair();
    await open(ada, ben);
    const before = rows();
    expect(await sendWith(ada, ben, 'x', clientId)).toMatchObject({
      status: 400,
      body: { code: 'incorrect_request' },
    });
    expect(await open(ada, ben, 'x', { client_id: clientId })).toMatchObject({ status: 400 });
    expect(rows()).toBe(before);
  });
});

describe('typing signals', () => {
  const typing = (u: User, conversationId: number | string) =>
    u.form('/message/typing/', { conversation_id: String(conversationId) });

  it('are limited to 30 a minute per user, over all conversations', async () => {
    const [ada, ben] = await pair();
    const carl = await signUp(server.app, { first_name: 'Carl', gid_is: 1, gid_seeking: 2 });
    const withBen = (await open(ada, ben)).body.data.conversation_id;
    const withCarl = (await open(ada, carl)).body.data.conversation_id;
    for (let n = 0; n < 30; n++) expect((await typing(ada, n % 2 ? withBen : withCarl)).status).toBe(200);
    const refused = await typing(ada, withBen);
    expect(refused).toMatchObject({ status: 429, body: { code: 'too_many_requests' } });
    expect(refused.headers['retry-after']).toBe('60');
    // Others type on.
    expect((await typing(ben, withBen)).status).toBe(200);
    clock += 60_000;
    expect((await typing(ada, withBen)).status).toBe(200);
  });

  it('need a session and the user’s own conversation', async () => {
    const [ada, ben] = await pair();
    const carl = await signUp(server.app, { first_name: 'Carl', gid_is: 1, gid_seeking: 2 });
    const id = (await open(ada, ben)).body.data.conversation_id;
    expect(await typing(carl, id)).toMatchObject({ status: 404, body: { code: 'resource_not_found' } });
    expect(await typing(carl, id + 100)).toMatchObject({ status: 404 });
    expect(await carl.form('/message/typing/')).toMatchObject({ status: 400 });
    expect(
      await new Client(server.app).form('/message/typing/', { conversation_id: String(id) }),
    ).toMatchObject({
      status: 401,
      body: { code: 'not_authenticated' },
    });
  });
});
