import fs from 'node:fs';
import path from 'node:path';

import { EVENT_LIFETIME_MS, pruneEvents } from './eventLog';
import { LocalEventBus } from './events';
import {
  Client,
  listen,
  openStream,
  signUp,
  startServer,
  type StreamFrame,
  type StreamReader,
  type TestServer,
} from '../test/testing';

let server: TestServer;
let base: string;
let clock: number;
const opened: StreamReader[] = [];

async function start(overrides: Parameters<typeof startServer>[0] = {}) {
  server = await startServer({ now: () => new Date(clock), ...overrides });
  base = await listen(server.app);
}

beforeEach(async () => {
  clock = Date.parse('2026-12-23T10:15:00Z');
  await start();
});
afterEach(async () => {
  for (const stream of opened.splice(0)) stream.close();
  await server.close();
});

type User = Awaited<ReturnType<typeof signUp>>;

const person = (first_name: string, gid_is: number, gid_seeking: number) =>
  signUp(server.app, { first_name, gid_is, gid_seeking });
const pair = async () => [await person('Ada', 2, 1), await person('Ben', 1, 2)] as const;

async function stream(
  client: { cookie: string | null } | null,
  headers: Record<string, string> = {},
  query = '',
) {
  const reader = await openStream(base, client, headers, query);
  opened.push(reader);
  return reader;
}

/** A stream that is open and has sent its first frame (so the server holds it). */
async function live(user: User, headers: Record<string, string> = {}, query = '') {
  const reader = await stream(user, headers, query);
  expect(reader.status).toBe(200);
  expect(await reader.next()).toMatchObject({ retry: '2000' });
  return reader;
}

const openConversation = async (from: User, to: User, body = 'Hi') => {
  const res = await from.firstMessage(to, body);
  expect(res.status).toBe(200);
  return res.body.data as { conversation_id: number; message: { id: number } };
};
const send = async (from: User, to: User, body: string) => {
  const res = await from.form('/message/message/create/', { recipient_hid: to.hid, body });
  expect(res.status).toBe(200);
  return res.body.data.message.id as number;
};
const readPage = (u: User, conversationId: number) =>
  u.form('/message/conversation/retrieve/single/', {
    target_hid: u.hid,
    conversation_id: String(conversationId),
  });

/** An event frame as the tests compare it: the JSON parsed. */
const shape = (f: StreamFrame) => ({ id: Number(f.id), event: f.event, data: JSON.parse(f.data ?? 'null') });

