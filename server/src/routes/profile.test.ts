/*
 * Exercises profile editing and picture handling end to end: requests go through one running
 * server and the checks read its replies, its database and its media folder. Tests that need an
 * account sign up a new one, so they share the server and its data folder but not a user. The
 * helpers in the middle build real images and multipart bodies for the picture tests. Refusals are
 * mostly checked twice, once by the error code and once by reading the user again to see that
 * nothing moved.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { MediaStore, STASH_LIFETIME_MS } from '../media';

import { birthDateForAge, signUp, startServer, type TestServer } from '../../test/testing';
import { yearsBefore } from '../time';
import {
  birthDateForServer,
  EARLIEST_BIRTH_DATE,
  LATEST_BIRTH_DATE,
} from '../../../src/components/profileFields/profileRules';

/**
 * Filled by beforeAll, so it may be read only inside tests and hooks. The it.each tables are built
 * earlier, while the tests are being collected, and must not touch it.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Mixes both kinds of quote, a closing bracket, a statement end and a comment marker, so a query
 * glued together from text would break or change its meaning.
 */
const INJECTION = `Robert'); DROP TABLE users; -- " OR 1=1`;

describe('own profile', () => {
  it('becomes ACTIVE only once name, birthday and both genders are set', async () => {
    const user = await signUp(server.app);
    // Each pair is a form and the state expected after saving it. The saves build on one another,
    // so the order matters: name and birthday leave 1, the first gender still leaves 1, and only
    // the second gender brings 2, which later edits keep.
    const steps: [Record<string, string>, number][] = [
      [{ first_name: 'Ana', birth_date: birthDateForAge(27) }, 1],
      [{ gid_is: '2' }, 1],
      [{ gid_seeking: '3' }, 2],
      [{ seeking_age_to: '40', seeking_age_from: '25' }, 2],
      [{ tagline: 'Hi there' }, 2],
    ];
    for (const [form, state] of steps) {
      const res = await user.form('/user/update/profile/', form);
      expect(res.status).toBe(200);
      expect(res.body.data.state).toBe(state);
    }
    const self = await user.form('/user/retrieve/self/');
    // Compares the whole reply, so an added or dropped field fails here. The form sends numbers as
    // strings ('25') and they must come back as numbers (25).
    expect(self.body).toEqual({
      success: true,
      data: {
        target_hid: user.hid,
        hid: user.hid,
        email: user.email,
        state: 2,
        first_name: 'Ana',
        birthday: birthDateForAge(27),
        age: 27,
        gid_is: 2,
        gid_seeking: 3,
        seeking_age_from: 25,
        seeking_age_to: 40,
        tagline: 'Hi there',
        bio: '',
        avatar_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/tavro\/img\/src\//),
        balance: { confirmed: '0.0', unconfirmed: '0.0' },
      },
    });
  });

  it('takes the edit page save: every field at once, an empty bio clearing the old one', async () => {
    const user = await signUp(server.app, { bio: 'old bio' });
    const res = await user.form('/user/update/profile/', {
      first_name: 'Bo',
      gid_is: '3',
      gid_seeking: '1',
      tagline: '',
      bio: '',
      birth_date: '1990-05-03T22:00:00.000Z',
      seeking_age_from: '30',
      seeking_age_to: '45',
    });
    // The save answers with the updated profile itself, so no second request is needed to see the
    // result.
    expect(res.status).toBe(200);
    // A date picked at local midnight east of Greenwich arrives as the evening before, in UTC.
    expect(res.body.data).toMatchObject({
      first_name: 'Bo',
      bio: '',
      birthday: '1990-05-04',
      gid_is: 3,
      seeking_age_from: 30,
    });
  });

  it('stores injection-looking text as plain text', async () => {
    const user = await signUp(server.app, {});
    // The text is 39 characters long, so cutting at 50 leaves it whole. The cut only matters if
    // the constant grows, since a name or tagline of 51 characters is refused.
    const form = { first_name: INJECTION.slice(0, 50), tagline: INJECTION.slice(0, 50), bio: INJECTION };
    expect((await user.form('/user/update/profile/', form)).status).toBe(200);
    const self = await user.form('/user/retrieve/self/');
    expect(self.body.data).toMatchObject(form);
    // Reads the column directly as well: text escaped on the way in and restored on the way out
    // would look right through the API but differ here.
    expect(server.app.db.prepare('SELECT bio FROM users WHERE hid = ?').get(user.hid)).toEqual({
      bio: INJECTION,
    });
  });

  it('accepts an 18th birthday today and refuses one due tomorrow', async () => {
    const user = await signUp(server.app, {});
    // Both birthdays derive from this one moment, so they stay exactly a day apart even if
    // midnight passes during the test. Someone whose 18th birthday is tomorrow is still 17 now and
    // must be refused.
    const now = new Date();
    const eighteenToday = yearsBefore(now, 18);
    const tomorrow = new Date(now.getTime() + 86400_000);
    expect((await user.form('/user/update/profile/', { birth_date: eighteenToday })).status).toBe(200);
    const young = await user.form('/user/update/profile/', { birth_date: yearsBefore(tomorrow, 18) });
    expect(young).toMatchObject({ status: 400, body: { code: 'incorrect_request' } });
  });

  // Limits are probed one step outside: 51 characters where 50 pass, ages 17 and 101 around the
  // range 18 to 100. Each row should break a single rule, or the test no longer tells which rule
  // refused it.
  it.each([
    ['a 51-character name', { first_name: 'x'.repeat(51) }],
    ['a 51-character tagline', { tagline: 'x'.repeat(51) }],
    ['a 2049-character bio', { bio: 'x'.repeat(2049) }],
    ['gender 0', { gid_is: '0' }],
    ['gender 4', { gid_seeking: '4' }],
    ['a gender that is no number', { gid_is: 'two' }],
    ['a lower age under 18', { seeking_age_from: '17' }],
    ['an upper age over 100', { seeking_age_to: '101' }],
    ['a range upside down', { seeking_age_from: '50', seeking_age_to: '40' }],
    ['a lower age above the stored upper one', { seeking_age_from: '99' }],
    ['a day that does not exist', { birth_date: '1990-02-30' }],
    ['a birthday that is no date', { birth_date: 'yesterday' }],
    ['a birthday 121 years ago', { birth_date: birthDateForAge(121) }],
    ['a name with NUL', { first_name: 'Ana\u0000Admin' }],
    ['a name over two lines', { first_name: 'Ana\nBo' }],
    ['a name of spaces', { first_name: '   ' }],
    ['an empty name', { first_name: '' }],
    ['a name of zero-width and filler marks', { first_name: '\u200b\u200d\u3164\u2800\u0301' }],
    ['a tagline with a tab', { tagline: 'hi\tthere' }],
    ['a tagline over two lines', { tagline: 'hi\nthere' }],
    ['a tagline with an escape sequence', { tagline: '\u001b[2Jhi' }],
    ['a bio with NUL', { bio: 'line\u0000' }],
    ['a bio with a C1 control', { bio: 'a\u009bb' }],
  ])('refuses %s and changes nothing', async (_case, form) => {
    // The stored upper age of 60 serves the row that sends only a lower age of 99: that value lies
    // within 18 to 100 by itself and is wrong only because 99 is above 60.
    const user = await signUp(server.app, { seeking_age_to: 60 });
    const before = (await user.form('/user/retrieve/self/')).body.data;
    const res = await user.form('/user/update/profile/', form);
    expect(res).toMatchObject({ status: 400, body: { success: false, code: 'incorrect_request' } });
    // Equality with the full earlier profile also rules out a save that wrote some fields before
    // it refused.
    expect((await user.form('/user/retrieve/self/')).body.data).toEqual(before);
  });

  it("takes the first and the last birthday the app's calendar offers", async () => {
    const user = await signUp(server.app, {});
    // The two days come from the app's own rules, so moving a limit on one side alone, app or
    // server, fails here.
    for (const day of [EARLIEST_BIRTH_DATE, LATEST_BIRTH_DATE]) {
      const res = await user.form('/user/update/profile/', { birth_date: birthDateForServer(day)! });
      expect(res.status).toBe(200);
    }
  });

  it('keeps line breaks and tabs in a bio, and any visible script in a name', async () => {
    const user = await signUp(server.app, {});
    // The spaces around the name are trimmed while the one inside stays. The bio must come back
    // unchanged, with its carriage return not folded into a plain line feed.
    const res = await user.form('/user/update/profile/', {
      first_name: ' Zoë 李 ',
      bio: 'first line\r\nsecond\tline 👋',
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ first_name: 'Zoë 李', bio: 'first line\r\nsecond\tline 👋' });
  });

  it('reports a zero balance', async () => {
    const user = await signUp(server.app);
    const res = await user.form('/token/kelo/get_balance/');
    expect(res.body).toEqual({ success: true, data: { balance: { confirmed: '0.0', unconfirmed: '0.0' } } });
  });
});

