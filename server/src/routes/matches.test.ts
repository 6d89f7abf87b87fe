import {
  birthDateForAge,
  decodedJson,
  signUp,
  startServer,
  type ProfileFields,
  type TestServer,
} from '../../test/testing';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const MALE = 1;
const FEMALE = 2;
const EVERYONE = 3;

type Person = ProfileFields & { age?: number };

async function person(name: string, p: Person) {
  const { age = 28, ...rest } = p;
  return signUp(server.app, { first_name: name, birth_date: birthDateForAge(age), ...rest });
}

const names = (res: { body: { data: { people: { first_name: string }[] } } }) =>
  res.body.data.people.map((p) => p.first_name).sort();

describe('recommendations', () => {
  it('match gender and age both ways and leave out closed, incomplete and own profiles', async () => {
    const me = await person('Me', {
      age: 30,
      gid_is: MALE,
      gid_seeking: FEMALE,
      seeking_age_from: 25,
      seeking_age_to: 35,
    });
    const cases: [string, Person | null, boolean][] = [
      ['Fits', { gid_is: FEMALE, gid_seeking: MALE, seeking_age_from: 25, seeking_age_to: 40 }, true],
      [
        'SeeksEveryone',
        { gid_is: FEMALE, gid_seeking: EVERYONE, seeking_age_from: 20, seeking_age_to: 35 },
        true,
      ],
      ['YoungestEdge', { age: 25, gid_is: FEMALE, gid_seeking: MALE }, true],
      [
        'OldestEdge',
        { age: 35, gid_is: FEMALE, gid_seeking: MALE, seeking_age_from: 30, seeking_age_to: 30 },
        true,
      ],
      ['WrongGender', { gid_is: MALE, gid_seeking: MALE }, false],
      ['OtherGender', { gid_is: EVERYONE, gid_seeking: EVERYONE }, false],
      ['TooOld', { age: 36, gid_is: FEMALE, gid_seeking: MALE }, false],
      ['TooYoung', { age: 24, gid_is: FEMALE, gid_seeking: MALE }, false],
      ['SeeksWomen', { gid_is: FEMALE, gid_seeking: FEMALE }, false],
      [
        'WantsYounger',
        { gid_is: FEMALE, gid_seeking: MALE, seeking_age_from: 18, seeking_age_to: 29 },
        false,
      ],
      ['WantsOlder', { gid_is: FEMALE, gid_seeking: MALE, seeking_age_from: 31, seeking_age_to: 50 }, false],
    ];
    for (const [name, p] of cases) if (p) await person(name, p);
    const incomplete = await signUp(server.app);
    await incomplete.form('/user/update/profile/', {
      first_name: 'Incomplete',
      birth_date: birthDateForAge(28),
      gid_is: '2',
    });
    const disabled = await person('Disabled', { gid_is: FEMALE, gid_seeking: MALE });
    await disabled.form('/user/disable/', { reasons: '', comment: '', password: disabled.password });

    const res = await me.form('/user/retrieve/recommend/');
    expect(res.status).toBe(200);
    expect(names(res)).toEqual(
      cases
        .filter(([, , shown]) => shown)
        .map(([n]) => n)
        .sort(),
    );
    const people: { first_name: string }[] = res.body.data.people;
    expect(people.find((p) => p.first_name === 'Fits')).toEqual({
      hid: expect.any(String),
      first_name: 'Fits',
      age: 28,
      gid_is: FEMALE,
      gid_seeking: MALE,
      avatar_url: expect.stringContaining('tavro/img/src'),
      avatar_url_medium: expect.stringContaining('tavro/img/src'),
      tagline: '',
      bio: '',
      min_bid: '0.0',
    });

    await me.form('/user/update/profile/', { gid_seeking: String(EVERYONE) });
    // Seeking everyone brings in the man and the other-gender person, who both seek a man.
    expect(names(await me.form('/user/retrieve/recommend/'))).toEqual([
      'Fits',
      'OldestEdge',
      'OtherGender',
      'SeeksEveryone',
      'WrongGender',
      'YoungestEdge',
    ]);
  });

  it.each([
    ['with nothing filled in', {}],
    ['without a birthday', { first_name: 'NoBirthday', gid_is: '1', gid_seeking: '3' }],
    ['without a sought gender', { first_name: 'NoSeeking', birth_date: birthDateForAge(30), gid_is: '1' }],
  ])('show no one to a profile %s', async (_case, form) => {
    // Someone who would fit the user whatever age and gender the user turns out to have.
    await person('Open', {
      gid_is: FEMALE,
      gid_seeking: EVERYONE,
      seeking_age_from: 18,
      seeking_age_to: 100,
    });
    const me = await signUp(server.app);
    await me.form('/user/update/profile/', form);
    expect((await me.form('/user/retrieve/self/')).body.data.state).toBe(1);
    expect((await me.form('/user/retrieve/recommend/')).body).toEqual({
      success: true,
      data: { people: [] },
    });
  });

  it('drop people once skipped or written to, and the skipped list shows the skipped ones', async () => {
    const me = await person('Me', { age: 30, gid_is: MALE, gid_seeking: FEMALE });
    const a = await person('Skipped', { gid_is: FEMALE, gid_seeking: MALE });
    const b = await person('WrittenTo', { gid_is: FEMALE, gid_seeking: MALE });
    const c = await person('WroteToMe', { gid_is: FEMALE, gid_seeking: MALE });
    await person('Untouched', { gid_is: FEMALE, gid_seeking: MALE });

    expect((await me.form('/user/update/reaction/unmatch/', { recipient_hid: a.hid })).body).toEqual({
      success: true,
      data: null,
    });
    await me.form('/message/conversation/create/', {
      body: 'Hi!',
      recipient_hid: b.hid,
      sender_hid: me.hid,
      bid_price: '0.0',
    });
    await c.form('/message/conversation/create/', {
      body: 'Hello',
      recipient_hid: me.hid,
      sender_hid: c.hid,
      bid_price: '0.0',
    });

    expect(names(await me.form('/user/retrieve/recommend/'))).toEqual(['Untouched']);
    expect(names(await me.form('/user/retrieve/skipped/'))).toEqual(['Skipped']);

    // Writing to a skipped person moves them out of the skipped list too.
    await me.form('/message/conversation/create/', {
      body: 'Changed my mind',
      recipient_hid: a.hid,
      sender_hid: me.hid,
      bid_price: '0.0',
    });
    expect(names(await me.form('/user/retrieve/skipped/'))).toEqual([]);
  });
});

