import { mockTransport, noConnection } from '../../test/network';
import { createAppStore } from '../../store/store';
import { translate } from '../../localization';
import { initialConversationsState } from '../../store/conversations/reducer';
import { fetchConversations } from './sequences';

const PATH = '/message/conversation/retrieve/active/';
const row = {
  id: 5,
  last_message_sender_hid: 'p',
  last_update: '2026-12-01T10:00:00',
  partner_avatar_small: 'https://x/tavro/img/src/d.png',
  partner_avatar_medium: 'https://pics/m.jpg',
  partner_gender: 1,
  partner_hid: 'p',
  partner_name: 'Pat',
  pending: true,
  subject: 's',
};

describe('fetchConversations sequence', () => {
  const mock = mockTransport();
  afterEach(() => mock.reset());
  afterAll(() => mock.restore());

  it('raises the flag while it runs and stores the list', async () => {
    mock.onPost(PATH).reply(200, { data: { conversations: [row] } });
    const store = createAppStore();
    const done = store.dispatch(fetchConversations('me'));
    expect(store.getState().conversations.isLoading).toBe(true);
    await done;
    const state = store.getState().conversations;
    expect(state).toMatchObject({ isLoading: false, isFetchingConversationsError: false });
    expect(state.conversations).toEqual([
      expect.objectContaining({
        id: 5,
        partnerAvatarSmall: 'default_male',
        partnerAvatarMedium: 'https://pics/m.jpg',
      }),
    ]);
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ target_hid: 'me' });
  });

  it.each([
    [
      'no connection',
      () => mock.onPost(PATH).reply(noConnection),
      translate('common.errors.no_internet_connection'),
    ],
    ['a server error', () => mock.onPost(PATH).reply(503, {}), translate('common.errors.server_error')],
    ['a 401', () => mock.onPost(PATH).reply(401, {}), translate('common.errors.not_authenticated')],
    // Not a failed request: the translator hands it back, yet the flag must still come down.
    [
      'a reply without the list',
      () => mock.onPost(PATH).reply(200, { data: {} }),
      translate('common.errors.server_error'),
    ],
    [
      'a reply that is not JSON',
      () => mock.onPost(PATH).reply(200, 'oops'),
      translate('common.errors.server_error'),
    ],
  ])('ends with an error after %s, keeping the previous list', async (_name, arrange, message) => {
    const store = createAppStore();
    store.dispatch({ type: 'LOAD_CONVERSATIONS_SUCCESS', payload: [{ id: 1 }] });
    arrange();

    await expect(store.dispatch(fetchConversations('me'))).resolves.toBeUndefined();

    expect(store.getState().conversations).toEqual({
      ...initialConversationsState,
      conversations: [{ id: 1 }],
      isFetchingConversationsError: true,
      loadingConversationsErrorMessage: message,
    });
    expect(message).not.toBe('');
  });
});
