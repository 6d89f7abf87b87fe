import type MockAdapter from 'axios-mock-adapter';

import { api } from '../../api/endpoints';
import type { AppStore } from '../../store/store';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { recordingSink } from '../../test/analytics';
import { navigationService } from '../../services/navigationService';
import { recordNavigation } from '../../test/navigation';
import type { DispatchRecord } from '../../test/dispatch';
import { mockTransport, noConnection } from '../../test/network';
import { toastService, type ToastMessage } from '../../services/toastService';
import { createMessage, MATCH_EVENT } from './bidMessageSequences';
import { NEW, person, reply, SKIPPED, showing } from '../../test/people';

const CREATE = '/message/conversation/create/';
const created = { success: true, data: { conversation_id: 7 } };

let mock: MockAdapter;
let store: AppStore;
let toasts: ToastMessage[];
let sink: ReturnType<typeof recordingSink>;
let recorded: DispatchRecord;
let navigation: ReturnType<typeof recordNavigation>;

const send = (hid: string, text = 'Hi there') =>
  recorded.run(createMessage({ partner: person(hid), text, targetHid: 'me' }));
const hidsOnScreen = () => store.getState().recommendations.recommendations.map((p) => p.hid);
const urls = () => mock.history.post.map((request) => request.url);
const formOf = (index: number) =>
  Object.fromEntries(new URLSearchParams(mock.history.post[index].data as string));

beforeEach(() => {
  mock = mockTransport();
  toasts = [];
  toastService.setHost((toast) => toasts.push(toast));
  sink = recordingSink();
  analytics.setSink(sink);
  navigation = recordNavigation();
});

afterEach(() => {
  mock.restore();
  toastService.setHost(null);
  analytics.setSink(null);
  navigationService.setTopLevelNavigator(null);
  jest.restoreAllMocks();
});

