// Requests an attacker or a broken client would send, one table: each gets its status and code,
// and none of them leaves anything behind in the database or the picture folder. Then clients that
// take more than their share: sockets, uploads, writes, disk.
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import zlib from 'node:zlib';
import sharp from 'sharp';

import { buildServer } from './app';
import {
  birthDateForAge,
  Client,
  FAST_HASH,
  listen,
  multipartBody,
  signUp,
  startServer,
  type Multipart,
  type TestServer,
} from '../test/testing';

let server: TestServer;
let clock: number;
type Person = Awaited<ReturnType<typeof signUp>>;
let me: Person;
let her: Person;
let strangerA: Person;
let strangerB: Person;
let ourConversation: number;
let strangersConversation: number;

const ALLOWED = 'http://localhost:8081';

async function conversationBetween(a: Person, b: Person): Promise<number> {
  const res = await a.form('/message/conversation/create/', {
    body: 'hello',
    recipient_hid: b.hid,
    sender_hid: a.hid,
    bid_price: '0.0',
  });
  if (res.status !== 200) throw new Error(`could not open a conversation: ${JSON.stringify(res.body)}`);
  return res.body.data.conversation_id;
}

beforeAll(async () => {
  clock = Date.now();
  server = await startServer({
    allowedOrigins: [ALLOWED],
    now: () => new Date(clock),
    // The clock stands still here: every profile write of the file falls in one window.
    profileRateLimit: { max: 1000, windowMs: 60_000 },
  });
  const man = { gid_is: 1, gid_seeking: 2, birth_date: birthDateForAge(30) };
  const woman = { gid_is: 2, gid_seeking: 1, birth_date: birthDateForAge(30) };
  me = await signUp(server.app, { first_name: 'Me', ...man });
  her = await signUp(server.app, { first_name: 'Her', ...woman });
  strangerA = await signUp(server.app, { first_name: 'A', ...man });
  strangerB = await signUp(server.app, { first_name: 'B', ...woman });
  ourConversation = await conversationBetween(me, her);
  strangersConversation = await conversationBetween(strangerA, strangerB);
});
afterAll(() => server.close());