describe('the age limits of a fit', () => {
  // Noon on 15 June; every birthday below is a whole number of years before it, give or take a day.
  const NOW = new Date(Date.UTC(2026, 5, 15, 12));
  const bornYearsAgo = (years: number, daysLater = 0) =>
    new Date(Date.UTC(2026 - years, 5, 15 + daysLater)).toISOString().slice(0, 10);

  it('take in the day someone turns the lower limit and the last day before they pass the upper one, both ways', async () => {
    await server.close();
    server = await startServer({ now: () => NOW });
    const fitsMe = { gid_is: FEMALE, gid_seeking: MALE, seeking_age_from: 18, seeking_age_to: 100 };
    // Turns 30 today: 30 for everyone who seeks by age from this morning on.
    const me = await signUp(server.app, {
      first_name: 'Me',
      birth_date: bornYearsAgo(30),
      gid_is: MALE,
      gid_seeking: FEMALE,
      seeking_age_from: 25,
      seeking_age_to: 35,
    });
    const cases: [string, ProfileFields, boolean][] = [
      ['TurnsTheLowerLimitToday', { ...fitsMe, birth_date: bornYearsAgo(25) }, true],
      ['TurnsTheLowerLimitTomorrow', { ...fitsMe, birth_date: bornYearsAgo(25, 1) }, false],
      ['PassesTheUpperLimitTomorrow', { ...fitsMe, birth_date: bornYearsAgo(36, 1) }, true],
      ['PassesTheUpperLimitToday', { ...fitsMe, birth_date: bornYearsAgo(36) }, false],
      ['SeeksFromMyNewAge', { ...fitsMe, birth_date: bornYearsAgo(28), seeking_age_from: 30 }, true],
      ['SeeksUpToMyNewAge', { ...fitsMe, birth_date: bornYearsAgo(28), seeking_age_to: 30 }, true],
      ['SeeksUpToMyOldAge', { ...fitsMe, birth_date: bornYearsAgo(28), seeking_age_to: 29 }, false],
      ['SeeksFromTheAgeAfter', { ...fitsMe, birth_date: bornYearsAgo(28), seeking_age_from: 31 }, false],
    ];
    const people = new Map<string, Awaited<ReturnType<typeof signUp>>>();
    for (const [name, fields] of cases)
      people.set(name, await signUp(server.app, { first_name: name, ...fields }));

    const fitting = cases.filter(([, , fits]) => fits).map(([name]) => name);
    expect(names(await me.form('/user/retrieve/recommend/'))).toEqual([...fitting].sort());
    // The rule is one: a first message goes only where the recommendation would.
    for (const [name, , fits] of cases) {
      const sent = await me.firstMessage(people.get(name)!, 'Hello');
      expect([name, sent.status]).toEqual([name, fits ? 200 : 400]);
    }
  });
});

