import { conversationsService } from './conversationsService';
import { mockTransport } from '../test/network';

const PATH = '/message/conversation/retrieve/active/';
const DEFAULT_PICTURE = 'https://kelo.test/static/tavro/img/src/default.png';

const row = (id: number, gender: number, small: string, medium: string) => ({
  id,
  last_message_sender_hid: 'p',
  last_update: '2026-12-01T10:00:00',
  partner_avatar_small: small,
  partner_avatar_medium: medium,
  partner_gender: gender,
  partner_hid: `p${id}`,
  partner_name: `P${id}`,
  pending: false,
  subject: 's',
});

describe('conversationsService.fetchConversations', () => {
  const mock = mockTransport();
  afterEach(() => mock.reset());
  afterAll(() => mock.restore());

  it('sends the hid and rewrites each default picture for the partner gender, independently', async () => {
    mock.onPost(PATH).reply(200, {
      data: {
        conversations: [
          row(1, 2, DEFAULT_PICTURE, 'https://pics/1-m.jpg'),
          row(2, 1, 'https://pics/2-s.jpg', DEFAULT_PICTURE),
          row(3, 3, DEFAULT_PICTURE, DEFAULT_PICTURE),
        ],
      },
    });

    const list = await conversationsService.fetchConversations('me-hid');

    expect(JSON.parse(mock.history.post[0].data)).toEqual({ target_hid: 'me-hid' });
    expect(list.map((c) => [c.id, c.partnerAvatarSmall, c.partnerAvatarMedium])).toEqual([
      [1, 'default_female', 'https://pics/1-m.jpg'],
      [2, 'https://pics/2-s.jpg', 'default_male'],
      [3, 'default_other', 'default_other'],
    ]);
    expect(list[0]).toMatchObject({
      partnerHid: 'p1',
      partnerName: 'P1',
      lastUpdate: '2026-12-01T10:00:00',
      pending: false,
    });
  });

  it('returns an empty list as it came', async () => {
    mock.onPost(PATH).reply(200, { data: { conversations: [] } });
    await expect(conversationsService.fetchConversations('me')).resolves.toEqual([]);
  });

  it.each([
    ['a reply without the list', () => mock.onPost(PATH).reply(200, { data: {} })],
    ['a reply that is not JSON', () => mock.onPost(PATH).reply(200, '<html>')],
    ['an error status', () => mock.onPost(PATH).reply(500, { code: 'x' })],
    ['no connection', () => mock.onPost(PATH).networkError()],
  ])('fails on %s', async (_name, arrange) => {
    arrange();
    await expect(conversationsService.fetchConversations('me')).rejects.toBeDefined();
  });
});
