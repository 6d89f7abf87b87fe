/**
 * @jest-environment ./server/test/timeZoneEnvironment.js
 */
// What the people a closed account wrote to still see of it, what is left of its pictures, and the
// birth date a phone far east of Greenwich sends, all through the server's real routes.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { encodeForm, snakeCaseKeys } from '../../src/api/endpoints';
import { withServerBirthDate } from '../../src/components/profileFields/profileRules';
import { signUp, startServer, type TestServer } from '../test/testing';

// The app's build-time configuration comes from the Expo manifest; here the defaults apply.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

declare function setTestTimeZone(zone: string): void;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

type User = Awaited<ReturnType<typeof signUp>>;

const partnerNames = async (u: User) => {
  const res = await u.post('/message/conversation/retrieve/active/', { json: { target_hid: u.hid } });
  expect(res.status).toBe(200);
  return (res.body.data.conversations as { partner_name: string }[]).map((c) => c.partner_name);
};

describe('a closed account in its partners’ conversation lists', () => {
  it.each(['delete', 'disable'])(
    'after a %s the conversation is gone from the partner’s list',
    async (word) => {
      const leaving = await signUp(server.app, { first_name: 'Leaving', gid_is: 2, gid_seeking: 1 });
      const partner = await signUp(server.app, { first_name: 'Staying', gid_is: 1, gid_seeking: 2 });
      const opened = await leaving.firstMessage(partner, 'Hello');
      expect(opened.status).toBe(200);
      expect(await partnerNames(partner)).toEqual(['Leaving']);

      const closed = await leaving.form(`/user/${word}/`, {
        reasons: '1',
        comment: '',
        password: leaving.password,
      });
      expect(closed.status).toBe(200);

      const list = await partner.post('/message/conversation/retrieve/active/', {
        json: { target_hid: partner.hid },
      });
      expect(list.body.data.conversations).toEqual([]);
      expect(JSON.stringify(list.body)).not.toContain('Leaving');
    },
  );
});

describe('the pictures of a closed account', () => {
  const filesOf = (url: string) => {
    const id = (/([0-9a-f]{32})\.jpg$/.exec(url) as RegExpExecArray)[1];
    return fs.readdirSync(path.join(server.dataDir, 'media')).filter((name) => name.startsWith(id));
  };
  const closing = (u: User) => ({ reasons: '1', comment: '', password: u.password });
  const onDeletionPage = (u: User) =>
    server.app.inject({
      method: 'POST',
      url: '/delete-account',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: u.email, password: u.password, confirm: 'yes' }).toString(),
    });

  it.each([
    ['deleted in the app', (u: User) => u.form('/user/delete/', closing(u)), false],
    ['disabled', (u: User) => u.form('/user/disable/', closing(u)), true],
    [
      'disabled, then deleted on the deletion page',
      async (u: User) => {
        await u.form('/user/disable/', closing(u));
        return { status: (await onDeletionPage(u)).statusCode };
      },
      false,
    ],
  ])('%s: the pictures go at once or stay', async (_name, close, kept) => {
    const u = await signUp(server.app, { first_name: 'Pictured' });
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#862b91' } })
      .png()
      .toBuffer();
    const part = [{ name: 'image', value: png, filename: 'me.png' }];
    const avatar: string = (await u.post('/user/avatar/upload/', { multipart: part })).body.data.avatar_url;
    const stash: string = (await u.post('/user/avatar/stash/', { multipart: part })).body.data.avatar_url;
    expect([filesOf(avatar).length, filesOf(stash).length]).toEqual([3, 3]);

    expect((await close(u)).status).toBe(200);

    // Not left for the hourly clean-up: a deleted person's face must not be served a minute longer.
    expect(filesOf(avatar).length).toBe(kept ? 3 : 0);
    const served = await server.app.inject({ method: 'GET', url: new URL(avatar).pathname });
    expect(served.statusCode).toBe(kept ? 200 : 404);
    if (!kept) expect(filesOf(stash)).toEqual([]);
  });
});

describe('a birth date picked on the phone', () => {
  afterEach(() => setTestTimeZone('UTC'));

  const storedBirthday = async (body: string) => {
    const user = await signUp(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/update/profile/',
      headers: { cookie: user.cookie ?? '', 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    return (await user.form('/user/retrieve/self/')).body.data.birthday;
  };

  it.each(['Pacific/Auckland', 'Pacific/Kiritimati', 'America/Adak', 'UTC'])(
    'in %s reaches the server as the day that was picked',
    async (timeZone) => {
      setTestTimeZone(timeZone);
      // The calendar hands out the local midnight of the tapped day; 15 January is summer time in
      // New Zealand (UTC+13), and Kiritimati runs at UTC+14 all year.
      const picked = new Date(2000, 0, 15);
      const changes = { firstName: 'Kiri', birthDate: picked, gidIs: 2, gidSeeking: 1 };

      expect(await storedBirthday(encodeForm(snakeCaseKeys(withServerBirthDate(changes))))).toBe(
        '2000-01-15',
      );
    },
  );

  it('sent as the local instant, it would land on the previous day east of UTC+12', async () => {
    setTestTimeZone('Pacific/Kiritimati');
    const picked = new Date(2000, 0, 15);
    expect(await storedBirthday(encodeForm({ first_name: 'Kiri', birth_date: picked }))).toBe('2000-01-14');
  });
});