describe('opening the event stream', () => {
  it.each<[string, () => Promise<{ cookie: string | null }>, Record<string, string>, number, string]>([
    ['no session', async () => ({ cookie: null }), {}, 401, 'not_authenticated'],
    ['an unknown session', async () => ({ cookie: 'kelo_session=made-up' }), {}, 401, 'not_authenticated'],
    [
      'a foreign page',
      () => person('Ada', 2, 1),
      { origin: 'https://elsewhere.example' },
      403,
      'foreign_origin',
    ],
    ['a sandboxed page', () => person('Ada', 2, 1), { origin: 'null' }, 403, 'foreign_origin'],
  ])('refuses %s with the usual envelope', async (_name, who, headers, status, code) => {
    const reader = await stream(await who(), headers);
    expect(reader.status).toBe(status);
    expect(reader.body).toEqual({ success: false, data: null, code });
  });

  it('streams uncompressed and uncached, with CORS for an allowed page, retry and cursor first', async () => {
    const ada = await person('Ada', 2, 1);
    const reader = await stream(ada, { origin: 'http://localhost:8081', 'accept-encoding': 'gzip, br' });
    expect(reader.status).toBe(200);
    expect(reader.headers).toMatchObject({
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      'access-control-allow-origin': 'http://localhost:8081',
      'access-control-allow-credentials': 'true',
    });
    expect(reader.headers['content-encoding']).toBeUndefined();
    // No event is stored yet: the cursor of "now" is 0.
    expect(await reader.next()).toEqual({ id: '0', retry: '2000' });
  });

  it('answers HEAD with no stream', async () => {
    const ada = await person('Ada', 2, 1);
    const res = await server.app.inject({
      method: 'HEAD',
      url: '/api/events/',
      headers: { cookie: ada.cookie ?? '' },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('events', () => {
  it('reach both people of a message, the sender’s other devices, and no one else', async () => {
    const [ada, ben] = await pair();
    const cat = await person('Cat', 1, 2);
    const adaPhone = await live(ada);
    const adaLaptop = await live(ada);
    const benStream = await live(ben);
    const catStream = await live(cat);

    const { conversation_id, message } = await openConversation(ada, ben);
    const expected = { event: 'message', data: { conversation_id, message_id: message.id } };
    expect(shape(await adaPhone.next())).toMatchObject(expected);
    expect(shape(await adaLaptop.next())).toMatchObject(expected);
    expect(shape(await benStream.next())).toMatchObject(expected);
    // A new conversation also changes the recipient's list.
    expect(shape(await benStream.next())).toMatchObject({ event: 'conversations', data: {} });

    await readPage(ben, conversation_id);
    const read = { event: 'read', data: { conversation_id, message_id: message.id, reader_hid: ben.hid } };
    expect(shape(await adaPhone.next())).toMatchObject(read);
    expect(shape(await benStream.next())).toMatchObject(read);
    // Reading again changes nothing and tells no one.
    await readPage(ben, conversation_id);

    await catStream.quiet();
    expect(catStream.events()).toEqual([]);
    expect(adaPhone.events().map((f) => f.event)).toEqual(['message', 'read']);
    expect(benStream.events().map((f) => f.event)).toEqual(['message', 'conversations', 'read']);
    // Ids only: no message text travels on the stream.
    expect(adaPhone.frames.map((f) => f.data ?? '').join()).not.toContain('Hi');
  });

  it('replays every missed event once, in order, after Last-Event-ID or last_event_id, then goes on live', async () => {
    const [ada, ben] = await pair();
    const { conversation_id } = await openConversation(ada, ben);
    const first = await live(ben);
    await send(ada, ben, 'one');
    const seen = shape(await first.next());
    first.close();

    // Missed while away: two messages, Ben's own reading on another device, Ada's name change.
    const two = await send(ada, ben, 'two');
    const three = await send(ada, ben, 'three');
    await readPage(ben, conversation_id);
    await ada.form('/user/update/profile/', { first_name: 'Adele' });
    const missed = [
      { event: 'message', data: { conversation_id, message_id: two } },
      { event: 'message', data: { conversation_id, message_id: three } },
      { event: 'read', data: { conversation_id, message_id: three, reader_hid: ben.hid } },
      { event: 'conversations', data: {} },
    ];

    for (const [headers, query] of [
      [{ 'last-event-id': String(seen.id) }, ''],
      [{}, `?last_event_id=${seen.id}`],
      // A browser that reconnects by itself sends the header; it is newer than the address's query.
      [{ 'last-event-id': String(seen.id) }, '?last_event_id=1'],
    ] as const) {
      const again = await live(ben, headers, query);
      const replayed = [];
      for (let i = 0; i < missed.length; i++) replayed.push(shape(await again.next()));
      expect(replayed).toMatchObject(missed);
      const ids = replayed.map((e) => e.id);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(ids[0]).toBeGreaterThan(seen.id);

      const four = await send(ada, ben, 'four');
      expect(shape(await again.next())).toMatchObject({ event: 'message', data: { message_id: four } });
      await again.quiet();
      expect(again.events()).toHaveLength(missed.length + 1);
      again.close();
      missed.push({ event: 'message', data: { conversation_id, message_id: four } });
    }
  });

  it('sends one resync, with a cursor to go on from, for a cursor it cannot serve', async () => {
    const [ada, ben] = await pair();
    await openConversation(ada, ben);
    const cursor = Number((await live(ben)).frames[0].id);
    await send(ada, ben, 'one');
    clock += EVENT_LIFETIME_MS + 60_000;
    expect(pruneEvents(server.app.db, new Date(clock))).toBeGreaterThan(0);
    const stored = server.app.db.prepare('SELECT COUNT(*) FROM events').pluck().get() as number;
    expect(stored).toBe(0);

    for (const lastEventId of [String(cursor), '999999', 'yesterday']) {
      const reader = await live(ben, { 'last-event-id': lastEventId });
      const resync = await reader.next();
      expect(resync).toMatchObject({ event: 'resync', data: '{}' });
      reader.close();
      // Going on from the resync's cursor asks for nothing more.
      const after = await live(ben, { 'last-event-id': String(resync.id) });
      await after.quiet();
      expect(after.events()).toEqual([]);
      after.close();
    }
  });

  it('passes typing to the partner only, with the partner’s cursor as its id', async () => {
    const [ada, ben] = await pair();
    const cat = await person('Cat', 1, 2);
    const { conversation_id } = await openConversation(ada, ben);
    const [adaStream, benStream, catStream] = [await live(ada), await live(ben), await live(cat)];
    const benCursor = Number(benStream.frames[0].id);

    const res = await ada.form('/message/typing/', { conversation_id: String(conversation_id) });
    expect(res).toMatchObject({ status: 200, body: { success: true, data: {} } });
    expect(shape(await benStream.next())).toEqual({
      id: benCursor,
      event: 'typing',
      data: { conversation_id, sender_hid: ada.hid },
    });
    // Typing is not stored: a reconnect from its id replays nothing.
    const again = await live(ben, { 'last-event-id': String(benCursor) });
    await again.quiet();
    expect(again.events()).toEqual([]);
    expect(adaStream.events()).toEqual([]);
    expect(catStream.events()).toEqual([]);
  });

  it('come from a demo person’s answer too', async () => {
    await server.close();
    await start({ demo: true, demoReplyDelayMs: 20 });
    const demo = new Client(server.app);
    await demo.form('/user/login/', { email: 'demo@kelo.test', password: 'kelo-demo-1' });
    demo.hid = (await demo.form('/user/retrieve/self/')).body.data.target_hid;
    const conversations = (
      await demo.post('/message/conversation/retrieve/active/', { json: { target_hid: demo.hid } })
    ).body.data.conversations as { id: number; partner_hid: string }[];
    const reader = await stream(demo);
    await reader.next();
    const sent = await demo.form('/message/message/create/', {
      recipient_hid: conversations[0].partner_hid,
      body: 'Hello!',
    });
    expect(shape(await reader.next())).toMatchObject({
      event: 'message',
      data: { message_id: sent.body.data.message.id },
    });
    const answer = shape(await reader.next());
    expect(answer).toMatchObject({ event: 'message', data: { conversation_id: conversations[0].id } });
    expect(answer.data.message_id).toBeGreaterThan(sent.body.data.message.id);
  });
});

describe('partners hear of account changes', () => {
  it.each<[string, (ada: User) => Promise<unknown>]>([
    ['a new name', (ada) => ada.form('/user/update/profile/', { first_name: 'Adele' })],
    ['a new gender', (ada) => ada.form('/user/update/profile/', { gid_is: '3' })],
    ['a disabled account', (ada) => ada.form('/user/disable/', { password: ada.password })],
    ['a deleted account', (ada) => ada.form('/user/delete/', { password: ada.password })],
    [
      'an account opened again by signing in',
      async (ada) => {
        await ada.form('/user/disable/', { password: ada.password });
        await new Client(server.app).form('/user/login/', { email: ada.email, password: ada.password });
      },
    ],
  ])('%s', async (_name, change) => {
    const [ada, ben] = await pair();
    await openConversation(ben, ada);
    const reader = await live(ben);
    await change(ada);
    await reader.quiet();
    expect(reader.events().map((f) => f.event)).toContain('conversations');
  });

  it('but not of a change their lists do not show', async () => {
    const [ada, ben] = await pair();
    await openConversation(ben, ada);
    const reader = await live(ben);
    await ada.form('/user/update/profile/', { tagline: 'Hello world' });
    await reader.quiet();
    expect(reader.events()).toEqual([]);
  });
});

/** Asks for a reset mail and sets a new password through the mailed link. */
async function resetPassword(user: User) {
  const outbox = path.join(server.dataDir, 'outbox');
  await new Client(server.app).form('/auth/forgot-pass-email/', { email: user.email });
  const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), 'utf8');
  const token = (/\/reset-password\?token=([\w-]{43})\r\n/.exec(mail) as RegExpExecArray)[1];
  const res = await server.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      token,
      password: 'another-horse-2',
      confirm: 'another-horse-2',
    }).toString(),
  });
  expect(res.statusCode).toBe(200);
}

