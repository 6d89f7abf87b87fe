import { mockTransport } from '../test/network';
import { listed, person } from '../test/people';
import { recommendationsService } from './recommendationsService';

const DEFAULT_PICTURE = 'https://kelo.test/static/tavro/img/src/default.png';

/** A listed person with this gender and picture address, and the minimum bid the server adds. */
const row = (hid: string, gidIs: number, avatarUrl: string) => ({
  ...listed({ ...person(hid), gidIs, avatarUrl }),
  min_bid: '0.0',
});

const mock = mockTransport();
afterEach(() => mock.reset());
afterAll(() => mock.restore());

describe('recommendationsService.fetchRecommendations', () => {
  it.each([
    [false, '/user/retrieve/recommend/'],
    [true, '/user/retrieve/skipped/'],
  ])('skipped=%s asks %s and normalises the pictures in the server order', async (skipped, path) => {
    mock.onPost(path).reply(200, {
      data: {
        people: [
          row('a', 1, DEFAULT_PICTURE),
          row('b', 2, DEFAULT_PICTURE),
          row('c', 3, DEFAULT_PICTURE),
          row('d', 2, 'https://pics/d.jpg'),
        ],
      },
    });

    const people = await recommendationsService.fetchRecommendations(skipped);

    expect(people.map((p) => [p.hid, p.avatarUrl])).toEqual([
      ['a', 'default_male'],
      ['b', 'default_female'],
      ['c', 'default_other'],
      ['d', 'https://pics/d.jpg'],
    ]);
    expect(people[0]).toEqual({
      hid: 'a',
      firstName: 'a',
      age: 30,
      avatarUrl: 'default_male',
      gidIs: 1,
      minBid: '0.0',
    });
    expect(mock.history.post).toHaveLength(1);
  });

  it('fails on a reply without the people list', async () => {
    mock.onPost('/user/retrieve/recommend/').reply(200, { data: { persons: [] } });
    await expect(recommendationsService.fetchRecommendations(false)).rejects.toThrow('people');
  });

  it('passes a failed request on', async () => {
    mock.onPost('/user/retrieve/skipped/').reply(401, {});
    await expect(recommendationsService.fetchRecommendations(true)).rejects.toMatchObject({
      response: { status: 401 },
    });
  });
});

describe('recommendationsService.fetchPerson', () => {
  const SINGLE = '/user/retrieve/single/';
  afterEach(() => mock.reset());
  afterAll(() => mock.restore());

  it('asks for the hid and hands back the person with the picture normalised', async () => {
    mock.onPost(SINGLE).reply(200, { success: true, data: { person: row('h-ben', 1, DEFAULT_PICTURE) } });

    const found = await recommendationsService.fetchPerson('h-ben');

    expect(found).toMatchObject({ hid: 'h-ben', firstName: 'h-ben', avatarUrl: 'default_male' });
    expect(new URLSearchParams(mock.history.post[0].data as string).get('hid')).toBe('h-ben');
  });

  it.each([
    ['a reply without the person', () => mock.onPost(SINGLE).reply(200, { success: true, data: {} })],
    [
      'a person without a hid',
      () => mock.onPost(SINGLE).reply(200, { data: { person: { first_name: 'X' } } }),
    ],
    [
      'a server that does not know the call',
      () => mock.onPost(SINGLE).reply(404, { code: 'resource_not_found' }),
    ],
  ])('fails on %s', async (_name, arrange) => {
    arrange();
    await expect(recommendationsService.fetchPerson('h-ben')).rejects.toBeDefined();
  });
});
