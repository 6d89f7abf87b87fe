import type MockAdapter from 'axios-mock-adapter';

import { api } from '../../api/endpoints';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { navigationService } from '../../services/navigationService';
import { toastService, type ToastMessage } from '../../services/toastService';
import { recommendationsActions } from '../../store/recommendations/actions';
import { createAppStore, type AppStore } from '../../store/store';
import { recordingSink } from '../../test/analytics';
import { recordDispatches, type DispatchRecord } from '../../test/dispatch';
import { drain, holdRequests } from '../../test/faults';
import { recordNavigation } from '../../test/navigation';
import { mockTransport, noConnection } from '../../test/network';
import { NEW, person, reply, SKIPPED, showing } from '../../test/people';
import {
  createMessage,
  fetchRecommendationsWithFallbackToSkipped,
  fetchSkippedRecommendations,
  match,
  MATCH_EVENT,
  loadWithFallbackToSkipped,
  SKIP_EVENT,
  switchToLoadingSkippedMatches,
  unmatch,
} from './sequences';

const UNMATCH = '/user/update/reaction/unmatch/';
const CREATE = '/message/conversation/create/';
const created = { success: true, data: { conversation_id: 7 } };

let mock: MockAdapter;
let store: AppStore;
let toasts: ToastMessage[];
let sink: ReturnType<typeof recordingSink>;
let recorded: DispatchRecord;
let navigation: ReturnType<typeof recordNavigation>;

const hidsOnScreen = () => store.getState().recommendations.recommendations.map((p) => p.hid);
const urls = () => mock.history.post.map((request) => request.url);
const formOf = (index: number) =>
  Object.fromEntries(new URLSearchParams(mock.history.post[index].data as string));
const send = (hid: string, text = 'Hi there') =>
  recorded.run(createMessage({ partner: person(hid), text, targetHid: 'me' }));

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

describe('fetchRecommendationsWithFallbackToSkipped', () => {
  it('stores new recommendations and says so', async () => {
    mock.onPost(NEW).reply(200, reply('a', 'b'));
    store = createAppStore();
    store.dispatch(recommendationsActions.showSkippedMatches());
    recorded = recordDispatches(store);
    await recorded.run(fetchRecommendationsWithFallbackToSkipped());

    expect(recorded.types()).toEqual([
      'LOAD_RECOMMENDATIONS_PROGRESS',
      'SHOW_ACTIVE_RECOMMENDATIONS',
      'LOAD_RECOMMENDATIONS_SUCCESS',
    ]);
    expect(store.getState().recommendations).toMatchObject({ isShowingSkipped: false, isLoading: false });
    expect(store.getState().recommendations.recommendations.map((p) => p.hid)).toEqual(['a', 'b']);
    expect(mock.history.post.map((r) => r.url)).toEqual([NEW]);
  });

  it.each([
    ['skipped people when there are no new ones', reply('s1'), ['s1']],
    ['an empty skipped list too', reply(), []],
  ])('falls back to %s', async (_name, skippedReply, hids) => {
    mock.onPost(NEW).reply(200, reply()).onPost(SKIPPED).reply(200, skippedReply);
    store = createAppStore();
    recorded = recordDispatches(store);
    await recorded.run(fetchRecommendationsWithFallbackToSkipped());

    expect(recorded.types()).toEqual([
      'LOAD_RECOMMENDATIONS_PROGRESS',
      'SHOW_SKIPPED_RECOMMENDATIONS',
      'LOAD_RECOMMENDATIONS_SUCCESS',
    ]);
    expect(store.getState().recommendations).toMatchObject({ isShowingSkipped: true, isLoading: false });
    expect(store.getState().recommendations.recommendations.map((p) => p.hid)).toEqual(hids);
  });

  it.each([
    [
      'the first fetch fails',
      () => mock.onPost(NEW).reply(noConnection),
      translate('common.errors.no_internet_connection'),
    ],
    [
      'the fall-back fetch fails',
      () => mock.onPost(NEW).reply(200, reply()).onPost(SKIPPED).reply(500, {}),
      translate('common.errors.server_error'),
    ],
    [
      'a reply has no people list',
      () => mock.onPost(NEW).reply(200, { data: {} }),
      translate('common.errors.server_error'),
    ],
  ])(
    'when %s: stores the message, lowers the flag and keeps isShowingSkipped',
    async (_name, arrange, message) => {
      arrange();
      store = createAppStore();
      store.dispatch(recommendationsActions.showSkippedMatches());
      await expect(store.dispatch(fetchRecommendationsWithFallbackToSkipped())).resolves.toBeUndefined();
      expect(store.getState().recommendations).toEqual({
        recommendations: [],
        isLoading: false,
        isFetchingRecommendationsError: true,
        errorMessage: message,
        isShowingSkipped: true,
        skippedSeen: [],
      });
    },
  );
});