/** Everything a request could have changed: every table and the picture folder. */
function snapshot(): string {
  const tables = server.app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const rows = Object.fromEntries(
    // Rows in the order of their text: not every table has a rowid to order by.
    tables.map((t) => [
      t,
      server.app.db
        .prepare(`SELECT * FROM "${t}"`)
        .all()
        .map((r) => JSON.stringify(r))
        .sort(),
    ]),
  );
  const media = fs.readdirSync(path.join(server.dataDir, 'media')).sort();
  return JSON.stringify({ rows, media });
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of a few dozen bytes whose header claims 100,000 × 100,000 pixels (40 GB decoded). */
function decompressionBomb(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(100_000, 0);
  header.writeUInt32BE(100_000, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(1024))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

type Body =
  | { form: Record<string, string | string[]> }
  | { json: unknown }
  | { multipart: Multipart }
  | { raw: string | Buffer; type: string };

type Case = {
  /** Whose session the request carries. */
  as: 'me' | 'nobody' | 'forged';
  url: string;
  body?: () => Body | Promise<Body>;
  headers?: Record<string, string>;
  status: number;
  code: string;
};

function payloadOf(body: Body | undefined): { payload?: string | Buffer; type?: string } {
  if (!body) return {};
  if ('form' in body) {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(body.form)) for (const one of [v].flat()) params.append(k, one);
    return { payload: params.toString(), type: 'application/x-www-form-urlencoded' };
  }
  if ('json' in body) return { payload: JSON.stringify(body.json), type: 'application/json' };
  if ('multipart' in body) {
    const built = multipartBody(body.multipart);
    return { payload: built.payload, type: built.contentType };
  }
  return { payload: body.raw, type: body.type };
}

const picture = (image: Buffer, filename = 'photo.png'): Multipart => [
  { name: 'image', value: image, filename, type: 'image/png' },
  { name: 'resize_width', value: '500' },
  { name: 'resize_height', value: '500' },
];
const smallPng = () =>
  sharp({ create: { width: 32, height: 32, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
const hids = () => ({ me: me.hid, her: her.hid, strangerB: strangerB.hid });

const form = (fields: Record<string, string | string[]>) => () => ({ form: fields });
const json = (value: unknown) => () => ({ json: value });

const CASES: [string, Case][] = [
  // Wrong types
  [
    'a number for the e-mail',
    {
      as: 'nobody',
      url: '/api/user/login/',
      body: json({ email: 42, password: 'x' }),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  [
    'a list for the password',
    {
      as: 'nobody',
      url: '/api/user/create/',
      body: json({ email: 'new1@example.com', password: ['long-enough-1'] }),
      status: 400,
      code: 'password_invalid',
    },
  ],
  [
    'a repeated form field',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: form({ first_name: ['A', 'B'] }),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  [
    'an object for the name',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: json({ first_name: { $ne: '' } }),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  [
    'a fraction for an age',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: json({ seeking_age_from: 20.5 }),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  [
    'a list as the whole body',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: json([{ first_name: 'X' }]),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  [
    'SQL for a conversation id',
    {
      as: 'me',
      url: '/api/message/conversation/retrieve/single/',
      body: () => form({ target_hid: me.hid, conversation_id: '1 OR 1=1' })(),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  // Missing fields
  [
    'a sign-up without a password',
    {
      as: 'nobody',
      url: '/api/user/create/',
      body: form({ email: 'new2@example.com' }),
      status: 400,
      code: 'password_invalid',
    },
  ],
  [
    'a sign-in without an e-mail',
    {
      as: 'nobody',
      url: '/api/user/login/',
      body: form({ password: 'long-enough-1' }),
      status: 400,
      code: 'email_empty',
    },
  ],
  [
    'a message without a body',
    {
      as: 'me',
      url: '/api/message/message/create/',
      body: () => form({ recipient_hid: her.hid })(),
      status: 400,
      code: 'body_empty',
    },
  ],
  [
    'a message without a recipient',
    {
      as: 'me',
      url: '/api/message/message/create/',
      body: form({ body: 'hi' }),
      status: 400,
      code: 'invalid_recipient_hid',
    },
  ],
  [
    'a first message without its sender',
    {
      as: 'me',
      url: '/api/message/conversation/create/',
      body: () => form({ body: 'hi', recipient_hid: strangerB.hid })(),
      status: 403,
      code: 'access_denied',
    },
  ],
  // Oversize texts and bodies
  [
    'an e-mail of 300 characters',
    {
      as: 'nobody',
      url: '/api/user/create/',
      body: form({ email: `${'a'.repeat(290)}@example.com`, password: 'long-enough-1' }),
      status: 400,
      code: 'email_exceeds_max_length',
    },
  ],
  [
    'a password of 1025 characters',
    {
      as: 'nobody',
      url: '/api/user/create/',
      body: form({ email: 'new3@example.com', password: 'p'.repeat(1025) }),
      status: 400,
      code: 'password_invalid',
    },
  ],
  [
    'a bio of 2049 characters',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: form({ bio: 'b'.repeat(2049) }),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  [
    'a message of 1025 characters',
    {
      as: 'me',
      url: '/api/message/message/create/',
      body: () => form({ recipient_hid: her.hid, body: 'm'.repeat(1025) })(),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  [
    'a form body over 64 KiB',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: form({ tagline: 't'.repeat(70_000) }),
      status: 413,
      code: 'incorrect_request',
    },
  ],
  [
    'a JSON body over 64 KiB',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: json({ bio: 'b'.repeat(70_000) }),
      status: 413,
      code: 'incorrect_request',
    },
  ],
  [
    'a gzip body (never inflated)',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: () => ({ raw: zlib.gzipSync(JSON.stringify({ bio: 'x' })), type: 'application/json' }),
      headers: { 'content-encoding': 'gzip' },
      status: 400,
      code: 'incorrect_request',
    },
  ],
  // Control characters
  [
    'NUL in a name',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: form({ first_name: 'Me\u0000' }),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  [
    'a terminal escape in a tagline',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: form({ tagline: '\u001b]0;owned\u0007' }),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  [
    'half a surrogate pair in a bio',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: () => ({ raw: '{"bio":"\\ud83d"}', type: 'application/json' }),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  [
    'only zero-width marks as a name',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: form({ first_name: '\u200b\u200c\u200d' }),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  // Marks that turn or hide text, in a name shown on everyone's lists
  ...(
    [
      ['a right-to-left override', 'Bob\u202Egpj.exe'],
      ['a left-to-right embedding', '\u202AAnna'],
      ['a directional isolate', 'Anna\u2067x\u2069'],
      ['a right-to-left mark', 'Anna\u200F'],
      ['a zero-width space', 'An\u200Bna'],
      ['a word joiner', 'An\u2060na'],
      ['a byte-order mark', '\uFEFFAnna'],
      ['a soft hyphen', 'An\u00ADna'],
      ['a hidden tag text', 'Anna\u{E0069}\u{E0067}\u{E006E}'],
    ] as const
  ).map(([what, name]): [string, Case] => [
    `${what} in a name`,
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: form({ first_name: name }),
      status: 400,
      code: 'incorrect_request',
    },
  ]),
  [
    'NUL in a message',
    {
      as: 'me',
      url: '/api/message/message/create/',
      body: () => form({ recipient_hid: her.hid, body: 'hi\u0000there' })(),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  [
    'a backspace in a first message',
    {
      as: 'me',
      url: '/api/message/conversation/create/',
      body: () =>
        form({ body: 'hi\bthere', recipient_hid: strangerB.hid, sender_hid: me.hid, bid_price: '0.0' })(),
      status: 400,
      code: 'incorrect_request',
    },
  ],
  // Bad multipart
  [
    'multipart without a boundary',
    {
      as: 'me',
      url: '/api/user/avatar/upload/',
      body: () => ({ raw: 'garbage', type: 'multipart/form-data' }),
      status: 400,
      code: 'invalid_file_handle',
    },
  ],
  [
    'multipart cut short',
    {
      as: 'me',
      url: '/api/user/avatar/upload/',
      body: async () => {
        const b = multipartBody(picture(await smallPng()));
        return { raw: b.payload.subarray(0, b.payload.length - 40), type: b.contentType };
      },
      status: 400,
      code: 'invalid_file_handle',
    },
  ],
  [
    'multipart without the image part',
    {
      as: 'me',
      url: '/api/user/avatar/upload/',
      body: () => ({ multipart: [{ name: 'resize_width', value: '100' }] }),
      status: 400,
      code: 'image_key_not_in_files',
    },
  ],
  [
    'two pictures in one upload',
    {
      as: 'me',
      url: '/api/user/avatar/stash/',
      body: async () => {
        const png = await smallPng();
        return { multipart: [...picture(png), { name: 'image', value: png, filename: 'b.png' }] };
      },
      status: 400,
      code: 'invalid_file_handle',
    },
  ],
  [
    'a script named like a picture',
    {
      as: 'me',
      url: '/api/user/avatar/upload/',
      body: () => ({ multipart: picture(Buffer.from('<script>alert(1)</script>'), 'x.png') }),
      status: 400,
      code: 'invalid_file_format',
    },
  ],
  [
    'a decompression-bomb picture',
    {
      as: 'me',
      url: '/api/user/avatar/upload/',
      body: () => ({ multipart: picture(decompressionBomb()) }),
      status: 400,
      code: 'invalid_file_format',
    },
  ],
  [
    'a width that is no number',
    {
      as: 'me',
      url: '/api/user/avatar/upload/',
      body: async () => ({
        multipart: [
          { name: 'image', value: await smallPng(), filename: 'a.png' },
          { name: 'resize_width', value: '1e9' },
        ],
      }),
      status: 400,
      code: 'resize_width_not_int',
    },
  ],
  // Sessions
  [
    'no cookie',
    {
      as: 'nobody',
      url: '/api/user/update/profile/',
      body: form({ tagline: 'x' }),
      status: 401,
      code: 'not_authenticated',
    },
  ],
  [
    'a forged session cookie',
    {
      as: 'forged',
      url: '/api/user/update/profile/',
      body: form({ tagline: 'x' }),
      status: 401,
      code: 'not_authenticated',
    },
  ],
  [
    'a cookie of 10,000 characters',
    {
      as: 'nobody',
      url: '/api/user/update/profile/',
      body: form({ tagline: 'x' }),
      headers: { cookie: `kelo_session=${'a'.repeat(10_000)}` },
      status: 401,
      code: 'not_authenticated',
    },
  ],
  // Headers that lie
  [
    'a foreign Origin',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: form({ tagline: 'x' }),
      headers: { origin: 'https://evil.example' },
      status: 403,
      code: 'foreign_origin',
    },
  ],
  [
    'a foreign Origin on sign-up',
    {
      as: 'nobody',
      url: '/api/user/create/',
      body: form({ email: 'csrf@example.com', password: 'long-enough-1' }),
      headers: { origin: 'http://localhost:8081.evil.example' },
      status: 403,
      code: 'foreign_origin',
    },
  ],
  [
    'an unknown content type',
    {
      as: 'me',
      url: '/api/user/update/profile/',
      body: () => ({ raw: 'tagline,x', type: 'text/csv' }),
      status: 415,
      code: 'incorrect_request',
    },
  ],
  // Another user's hid in every hid field
  [
    'her hid as the sender of a first message',
    {
      as: 'me',
      url: '/api/message/conversation/create/',
      body: () => form({ body: 'hi', recipient_hid: strangerB.hid, sender_hid: her.hid, bid_price: '0.0' })(),
      status: 403,
      code: 'access_denied',
    },
  ],
  [
    'my own hid as the recipient of a first message',
    {
      as: 'me',
      url: '/api/message/conversation/create/',
      body: () => form({ body: 'hi', recipient_hid: me.hid, sender_hid: me.hid, bid_price: '0.0' })(),
      status: 400,
      code: 'invalid_recipient_hid',
    },
  ],
  [
    'her hid as the sender of a message',
    {
      as: 'me',
      url: '/api/message/message/create/',
      body: () => form({ body: 'hi', recipient_hid: her.hid, sender_hid: her.hid })(),
      status: 403,
      code: 'access_denied',
    },
  ],
  [
    'a stranger as the recipient of a message',
    {
      as: 'me',
      url: '/api/message/message/create/',
      body: () => form({ body: 'hi', recipient_hid: strangerB.hid })(),
      status: 400,
      code: 'invalid_recipient_hid',
    },
  ],
  [
    'her hid as the owner of the conversation list',
    {
      as: 'me',
      url: '/api/message/conversation/retrieve/active/',
      body: () => json({ target_hid: her.hid })(),
      status: 403,
      code: 'access_denied',
    },
  ],
  [
    'her hid as the owner of our conversation',
    {
      as: 'me',
      url: '/api/message/conversation/retrieve/single/',
      body: () => form({ target_hid: her.hid, conversation_id: String(ourConversation) })(),
      status: 403,
      code: 'access_denied',
    },
  ],
  [
    'my own hid to skip',
    {
      as: 'me',
      url: '/api/user/update/reaction/unmatch/',
      body: () => form({ recipient_hid: me.hid })(),
      status: 400,
      code: 'invalid_recipient_hid',
    },
  ],
  [
    'a hid with SQL in it to skip',
    {
      as: 'me',
      url: '/api/user/update/reaction/unmatch/',
      body: form({ recipient_hid: "x' OR '1'='1" }),
      status: 400,
      code: 'invalid_recipient_hid',
    },
  ],
];

describe('hostile requests', () => {
  it.each(CASES)('%s: answers its status and code and stores nothing', async (_name, c) => {
    const { payload, type } = payloadOf(await c.body?.());
    const headers: Record<string, string> = { ...(type ? { 'content-type': type } : {}), ...c.headers };
    if (c.as === 'me' && !headers.cookie) headers.cookie = me.cookie as string;
    if (c.as === 'forged') headers.cookie = `kelo_session=${'A'.repeat(43)}`;
    const before = snapshot();
    const res = await server.app.inject({ method: 'POST', url: c.url, headers, payload });
    expect([res.statusCode, res.json()]).toEqual([c.status, { success: false, data: null, code: c.code }]);
    expect(res.body).not.toMatch(/sqlite|stack|at \w+ \(/i);
    expect(snapshot()).toBe(before);
  });

  it('keeps SQL and markup as the very text that was sent', async () => {
    const texts = {
      first_name: `Robert'); DROP TABLE users;--`,
      tagline: '<script>alert(1)</script>',
      bio: `" OR 1=1 -- \n<img src=x onerror=alert(1)>\n${hids().her}`,
    };
    expect((await me.form('/user/update/profile/', texts)).status).toBe(200);
    expect((await me.form('/user/retrieve/self/')).body.data).toMatchObject(texts);
    const sent = await me.form('/message/message/create/', { recipient_hid: her.hid, body: texts.bio });
    expect(sent.status).toBe(200);
    const read = await her.form('/message/conversation/retrieve/single/', {
      target_hid: her.hid,
      conversation_id: String(ourConversation),
    });
    expect(read.body.data.messages.at(-1).body).toBe(texts.bio);
    expect(server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(4);
  });

  it('ignores forwarding headers from a client no proxy setting trusts', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/retrieve/self/',
      headers: {
        cookie: me.cookie as string,
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-for': '1.2.3.4',
      },
    });
    expect(res.json().data.avatar_url).toMatch(/^http:\/\/localhost:8080\//);
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/api/user/login/',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
      payload: new URLSearchParams({ email: her.email, password: her.password }).toString(),
    });
    expect(String(signIn.headers['set-cookie'])).not.toMatch(/Secure/);
  });

  it('treats a session past its 30 days as none', async () => {
    const someone = await signUp(server.app);
    expect((await someone.form('/user/retrieve/self/')).status).toBe(200);
    clock += 31 * 86400_000;
    try {
      const before = snapshot();
      const res = await someone.form('/user/update/profile/', { tagline: 'late' });
      expect([res.status, res.body.code]).toEqual([401, 'not_authenticated']);
      expect(snapshot()).toBe(before);
    } finally {
      clock -= 31 * 86400_000;
    }
  });

  // Telling the two apart tells an attacker which conversation ids exist.
  it("answers a stranger's conversation exactly like a missing one", async () => {
    const fetch = (id: number) =>
      me.form('/message/conversation/retrieve/single/', { target_hid: me.hid, conversation_id: String(id) });
    const stranger = await fetch(strangersConversation);
    const missing = await fetch(strangersConversation + 1000);
    expect([stranger.status, stranger.body]).toEqual([missing.status, missing.body]);
  });
});

describe('direction and invisible marks', () => {
  it('keeps names that need joiners or flag tags', async () => {
    const names = ['👩‍👩‍👧', 'می‌خواهم', 'क्‍ष', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F} Iona'];
    for (const first_name of names) {
      const res = await me.form('/user/update/profile/', { first_name });
      expect([res.status, res.body.data?.first_name]).toEqual([200, first_name]);
    }
  });

  it('removes the direction controls from messages and bios, and keeps joiners and marks', async () => {
    const sent = 'see invoice\u202Egpj.exe \u2066x\u2069 👨‍👩‍👧 \u200Fשלום';
    const shown = 'see invoicegpj.exe x 👨‍👩‍👧 \u200Fשלום';
    const res = await me.form('/message/message/create/', { recipient_hid: her.hid, body: sent });
    expect(res.status).toBe(200);
    const read = await her.form('/message/conversation/retrieve/single/', {
      target_hid: her.hid,
      conversation_id: String(ourConversation),
    });
    expect(read.body.data.messages.at(-1).body).toBe(shown);
    expect((await me.form('/user/update/profile/', { bio: sent })).body.data.bio).toBe(shown);
  });

  it('refuses a message of nothing but direction controls as empty', async () => {
    const res = await me.form('/message/message/create/', { recipient_hid: her.hid, body: '\u202E\u2066' });
    expect([res.status, res.body.code]).toEqual([400, 'body_empty']);
  });
});

/** A raw TCP connection to the server, optionally from another loopback address. */
function connect(port: number, localAddress?: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

const closedWithin = (socket: net.Socket, ms: number) =>
  new Promise<boolean>((resolve) => {
    if (socket.destroyed) return resolve(true);
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });

describe('one address opening many connections', () => {
  it('closes its connections past the cap while other addresses are served', async () => {
    const capped = await startServer({ maxConnectionsPerAddress: 5 });
    const sockets: net.Socket[] = [];
    try {
      const base = await listen(capped.app);
      const { port } = capped.app.server.address() as AddressInfo;
      // 127.0.0.2 is loopback too: the flood comes from there, the health check from 127.0.0.1.
      for (let i = 0; i < 20; i += 1) {
        const socket = await connect(port, '127.0.0.2');
        socket.on('error', () => {});
        sockets.push(socket);
      }
      const closed = await Promise.all(sockets.map((socket) => closedWithin(socket, 500)));
      expect(closed.filter(Boolean)).toHaveLength(15);
      expect(closed.slice(0, 5)).toEqual([false, false, false, false, false]);
      expect((await fetch(`${base}/api/health`)).status).toBe(200);
      // Freed places can be taken again.
      sockets[0].destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const again = await connect(port, '127.0.0.2');
      expect(await closedWithin(again, 200)).toBe(false);
      again.destroy();
    } finally {
      for (const socket of sockets) socket.destroy();
      await capped.close();
    }
  });
});

const noisyPng = () =>
  sharp({
    create: {
      width: 300,
      height: 300,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer();

async function until(check: () => boolean, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('uploads', () => {
  let uploads: TestServer;
  beforeAll(async () => {
    uploads = await startServer({ maxUploadsInFlight: 1 });
  });
  afterAll(() => uploads.close());

  const incoming = () => fs.readdirSync(path.join(uploads.dataDir, 'incoming'));
  const media = () => fs.readdirSync(path.join(uploads.dataDir, 'media')).sort();

  it('streams a picture to disk as it comes and holds further ones off while the slots are full', async () => {
    const person = await signUp(uploads.app, {});
    const other = await signUp(uploads.app, {});
    const png = await noisyPng();
    const { payload, contentType } = multipartBody(picture(png));
    const body = new PassThrough();
    const first = uploads.app.inject({
      method: 'POST',
      url: '/api/user/avatar/upload/',
      headers: { cookie: person.cookie as string, 'content-type': contentType },
      payload: body,
    });
    const half = Math.floor(payload.length / 2);
    body.write(payload.subarray(0, half));
    // Half the picture is on disk in its own file, not held in memory until the end.
    await until(() => {
      const [file] = incoming();
      return !!file && fs.statSync(path.join(uploads.dataDir, 'incoming', file)).size > half / 2;
    });

    const busy = await other.post('/user/avatar/stash/', { multipart: picture(await smallPng()) });
    expect([busy.status, busy.body.code, busy.headers['retry-after']]).toEqual([503, 'server_busy', '5']);

    body.end(payload.subarray(half));
    expect((await first).statusCode).toBe(200);
    expect(incoming()).toEqual([]);
    expect((await other.post('/user/avatar/stash/', { multipart: picture(await smallPng()) })).status).toBe(
      200,
    );
  });

  const enospc = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

  it.each([
    [
      'while the upload is received',
      () =>
        jest.spyOn(fs, 'createWriteStream').mockImplementationOnce(((file: string) => {
          const fd = fs.openSync(file, 'wx');
          return new Writable({
            write(chunk: Buffer, _encoding, done) {
              fs.writeSync(fd, chunk.subarray(0, 10));
              fs.closeSync(fd);
              done(enospc());
            },
          });
        }) as unknown as typeof fs.createWriteStream),
    ],
    [
      'while the picture is stored',
      () => {
        const write = fs.promises.writeFile;
        let calls = 0;
        return jest.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data, options) => {
          calls += 1;
          // The first size goes through; the second fills the disk half-way.
          if (calls === 1) return write(file, data, options);
          await write(file, (data as Buffer).subarray(0, 10), options);
          throw enospc();
        });
      },
    ],
  ])('answers a full disk %s with storage_full and leaves no file behind', async (_case, fill) => {
    const person = await signUp(uploads.app, {});
    const before = media();
    const spy = fill();
    try {
      const res = await person.post('/user/avatar/upload/', { multipart: picture(await smallPng()) });
      expect([res.status, res.body]).toEqual([507, { success: false, data: null, code: 'storage_full' }]);
    } finally {
      spy.mockRestore();
    }
    expect(media()).toEqual(before);
    expect(incoming()).toEqual([]);
    expect((await person.form('/user/retrieve/self/')).body.data.avatar_url).toContain('tavro/img/src');
  });
});

describe('writes one person makes', () => {
  it('limits profile updates and pictures per person, over all their sessions', async () => {
    const limited = await startServer({ profileRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const person = await signUp(limited.app, {});
      // The sign-up's own profile write was the first of three.
      expect((await person.form('/user/update/profile/', { tagline: 'one' })).status).toBe(200);
      const second = new Client(limited.app);
      await second.form('/user/login/', { email: person.email, password: person.password });
      expect(second.cookie).not.toBe(person.cookie);
      expect((await second.form('/user/update/profile/', { tagline: 'two' })).status).toBe(200);
      const refused = await second.form('/user/update/profile/', { tagline: 'three' });
      expect([refused.status, refused.body.code]).toEqual([429, 'too_many_requests']);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((await person.form('/user/retrieve/self/')).body.data.tagline).toBe('two');

      for (let i = 0; i < 3; i += 1) {
        expect(
          (await person.post('/user/avatar/stash/', { multipart: picture(await smallPng()) })).status,
        ).toBe(200);
      }
      const picture4 = await person.post('/user/avatar/stash/', { multipart: picture(await smallPng()) });
      expect([picture4.status, picture4.body.code]).toEqual([429, 'too_many_requests']);
      // Someone else writes on.
      const other = await signUp(limited.app, {});
      expect((await other.form('/user/update/profile/', { tagline: 'mine' })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('files on disk', () => {
  const mode = (file: string) => fs.statSync(file).mode & 0o777;

  it('keeps the data folder, its folders and the database to the server account', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-modes-'));
    fs.chmodSync(dataDir, 0o755);
    const dbPath = path.join(dataDir, 'kelo.db');
    // A database from before, readable by every account.
    fs.writeFileSync(dbPath, '', { mode: 0o644 });
    fs.chmodSync(dbPath, 0o644);
    const app = await buildServer({ dbPath, dataDir, demo: false, passwordHash: FAST_HASH });
    try {
      await app.ready();
      await signUp(app);
      expect(
        Object.fromEntries(
          ['', 'media', 'outbox', 'incoming', 'kelo.db', 'kelo.db-wal', 'kelo.db-shm'].map((name) => [
            name || 'data folder',
            mode(path.join(dataDir, name)).toString(8),
          ]),
        ),
      ).toEqual({
        'data folder': '700',
        media: '700',
        outbox: '700',
        incoming: '700',
        'kelo.db': '600',
        'kelo.db-wal': '600',
        'kelo.db-shm': '600',
      });
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the request log', () => {
  it('keeps a line of bounded size whatever address or Host a client sends', async () => {
    const lines: string[] = [];
    const logged = await startServer({
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      const long = 'x'.repeat(12_000);
      await logged.app.inject({ method: 'GET', url: `/api/${long}`, headers: { host: `${long}.example` } });
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(line.length).toBeLessThan(1500);
      expect(lines.join('')).toContain('more]');
    } finally {
      await logged.close();
    }
  });
});
