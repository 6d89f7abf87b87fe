import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import sharp from 'sharp';

import { Client, signUp, startServer, type TestServer } from '../../test/testing';
import { wireTime } from '../time';

let server: TestServer;
let clock: number;

beforeAll(async () => {
  clock = Date.UTC(2026, 5, 1, 12);
  server = await startServer({ now: () => new Date(clock) });
});
afterAll(() => server.close());

type Person = Awaited<ReturnType<typeof signUp>>;

const db = () => server.app.db;
const idOf = (p: Person) => db().prepare('SELECT id FROM users WHERE hid = ?').pluck().get(p.hid) as number;
const avatarOf = (p: Person) =>
  db().prepare('SELECT avatar FROM users WHERE hid = ?').pluck().get(p.hid) as string;

async function withPicture(p: Person, colour: string): Promise<void> {
  const image = await sharp({ create: { width: 300, height: 300, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  const res = await p.post('/user/avatar/upload/', {
    multipart: [
      { name: 'image', value: image, filename: 'me.jpg' },
      { name: 'resize_width', value: '600' },
      { name: 'resize_height', value: '600' },
    ],
  });
  expect(res.status).toBe(200);
}

async function write(from: Person, to: Person, body: string): Promise<void> {
  expect((await from.firstMessage(to, body)).status).toBe(200);
}

const exportOf = (p: Client) => p.post('/user/export/');

describe('data export', () => {
  it('holds the person’s profile, conversations, account history and pictures, and nothing more of others', async () => {
    const me = await signUp(server.app, {
      first_name: 'Mara',
      bio: 'my own words',
      gid_is: 2,
      gid_seeking: 1,
    });
    const partner = await signUp(server.app, {
      first_name: 'Paul',
      bio: 'PARTNER-BIO',
      tagline: 'PARTNER-TAGLINE',
      birth_date: '1990-03-04',
      gid_is: 1,
      gid_seeking: 2,
    });
    const stranger = await signUp(server.app, { first_name: 'Stan', gid_is: 2, gid_seeking: 1 });
    const reportedOne = await signUp(server.app, { first_name: 'Rex', gid_is: 1, gid_seeking: 2 });
    await withPicture(me, '#862b91');
    await withPicture(partner, '#2b9186');
    await write(me, partner, 'Hello Paul');
    await write(partner, stranger, 'STRANGER-THREAD');
    db()
      .prepare(
        'INSERT INTO state_changes (user_id, new_state, reasons, comment, created_at) VALUES (?, 3, ?, ?, ?)',
      )
      .run(idOf(me), '1', 'a break', wireTime(new Date(clock)));
    db()
      .prepare('INSERT INTO blocks (user_id, target_id, created_at) VALUES (?, ?, ?)')
      .run(idOf(me), idOf(stranger), wireTime(new Date(clock)));
    db()
      .prepare(
        `INSERT INTO reports (reporter_id, target_id, target_hid, reason, comment, evidence, created_at)
         VALUES (?, ?, ?, 'fake_profile', 'not a real person', ?, ?)`,
      )
      .run(
        idOf(me),
        idOf(reportedOne),
        reportedOne.hid,
        JSON.stringify({ profile: { bio: 'EVIDENCE-BIO' } }),
        wireTime(new Date(clock)),
      );

    const res = await exportOf(me);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toBe('attachment; filename="kelo-data.zip"');
    const files = unzipSync(new Uint8Array(res.raw));
    const avatar = avatarOf(me);
    expect(Object.keys(files).sort()).toEqual(
      [
        'account.json',
        'conversations.json',
        'profile.json',
        `pictures/${avatar}-medium.jpg`,
        `pictures/${avatar}-small.jpg`,
        `pictures/${avatar}.jpg`,
      ].sort(),
    );
    const mediaDir = path.join(server.dataDir, 'media');
    expect(Buffer.from(files[`pictures/${avatar}.jpg`])).toEqual(
      fs.readFileSync(path.join(mediaDir, `${avatar}.jpg`)),
    );

    const read = (name: string) => JSON.parse(strFromU8(files[name]));
    expect(read('profile.json')).toMatchObject({
      hid: me.hid,
      email: me.email,
      first_name: 'Mara',
      bio: 'my own words',
      gender: 'woman',
      pictures: [`pictures/${avatar}.jpg`, `pictures/${avatar}-medium.jpg`, `pictures/${avatar}-small.jpg`],
      created_at: '2026-06-01T12:00:00Z',
    });
    const conversations = read('conversations.json');
    expect(conversations).toEqual([
      {
        id: expect.any(Number),
        partner: { hid: partner.hid, first_name: 'Paul' },
        started_by: 'me',
        opening_bid: '0.0',
        started_at: '2026-06-01T12:00:00Z',
        hidden_by_block: false,
        messages: [
          {
            id: expect.any(Number),
            from: 'me',
            body: 'Hello Paul',
            sent_at: '2026-06-01T12:00:00Z',
            read_at: null,
          },
        ],
      },
    ]);
    expect(read('account.json')).toMatchObject({
      state_changes: [
        { new_state: 'disabled', reasons: '1', comment: 'a break', at: '2026-06-01T12:00:00Z' },
      ],
      blocks_made: [{ hid: stranger.hid, at: '2026-06-01T12:00:00Z' }],
      reports_made: [
        {
          reported_hid: reportedOne.hid,
          reason: 'fake_profile',
          comment: 'not a real person',
          status: 'open',
        },
      ],
    });

    const everything = Object.entries(files)
      .filter(([name]) => name.endsWith('.json'))
      .map(([, bytes]) => strFromU8(bytes))
      .join('\n');
    for (const foreign of [
      partner.email,
      '1990-03-04',
      'PARTNER-BIO',
      'PARTNER-TAGLINE',
      'STRANGER-THREAD',
      'Stan',
      'Rex',
      'EVIDENCE-BIO',
      avatarOf(partner),
    ]) {
      expect(everything).not.toContain(foreign);
    }
    // Every time carries its zone.
    for (const time of everything.match(/"\d{4}-\d{2}-\d{2}T[^"]*"/g) ?? []) expect(time).toMatch(/Z"$/);
  });

  it('answers once per ten minutes, and says when to ask again', async () => {
    const me = await signUp(server.app, {});
    expect((await exportOf(me)).status).toBe(200);
    clock += 4 * 60_000;
    const again = await exportOf(me);
    expect([again.status, again.body.code, again.headers['retry-after']]).toEqual([
      429,
      'too_many_requests',
      '360',
    ]);
    // Someone else is not held up by it.
    expect((await exportOf(await signUp(server.app, {}))).status).toBe(200);
    clock += 6 * 60_000;
    expect((await exportOf(me)).status).toBe(200);
  });

  it('needs a session', async () => {
    const res = await exportOf(new Client(server.app));
    expect([res.status, res.body.code]).toEqual([401, 'not_authenticated']);
  });
});