describe('loads that overtake each other', () => {
  it('keeps the list of the load started last when an older reply comes in after it', async () => {
    const held = holdRequests(mock, NEW);
    store = createAppStore();
    const first = store.dispatch(fetchRecommendationsWithFallbackToSkipped());
    // The search preferences change meanwhile, and the edit page reloads for the new ones.
    const second = loadWithFallbackToSkipped(store.dispatch);
    await drain();
    expect(held.count()).toBe(2);

    held.answer(1, 200, reply('fits'));
    await second;
    held.answer(0, 200, reply('old'));
    await first;

    expect(hidsOnScreen()).toEqual(['fits']);
    expect(store.getState().recommendations.isLoading).toBe(false);
  });

  it('drops a late failure of an older load too', async () => {
    const held = holdRequests(mock, NEW);
    store = createAppStore();
    const first = store.dispatch(fetchRecommendationsWithFallbackToSkipped());
    const second = store.dispatch(fetchRecommendationsWithFallbackToSkipped());
    await drain();

    held.answer(1, 200, reply('a'));
    await second;
    held.fail(0, noConnection);
    await first;

    expect(store.getState().recommendations).toMatchObject({
      recommendations: [person('a')],
      isFetchingRecommendationsError: false,
    });
  });
});

describe('fetchSkippedRecommendations', () => {
  it('stores the skipped people without touching isShowingSkipped', async () => {
    mock.onPost(SKIPPED).reply(200, reply('s1', 's2'));
    store = createAppStore();
    await store.dispatch(fetchSkippedRecommendations());
    expect(store.getState().recommendations.recommendations.map((p) => p.hid)).toEqual(['s1', 's2']);
    expect(store.getState().recommendations.isShowingSkipped).toBe(false);
  });

  it('ends the load on a reply without the list', async () => {
    mock.onPost(SKIPPED).reply(200, { data: null });
    store = createAppStore();
    await store.dispatch(fetchSkippedRecommendations());
    expect(store.getState().recommendations).toMatchObject({
      isLoading: false,
      isFetchingRecommendationsError: true,
      errorMessage: translate('common.errors.server_error'),
    });
  });
});