/**
 * Encodes a real image of one flat colour in memory, so no sample files are needed. The format
 * doubles as the name of the sharp method called on it, so a new format must be spelled as sharp
 * spells it.
 */
async function picture(format: 'png' | 'jpeg' | 'gif', width: number, height: number): Promise<Buffer> {
  const base = sharp({ create: { width, height, channels: 3, background: '#862b91' } });
  return base[format]().toBuffer();
}

/**
 * Lists the parts of an upload, the image first and then the size fields. One case below drops the
 * image with slice(1), so the order must hold. Passing undefined for the sizes takes the default
 * box, which lets a caller set only the file name.
 */
const upload = (
  image: Buffer,
  sizes: Record<string, string> = { resize_width: '1000', resize_height: '1000' },
  filename = 'photo.jpg',
) => [
  { name: 'image', value: image, filename },
  ...Object.entries(sizes).map(([name, value]) => ({ name, value })),
];

describe('pictures', () => {
  // Rows give the source size and the size expected after fitting into 1000 by 1000. For 1600 by
  // 800 the scale is 1000 / 1600 = 0.625, which makes 1000 by 500. A 300 by 400 picture already
  // fits and is not enlarged.
  it.each([
    ['PNG', 'png', 1600, 800, [1000, 500]],
    ['JPEG', 'jpeg', 300, 400, [300, 400]],
  ] as const)(
    'accepts a %s, fits it into the box as JPEG and serves it',
    async (_name, format, w, h, [ew, eh]) => {
      const user = await signUp(server.app, {});
      const res = await user.post('/user/avatar/upload/', { multipart: upload(await picture(format, w, h)) });
      expect(res.status).toBe(200);
      expect(res.body.success).toBe(true);
      const url: string = res.body.data.avatar_url;
      expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/media\/[0-9a-f]{32}\.jpg$/);
      expect((await user.form('/user/retrieve/self/')).body.data.avatar_url).toBe(url);

      // The address in the reply is absolute, while the injected request needs only its path.
      const served = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      // Reads the raw bytes, because a payload decoded as text would damage binary data.
      const meta = await sharp(served.rawPayload).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', ew, eh]);
    },
  );

  it('replaces the old picture and removes its files', async () => {
    const user = await signUp(server.app, {});
    const first = await user.post('/user/avatar/upload/', {
      multipart: upload(await picture('png', 64, 64)),
    });
    // Both pictures are made alike, so a name derived from the content alone would repeat and fail
    // the next check.
    const second = await user.post('/user/avatar/upload/', {
      multipart: upload(await picture('png', 64, 64)),
    });
    expect(second.body.data.avatar_url).not.toBe(first.body.data.avatar_url);
    // The upload has been answered by now, so the old picture must already be gone when the reply
    // arrives, not some time later.
    const old = await server.app.inject({ method: 'GET', url: new URL(first.body.data.avatar_url).pathname });
    expect(old.statusCode).toBe(404);
  });

  it('stashes without changing the avatar', async () => {
    const user = await signUp(server.app, {});
    const res = await user.post('/user/avatar/stash/', { multipart: upload(await picture('jpeg', 64, 64)) });
    expect(res.body).toMatchObject({
      success: true,
      data: { guid: expect.stringMatching(/^[0-9a-f]{32}$/) },
    });
    expect((await user.form('/user/retrieve/self/')).body.data.avatar_url).toContain('tavro/img/src');
  });

  it('keeps only the last stash of a user, and sweeps forgotten stashes but no avatar', async () => {
    const dir = path.join(server.dataDir, 'media');
    // Finds a picture's files by the id that starts their names. One stored picture is expected to
    // have three files.
    const filesOf = (url: string) => {
      const id = /([0-9a-f]{32})\.jpg$/.exec(url)?.[1] as string;
      return fs.readdirSync(dir).filter((name) => name.startsWith(id));
    };
    const user = await signUp(server.app, {});
    // Refers to pngOf64 before its declaration, which works only because the first call comes
    // after that constant is set.
    const stash = () => user.post('/user/avatar/stash/', { multipart: upload(pngOf64) });
    const pngOf64 = await picture('png', 64, 64);
    const first = (await stash()).body.data.avatar_url;
    const second = (await stash()).body.data.avatar_url;
    const avatar = (await user.post('/user/avatar/upload/', { multipart: upload(pngOf64) })).body.data
      .avatar_url;
    // The second stash pushed out the first, while the avatar upload that followed left the second
    // stash in place.
    expect([filesOf(first), filesOf(second).length, filesOf(avatar).length]).toEqual([[], 3, 3]);

    // Handed over as a function, so the query runs when the sweep calls it. pluck() yields bare
    // ids instead of row objects, as the set needs.
    const inUse = () =>
      new Set(
        server.app.db.prepare('SELECT avatar FROM users WHERE avatar IS NOT NULL').pluck().all() as string[],
      );
    const media = new MediaStore(server.dataDir);
    // The cutoff lies one full lifetime back. The stash is only moments old, hence newer than the
    // cutoff, and stays.
    await media.sweep(inUse, new Date(Date.now() - STASH_LIFETIME_MS));
    expect(filesOf(second).length).toBe(3);
    // A cutoff one second ahead makes every file here count as old, so only being in use can save
    // one: the stash goes and the avatar stays.
    await media.sweep(inUse, new Date(Date.now() + 1000));
    expect([filesOf(second), filesOf(avatar).length]).toEqual([[], 3]);
  });

  // Only the opening bytes are genuine. A check that looked no further than the signature would
  // take the garbage cases for pictures.
  const pngHeader = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The parts come from functions because encoding a picture is asynchronous, so each row makes
  // its own when its test runs. The oversized file is 10 MiB of zeros plus the 8 signature bytes,
  // just past the limit.
  it.each([
    [
      'text named like a picture',
      async () => upload(Buffer.from('just some text, honest'), undefined, 'me.jpg'),
      400,
      'invalid_file_format',
    ],
    ['a GIF', async () => upload(await picture('gif', 32, 32)), 400, 'invalid_file_format'],
    [
      'a PNG signature over garbage',
      async () => upload(Buffer.concat([pngHeader, Buffer.alloc(200, 7)])),
      400,
      'invalid_file_format',
    ],
    [
      'a JPEG cut in half',
      async () => {
        const j = await picture('jpeg', 400, 400);
        // Half a file still has a valid start, so it is refused only if the image data is really
        // decoded. subarray drops the fraction when the length is odd.
        return upload(j.subarray(0, j.length / 2));
      },
      400,
      'invalid_file_format',
    ],
    [
      'a file over 10 MB',
      async () => upload(Buffer.concat([pngHeader, Buffer.alloc(10 * 1024 * 1024)])),
      400,
      'file_too_large',
    ],
    ['no image part', async () => upload(Buffer.alloc(0)).slice(1), 400, 'image_key_not_in_files'],
    [
      'a width that is no number',
      async () => upload(await picture('png', 32, 32), { resize_width: 'wide', resize_height: '1000' }),
      400,
      'resize_width_not_int',
    ],
    [
      'a zero height',
      async () => upload(await picture('png', 32, 32), { resize_width: '1000', resize_height: '0' }),
      400,
      'invalid_resize_height',
    ],
  ])('refuses %s', async (_case, makeParts, status, code) => {
    const user = await signUp(server.app, {});
    const res = await user.post('/user/avatar/upload/', { multipart: await makeParts() });
    expect(res).toMatchObject({ status, body: { success: false, code } });
    // The address still points to the default picture, so a refused upload did not become the
    // avatar.
    expect((await user.form('/user/retrieve/self/')).body.data.avatar_url).toContain('tavro/img/src');
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'image=whatever'],
    [
      'cut off before its end',
      'multipart/form-data; boundary=cut',
      '--cut\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    ],
  ])('answers a multipart body %s as a bad request, not a fault', async (_case, type, payload) => {
    const user = await signUp(server.app, {});
    // Sent without the upload helper, since these bodies are malformed on purpose: one names no
    // boundary, the other never writes its closing one. The full path and the cookie therefore
    // have to be given by hand.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/avatar/upload/',
      headers: { 'content-type': type, cookie: user.cookie as string },
      payload,
    });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { success: false, data: null, code: 'invalid_file_handle' },
    ]);
  });

  it('reads no large body of another encoding on the picture routes', async () => {
    // Only the multipart reader may take megabytes; a JSON body that size is refused unparsed.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/avatar/upload/',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ image: 'x'.repeat(1024 * 1024) }),
    });
    // The body is 1 MiB of text plus 12 characters of JSON around it. No cookie is sent, so this
    // status also shows that size is judged before sign-in.
    expect(res.statusCode).toBe(413);
  });

  it('refuses a plain form where a picture is expected', async () => {
    const user = await signUp(server.app, {});
    // A text field called image is not a file, so it gets the same code as a missing image part.
    const res = await user.form('/user/avatar/upload/', { image: 'data' });
    expect(res).toMatchObject({ status: 400, body: { code: 'image_key_not_in_files' } });
  });
});