describe('a stream ends with its session', () => {
  it.each<[string, (user: User) => Promise<unknown>, boolean]>([
    ['sign-out ends the streams of that session only', (user) => user.form('/user/logout/'), false],
    ['a password reset ends every session’s', (user) => resetPassword(user), true],
    [
      'disabling the account ends every session’s',
      (user) => user.form('/user/disable/', { password: user.password }),
      true,
    ],
    [
      'deleting the account ends every session’s',
      (user) => user.form('/user/delete/', { password: user.password }),
      true,
    ],
  ])('%s', async (_name, end, otherSessionEnds) => {
    const user = await person('Ada', 2, 1);
    const otherSession = new Client(server.app);
    await otherSession.form('/user/login/', { email: user.email, password: user.password });
    const cookie = user.cookie;
    const mine = [await live(user), await live(user)];
    const theirs = await live(otherSession as User);

    await end(user);
    await Promise.all(mine.map((s) => s.ended));
    await theirs.quiet();
    expect(theirs.isEnded).toBe(otherSessionEnds);
    // The ended session cannot open a new stream.
    expect((await stream({ cookie })).status).toBe(401);
  });

  it('is checked at every heartbeat: an expired session ends its stream', async () => {
    await server.close();
    await start({ eventsHeartbeatMs: 50 });
    const user = await person('Ada', 2, 1);
    const reader = await live(user);
    await reader.quiet(150);
    expect(reader.frames.some((f) => f.comment === 'ping')).toBe(true);
    expect(reader.isEnded).toBe(false);
    clock += 31 * 86400_000;
    await reader.ended;
    expect(server.app.eventStreams.size).toBe(0);
    expect((server.app.eventBus as LocalEventBus).listenedUsers).toBe(0);
  });
});