describe('createMessage', () => {
  it('opens the conversation, takes the person off the list and goes back with a toast', async () => {
    ({ store, recorded } = showing(['a', 'b']));
    mock.onPost(CREATE).reply(200, created);
    // Blanks are kept, and the emoji counts as two: the size is in UTF-16 code units.
    const text = ' Salut Zoé 👋 ';

    await expect(send('a', text)).resolves.toBe(true);

    expect(urls()).toEqual([CREATE]);
    expect(formOf(0)).toEqual({
      body: text,
      recipient_hid: 'a',
      sender_hid: 'me',
      bid_price: '0.0',
      client_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(hidsOnScreen()).toEqual(['b']);
    expect(navigation.routes()).toEqual(['RECOMMENDATIONS_PAGE']);
    expect(toasts).toEqual([
      expect.objectContaining({ kind: 'success', position: 'top', text: translate('bid_page.success') }),
    ]);
    expect(sink.records).toEqual([{ kind: 'event', name: MATCH_EVENT, attributes: { messageSize: 14 } }]);
    expect(recorded.types()).toEqual([
      'MATCH_RECOMMENDATION_PROGRESS',
      'MATCH_RECOMMENDATION_SUCCESS',
      'MATCH_RECOMMENDATION_FINISH',
    ]);
    expect(store.getState().recommendations.isLoading).toBe(false);
  });

  it.each([
    { kind: 'new recommendations', skipped: false, url: NEW },
    { kind: 'skipped people', skipped: true, url: SKIPPED },
  ])('after the last of the $kind, loads the same kind again before going back', async ({ skipped, url }) => {
    ({ store, recorded } = showing(['a'], skipped));
    mock
      .onPost(CREATE)
      .reply(200, created)
      .onPost(NEW)
      .reply(200, reply('n1'))
      .onPost(SKIPPED)
      .reply(200, reply('s1'));

    await send('a');

    expect(urls()).toEqual([CREATE, url]);
    expect(hidsOnScreen()).toEqual([skipped ? 's1' : 'n1']);
    expect(store.getState().recommendations.isShowingSkipped).toBe(skipped);
    expect(recorded.types()).toEqual([
      'MATCH_RECOMMENDATION_PROGRESS',
      'MATCH_RECOMMENDATION_SUCCESS',
      'LOAD_RECOMMENDATIONS_SUCCESS',
      'MATCH_RECOMMENDATION_FINISH',
    ]);
    expect(navigation.routes()).toEqual(['RECOMMENDATIONS_PAGE']);
    expect(toasts.map((t) => t.kind)).toEqual(['success']);
  });

  it.each([
    {
      name: 'there is no connection',
      hids: ['a', 'b'],
      arrange: () => mock.onPost(CREATE).reply(noConnection),
      text: () => translate('common.errors.no_internet_connection'),
      left: ['a', 'b'],
      sent: false,
    },
    {
      name: 'the server refuses the message',
      hids: ['a', 'b'],
      arrange: () => mock.onPost(CREATE).reply(400, { success: false, code: 'invalid_sender_hid' }),
      text: () => translate('common.errors.invalid_sender_hid'),
      left: ['a', 'b'],
      sent: false,
    },
    {
      name: 'the refill after the last person fails',
      hids: ['a'],
      arrange: () => mock.onPost(CREATE).reply(200, created).onPost(NEW).reply(500, {}),
      text: () => translate('common.errors.server_error'),
      left: [],
      // The message itself went through: the page must not offer to send it again.
      sent: true,
    },
  ])('when $name: an error toast at the top, the page stays, and it still finishes', async (c) => {
    ({ store, recorded } = showing(c.hids));
    c.arrange();

    await expect(send('a')).resolves.toBe(c.sent);

    expect(toasts).toEqual([expect.objectContaining({ kind: 'error', position: 'top', text: c.text() })]);
    expect(hidsOnScreen()).toEqual(c.left);
    expect(navigation.routes()).toEqual([]);
    expect(sink.names()).toEqual([]);
    expect(recorded.types().at(-1)).toBe('MATCH_RECOMMENDATION_FINISH');
    expect(store.getState().recommendations.isLoading).toBe(false);
  });

  it.each([
    {
      name: 'the call fails inside the client',
      arrange: () => jest.spyOn(api, 'createConversation').mockRejectedValue(new Error('client bug')),
      left: ['a'],
      sent: false,
    },
    {
      name: 'the refill reply has no people list',
      arrange: () => mock.onPost(CREATE).reply(200, created).onPost(NEW).reply(200, { data: {} }),
      left: [],
      sent: true,
    },
  ])(
    'when $name: the server-error toast, no navigation, and it still finishes without rejecting',
    async ({ arrange, left, sent }) => {
      ({ store, recorded } = showing(['a']));
      arrange();

      await expect(send('a')).resolves.toBe(sent);

      expect(toasts).toEqual([
        expect.objectContaining({
          kind: 'error',
          position: 'top',
          text: translate('common.errors.server_error'),
        }),
      ]);
      expect(navigation.routes()).toEqual([]);
      expect(hidsOnScreen()).toEqual(left);
      expect(recorded.types().at(-1)).toBe('MATCH_RECOMMENDATION_FINISH');
      expect(store.getState().recommendations.isLoading).toBe(false);
    },
  );

  it('a try again after a lost answer carries the same client id; another text or person a new one', async () => {
    ({ store, recorded } = showing(['a', 'b']));
    mock.onPost(CREATE).replyOnce(noConnection).onPost(CREATE).reply(200, created);

    await expect(send('a', 'hello')).resolves.toBe(false);
    await expect(send('a', 'hello')).resolves.toBe(true);
    await send('b', 'hello');
    await send('b', 'hello');

    const ids = mock.history.post.flatMap((request, i) =>
      request.url === CREATE ? [formOf(i).client_id] : [],
    );
    expect(ids).toHaveLength(4);
    expect(ids[1]).toBe(ids[0]);
    expect(new Set(ids).size).toBe(3);
  });

  it('two quick sends both reach the server', async () => {
    ({ store, recorded } = showing(['a', 'b']));
    mock.onPost(CREATE).reply(200, created);

    await Promise.all([send('a', 'one'), send('a', 'two')]);

    expect(mock.history.post.map((r, i) => formOf(i).body)).toEqual(['one', 'two']);
    expect(hidsOnScreen()).toEqual(['b']);
  });
});