describe('unmatch', () => {
  it('goes through the skipped people once, sending nothing, and then has nobody left', async () => {
    mock.onPost(NEW).reply(200, reply()).onPost(SKIPPED).reply(200, reply('s1', 's2'));
    store = createAppStore();
    recorded = recordDispatches(store);
    await recorded.run(fetchRecommendationsWithFallbackToSkipped());

    await recorded.run(unmatch('s1'));
    expect(hidsOnScreen()).toEqual(['s2']);
    await recorded.run(unmatch('s2'));

    // The server still lists both as skipped; they were shown in this round, so nobody is left.
    expect(urls()).toEqual([NEW, SKIPPED, SKIPPED]);
    expect(store.getState().recommendations).toMatchObject({
      recommendations: [],
      isShowingSkipped: true,
      isLoading: false,
      skippedSeen: ['s1', 's2'],
    });
    expect(sink.names()).toEqual([SKIP_EVENT, SKIP_EVENT]);
    expect(toasts).toEqual([]);

    // Asking for the skipped people again starts a new round from the first of them.
    recorded.run(switchToLoadingSkippedMatches());
    await recorded.run(fetchSkippedRecommendations());
    expect(hidsOnScreen()).toEqual(['s1', 's2']);
  });

  it('still shows a skipped person the round has not met yet', async () => {
    mock
      .onPost(NEW)
      .reply(200, reply())
      .onPost(SKIPPED)
      .replyOnce(200, reply('s1'))
      .onPost(SKIPPED)
      .reply(200, reply('s1', 's3'));
    store = createAppStore();
    recorded = recordDispatches(store);
    await recorded.run(fetchRecommendationsWithFallbackToSkipped());

    await recorded.run(unmatch('s1'));

    expect(hidsOnScreen()).toEqual(['s3']);
  });

  it('reloads new recommendations after the last new one and does not fall back to skipped people', async () => {
    ({ store, recorded } = showing(['a']));
    mock.onPost(UNMATCH).reply(200, { success: true, data: {} });
    mock.onPost(NEW).reply(200, reply());
    mock.onPost(SKIPPED).reply(200, reply('s1'));

    await recorded.run(unmatch('a'));

    expect(urls()).toEqual([UNMATCH, NEW]);
    expect(new URLSearchParams(mock.history.post[0].data as string).get('recipient_hid')).toBe('a');
    expect(store.getState().recommendations).toMatchObject({
      recommendations: [],
      isShowingSkipped: false,
      isLoading: false,
    });
    // No load progress before the refill: the page keeps showing what it had until the list arrives.
    expect(recorded.types()).toEqual([
      'UNMATCH_RECOMMENDATION_PROGRESS',
      'UNMATCH_RECOMMENDATION_SUCCESS',
      'LOAD_RECOMMENDATIONS_SUCCESS',
      'UNMATCH_RECOMMENDATION_FINISH',
    ]);
  });

  it.each([
    {
      name: 'no connection on the skip',
      hids: ['a', 'b'],
      arrange: () => mock.onPost(UNMATCH).reply(noConnection),
      text: translate('common.errors.no_internet_connection'),
      left: ['a', 'b'],
    },
    {
      name: 'the server refuses the skip',
      hids: ['a', 'b'],
      arrange: () => mock.onPost(UNMATCH).reply(400, { success: false, code: 'existing_inverse_reaction' }),
      text: translate('common.errors.existing_inverse_reaction'),
      left: ['a', 'b'],
    },
    {
      name: 'the refill after the last skip fails',
      hids: ['a'],
      arrange: () => mock.onPost(UNMATCH).reply(200, { success: true, data: {} }).onPost(NEW).reply(500, {}),
      text: translate('common.errors.server_error'),
      left: [],
    },
  ])(
    'when $name: an error toast at the top, and the skip still finishes',
    async ({ hids, arrange, text, left }) => {
      ({ store, recorded } = showing(hids));
      arrange();

      await expect(recorded.run(unmatch('a'))).resolves.toBeUndefined();

      expect(toasts).toEqual([expect.objectContaining({ kind: 'error', position: 'top', text })]);
      expect(hidsOnScreen()).toEqual(left);
      expect(store.getState().recommendations.isLoading).toBe(false);
      expect(recorded.types().at(-1)).toBe('UNMATCH_RECOMMENDATION_FINISH');
      expect(sink.names()).toEqual([]);
    },
  );

  it.each([
    {
      name: 'the skip fails inside the client',
      arrange: () => jest.spyOn(api, 'unmatch').mockRejectedValue(new Error('client bug')),
      left: ['a'],
    },
    {
      name: 'the refill reply has no people list',
      arrange: () =>
        mock.onPost(UNMATCH).reply(200, { success: true, data: {} }).onPost(NEW).reply(200, { data: {} }),
      left: [],
    },
  ])('when $name: the server-error toast, and the skip still finishes', async ({ arrange, left }) => {
    ({ store, recorded } = showing(['a']));
    arrange();

    await expect(recorded.run(unmatch('a'))).resolves.toBeUndefined();

    expect(toasts).toEqual([
      expect.objectContaining({
        kind: 'error',
        position: 'top',
        text: translate('common.errors.server_error'),
      }),
    ]);
    expect(hidsOnScreen()).toEqual(left);
    expect(store.getState().recommendations.isLoading).toBe(false);
    expect(recorded.types().at(-1)).toBe('UNMATCH_RECOMMENDATION_FINISH');
  });
});

describe('match', () => {
  it('opens the first-message page for the person and changes nothing else', () => {
    ({ store, recorded } = showing(['a']));
    const before = store.getState();

    recorded.run(match(person('a')));

    expect(navigation.routes()).toEqual(['BID_MESSAGE']);
    expect(JSON.stringify(navigation.actions[0].payload)).toContain('"partner":{"hid":"a"');
    expect(store.getState()).toBe(before);
    expect(urls()).toEqual([]);
  });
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