describe('stream connections', () => {
  it('outlive the request timeout and the idle limit of other connections', async () => {
    await server.close();
    await start({ requestTimeoutMs: 200, eventsHeartbeatMs: 60_000 });
    const [ada, ben] = await pair();
    await openConversation(ada, ben);
    const reader = await live(ben);
    await reader.quiet(800);
    expect(reader.isEnded).toBe(false);
    const id = await send(ada, ben, 'still there?');
    expect(shape(await reader.next())).toMatchObject({ event: 'message', data: { message_id: id } });
  });

  it('end when the server closes, which does not wait for them', async () => {
    const ada = await person('Ada', 2, 1);
    const readers = [await live(ada), await live(ada)];
    const started = Date.now();
    await server.close();
    await Promise.all(readers.map((r) => r.ended));
    expect(Date.now() - started).toBeLessThan(2000);
    // afterEach closes again; a fresh one keeps that harmless.
    await start();
  });

  it('leave nothing behind when their clients go away', async () => {
    const [ada, ben] = await pair();
    const readers = [await live(ada), await live(ada), await live(ben)];
    expect(server.app.eventStreams.size).toBe(3);
    for (const r of readers) r.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.app.eventStreams.size).toBe(0);
    expect((server.app.eventBus as LocalEventBus).listenedUsers).toBe(0);
  });
});