describe('skipped people', () => {
  it("are those who fit the user's search as it is now, both ways, like recommendations", async () => {
    const me = await person('Me', {
      age: 30,
      gid_is: MALE,
      gid_seeking: FEMALE,
      seeking_age_from: 25,
      seeking_age_to: 35,
    });
    const skipped: [string, Person][] = [
      ['Fits', { age: 28, gid_is: FEMALE, gid_seeking: MALE }],
      ['Older', { age: 40, gid_is: FEMALE, gid_seeking: MALE }],
      ['Man', { age: 28, gid_is: MALE, gid_seeking: FEMALE }],
      ['SeeksWomen', { age: 28, gid_is: FEMALE, gid_seeking: FEMALE }],
      [
        'WantsYounger',
        { age: 28, gid_is: FEMALE, gid_seeking: MALE, seeking_age_from: 18, seeking_age_to: 25 },
      ],
    ];
    for (const [name, p] of skipped) {
      const other = await person(name, p);
      await me.form('/user/update/reaction/unmatch/', { recipient_hid: other.hid });
    }
    expect(names(await me.form('/user/retrieve/skipped/'))).toEqual(['Fits']);

    // A wider search brings back the skipped people it now takes in, and only those who seek him.
    await me.form('/user/update/profile/', { seeking_age_to: '45' });
    expect(names(await me.form('/user/retrieve/skipped/'))).toEqual(['Fits', 'Older']);
    await me.form('/user/update/profile/', { gid_seeking: String(EVERYONE) });
    expect(names(await me.form('/user/retrieve/skipped/'))).toEqual(['Fits', 'Older']);
    await me.form('/user/update/profile/', { seeking_age_from: '38' });
    expect(names(await me.form('/user/retrieve/skipped/'))).toEqual(['Older']);
  });
});

describe('people replies', () => {
  it('come compressed when the client takes it, and plain when it does not', async () => {
    const me = await person('Me', { gid_is: MALE, gid_seeking: FEMALE });
    // Twenty of each: some kilobytes, worth compressing.
    for (let i = 0; i < 40; i++) {
      const other = await person(`Person${i}`, { gid_is: FEMALE, gid_seeking: MALE });
      if (i % 2) await me.form('/user/update/reaction/unmatch/', { recipient_hid: other.hid });
    }
    for (const [path, count] of [
      ['/user/retrieve/recommend/', 20],
      ['/user/retrieve/skipped/', 20],
    ] as const) {
      for (const [accept, used] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['', undefined],
      ]) {
        const res = await me.post(path, {}, accept ? { 'accept-encoding': accept } : {});
        expect([path, res.headers['content-encoding'], decodedJson(res).data.people.length]).toEqual([
          path,
          used,
          count,
        ]);
      }
    }
  });
});

describe('skipping', () => {
  it.each([
    ['the same person twice', 'twice', 'existing_inverse_reaction'],
    ['someone already written to', 'written', 'existing_positive_reaction'],
    ['oneself', 'self', 'invalid_recipient_hid'],
    ['an unknown hid', 'unknown', 'nonexistent_recipient'],
    ['a malformed hid', 'malformed', 'invalid_recipient_hid'],
    ['no hid', 'missing', 'invalid_recipient_hid'],
  ])('refuses %s', async (_case, kind, code) => {
    const me = await person('Me', { gid_is: MALE, gid_seeking: FEMALE });
    const other = await person('Other', { gid_is: FEMALE, gid_seeking: MALE });
    if (kind === 'twice') await me.form('/user/update/reaction/unmatch/', { recipient_hid: other.hid });
    if (kind === 'written') {
      await me.form('/message/conversation/create/', {
        body: 'Hi',
        recipient_hid: other.hid,
        sender_hid: me.hid,
        bid_price: '0.0',
      });
    }
    const target = {
      twice: other.hid,
      written: other.hid,
      self: me.hid,
      unknown: 'noSuchHid123',
      malformed: "x' OR '1'='1",
    }[kind as string];
    const res = await me.form(
      '/user/update/reaction/unmatch/',
      target === undefined ? {} : { recipient_hid: target },
    );
    expect(res).toMatchObject({ status: 400, body: { success: false, code } });
  });
});
