import { api } from '../../api/endpoints';
import { translate } from '../../localization';
import { recommendationsActions } from '../../store/recommendations/actions';
import { drain, holdRequests } from '../../test/faults';
import { formFields, noConnection } from '../../test/network';
import { listed, NEW, person, reply, SKIPPED, showing } from '../../test/people';
import { sequenceHarness } from '../../test/sequences';
import {
  createMessage,
  fetchRecommendationsWithFallbackToSkipped,
  fetchSkippedRecommendations,
  findPerson,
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

const scene = sequenceHarness();
const { mock, toasts, sink } = scene;

const hidsOnScreen = () => scene.store.getState().recommendations.recommendations.map((p) => p.hid);
const urls = () => mock.history.post.map((request) => request.url);
const formOf = (index: number) => formFields(mock.history.post[index].data);
const send = (hid: string, text = 'Hi there') =>
  scene.run(createMessage({ partner: person(hid), text, targetHid: 'me' }));

afterEach(() => jest.restoreAllMocks());

describe('fetchRecommendationsWithFallbackToSkipped', () => {
  it('stores new recommendations and says so', async () => {
    mock.onPost(NEW).reply(200, reply('a', 'b'));
    scene.store.dispatch(recommendationsActions.showSkippedMatches());
    await scene.run(fetchRecommendationsWithFallbackToSkipped());

    expect(scene.types()).toEqual([
      'LOAD_RECOMMENDATIONS_PROGRESS',
      'SHOW_ACTIVE_RECOMMENDATIONS',
      'LOAD_RECOMMENDATIONS_SUCCESS',
    ]);
    expect(scene.store.getState().recommendations).toMatchObject({
      isShowingSkipped: false,
      isLoading: false,
    });
    expect(scene.store.getState().recommendations.recommendations.map((p) => p.hid)).toEqual(['a', 'b']);
    expect(mock.history.post.map((r) => r.url)).toEqual([NEW]);
  });

  it.each([
    ['skipped people when there are no new ones', reply('s1'), ['s1']],
    ['an empty skipped list too', reply(), []],
  ])('falls back to %s', async (_name, skippedReply, hids) => {
    mock.onPost(NEW).reply(200, reply()).onPost(SKIPPED).reply(200, skippedReply);
    await scene.run(fetchRecommendationsWithFallbackToSkipped());

    expect(scene.types()).toEqual([
      'LOAD_RECOMMENDATIONS_PROGRESS',
      'SHOW_SKIPPED_RECOMMENDATIONS',
      'LOAD_RECOMMENDATIONS_SUCCESS',
    ]);
    expect(scene.store.getState().recommendations).toMatchObject({
      isShowingSkipped: true,
      isLoading: false,
    });
    expect(scene.store.getState().recommendations.recommendations.map((p) => p.hid)).toEqual(hids);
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
      scene.store.dispatch(recommendationsActions.showSkippedMatches());
      await expect(
        scene.store.dispatch(fetchRecommendationsWithFallbackToSkipped()),
      ).resolves.toBeUndefined();
      expect(scene.store.getState().recommendations).toEqual({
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
    const first = scene.store.dispatch(fetchRecommendationsWithFallbackToSkipped());
    // The search preferences change meanwhile, and the edit page reloads for the new ones.
    const second = loadWithFallbackToSkipped(scene.store.dispatch);
    await drain();
    expect(held.count()).toBe(2);

    held.answer(1, 200, reply('fits'));
    await second;
    held.answer(0, 200, reply('old'));
    await first;

    expect(hidsOnScreen()).toEqual(['fits']);
    expect(scene.store.getState().recommendations.isLoading).toBe(false);
  });

  it('drops a late failure of an older load too', async () => {
    const held = holdRequests(mock, NEW);
    const first = scene.store.dispatch(fetchRecommendationsWithFallbackToSkipped());
    const second = scene.store.dispatch(fetchRecommendationsWithFallbackToSkipped());
    await drain();

    held.answer(1, 200, reply('a'));
    await second;
    held.fail(0, noConnection);
    await first;

    expect(scene.store.getState().recommendations).toMatchObject({
      recommendations: [person('a')],
      isFetchingRecommendationsError: false,
    });
  });
});

describe('fetchSkippedRecommendations', () => {
  it('stores the skipped people without touching isShowingSkipped', async () => {
    mock.onPost(SKIPPED).reply(200, reply('s1', 's2'));
    await scene.store.dispatch(fetchSkippedRecommendations());
    expect(scene.store.getState().recommendations.recommendations.map((p) => p.hid)).toEqual(['s1', 's2']);
    expect(scene.store.getState().recommendations.isShowingSkipped).toBe(false);
  });

  it('ends the load on a reply without the list', async () => {
    mock.onPost(SKIPPED).reply(200, { data: null });
    await scene.store.dispatch(fetchSkippedRecommendations());
    expect(scene.store.getState().recommendations).toMatchObject({
      isLoading: false,
      isFetchingRecommendationsError: true,
      errorMessage: translate('common.errors.server_error'),
    });
  });
});

describe('unmatch', () => {
  it('goes through the skipped people once, sending nothing, and then has nobody left', async () => {
    mock.onPost(NEW).reply(200, reply()).onPost(SKIPPED).reply(200, reply('s1', 's2'));
    await scene.run(fetchRecommendationsWithFallbackToSkipped());

    await scene.run(unmatch('s1'));
    expect(hidsOnScreen()).toEqual(['s2']);
    await scene.run(unmatch('s2'));

    // The server still lists both as skipped; they were shown in this round, so nobody is left.
    expect(urls()).toEqual([NEW, SKIPPED, SKIPPED]);
    expect(scene.store.getState().recommendations).toMatchObject({
      recommendations: [],
      isShowingSkipped: true,
      isLoading: false,
      skippedSeen: ['s1', 's2'],
    });
    expect(sink.names()).toEqual([SKIP_EVENT, SKIP_EVENT]);
    expect(toasts).toEqual([]);

    // Asking for the skipped people again starts a new round from the first of them.
    scene.run(switchToLoadingSkippedMatches());
    await scene.run(fetchSkippedRecommendations());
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
    await scene.run(fetchRecommendationsWithFallbackToSkipped());

    await scene.run(unmatch('s1'));

    expect(hidsOnScreen()).toEqual(['s3']);
  });

  it('reloads new recommendations after the last new one and does not fall back to skipped people', async () => {
    scene.open(showing(['a']));
    mock.onPost(UNMATCH).reply(200, { success: true, data: {} });
    mock.onPost(NEW).reply(200, reply());
    mock.onPost(SKIPPED).reply(200, reply('s1'));

    await scene.run(unmatch('a'));

    expect(urls()).toEqual([UNMATCH, NEW]);
    expect(new URLSearchParams(mock.history.post[0].data as string).get('recipient_hid')).toBe('a');
    expect(scene.store.getState().recommendations).toMatchObject({
      recommendations: [],
      isShowingSkipped: false,
      isLoading: false,
    });
    // No load progress before the refill: the page keeps showing what it had until the list arrives.
    expect(scene.types()).toEqual([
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
      scene.open(showing(hids));
      arrange();

      await expect(scene.run(unmatch('a'))).resolves.toBeUndefined();

      expect(toasts).toEqual([expect.objectContaining({ kind: 'error', position: 'top', text })]);
      expect(hidsOnScreen()).toEqual(left);
      expect(scene.store.getState().recommendations.isLoading).toBe(false);
      expect(scene.types().at(-1)).toBe('UNMATCH_RECOMMENDATION_FINISH');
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
    scene.open(showing(['a']));
    arrange();

    await expect(scene.run(unmatch('a'))).resolves.toBeUndefined();

    expect(toasts).toEqual([
      expect.objectContaining({
        kind: 'error',
        position: 'top',
        text: translate('common.errors.server_error'),
      }),
    ]);
    expect(hidsOnScreen()).toEqual(left);
    expect(scene.store.getState().recommendations.isLoading).toBe(false);
    expect(scene.types().at(-1)).toBe('UNMATCH_RECOMMENDATION_FINISH');
  });
});

describe('match', () => {
  it('opens the first-message page for the person and changes nothing else', () => {
    scene.open(showing(['a']));
    const before = scene.store.getState();

    scene.run(match(person('a')));

    expect(scene.routes()).toEqual(['BID_MESSAGE']);
    expect(JSON.stringify(scene.navigations[0].payload)).toContain('"partner":{"hid":"a"');
    expect(scene.store.getState()).toBe(before);
    expect(urls()).toEqual([]);
  });
});

describe('createMessage', () => {
  it('opens the conversation, takes the person off the list and goes back with a toast', async () => {
    scene.open(showing(['a', 'b']));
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
    expect(scene.routes()).toEqual(['RECOMMENDATIONS_PAGE']);
    expect(toasts).toEqual([
      expect.objectContaining({ kind: 'success', position: 'top', text: translate('bid_page.success') }),
    ]);
    expect(sink.records).toEqual([{ kind: 'event', name: MATCH_EVENT, attributes: { messageSize: 14 } }]);
    expect(scene.types()).toEqual([
      'MATCH_RECOMMENDATION_PROGRESS',
      'MATCH_RECOMMENDATION_SUCCESS',
      'MATCH_RECOMMENDATION_FINISH',
    ]);
    expect(scene.store.getState().recommendations.isLoading).toBe(false);
  });

  it.each([
    { kind: 'new recommendations', skipped: false, url: NEW },
    { kind: 'skipped people', skipped: true, url: SKIPPED },
  ])('after the last of the $kind, loads the same kind again before going back', async ({ skipped, url }) => {
    scene.open(showing(['a'], skipped));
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
    expect(scene.store.getState().recommendations.isShowingSkipped).toBe(skipped);
    expect(scene.types()).toEqual([
      'MATCH_RECOMMENDATION_PROGRESS',
      'MATCH_RECOMMENDATION_SUCCESS',
      'LOAD_RECOMMENDATIONS_SUCCESS',
      'MATCH_RECOMMENDATION_FINISH',
    ]);
    expect(scene.routes()).toEqual(['RECOMMENDATIONS_PAGE']);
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
    scene.open(showing(c.hids));
    c.arrange();

    await expect(send('a')).resolves.toBe(c.sent);

    expect(toasts).toEqual([expect.objectContaining({ kind: 'error', position: 'top', text: c.text() })]);
    expect(hidsOnScreen()).toEqual(c.left);
    expect(scene.routes()).toEqual([]);
    expect(sink.names()).toEqual([]);
    expect(scene.types().at(-1)).toBe('MATCH_RECOMMENDATION_FINISH');
    expect(scene.store.getState().recommendations.isLoading).toBe(false);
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
      scene.open(showing(['a']));
      arrange();

      await expect(send('a')).resolves.toBe(sent);

      expect(toasts).toEqual([
        expect.objectContaining({
          kind: 'error',
          position: 'top',
          text: translate('common.errors.server_error'),
        }),
      ]);
      expect(scene.routes()).toEqual([]);
      expect(hidsOnScreen()).toEqual(left);
      expect(scene.types().at(-1)).toBe('MATCH_RECOMMENDATION_FINISH');
      expect(scene.store.getState().recommendations.isLoading).toBe(false);
    },
  );

  it('a try again after a lost answer carries the same client id; another text or person a new one', async () => {
    scene.open(showing(['a', 'b']));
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
    scene.open(showing(['a', 'b']));
    mock.onPost(CREATE).reply(200, created);

    await Promise.all([send('a', 'one'), send('a', 'two')]);

    expect(mock.history.post.map((r, i) => formOf(i).body)).toEqual(['one', 'two']);
    expect(hidsOnScreen()).toEqual(['b']);
  });
});

describe('findPerson', () => {
  const SINGLE = '/user/retrieve/single/';
  const single = (hid: string) => ({ success: true, data: { person: listed(person(hid)) } });

  it.each([
    {
      name: 'from the list on show, asking nobody',
      arrange: () => undefined,
      onShow: ['a', 'b'],
      asked: [],
    },
    {
      name: "from the server's call for one person",
      arrange: () => mock.onPost(SINGLE).reply(200, single('b')),
      onShow: [],
      asked: [SINGLE],
    },
    {
      name: 'from the skipped people when the server has no such call',
      arrange: () =>
        mock
          .onPost(SINGLE)
          .reply(404, { code: 'resource_not_found' })
          .onPost(NEW)
          .reply(200, reply('x'))
          .onPost(SKIPPED)
          .reply(200, reply('b')),
      onShow: [],
      asked: [SINGLE, NEW, SKIPPED],
    },
  ])('finds the person $name', async ({ arrange, onShow, asked }) => {
    arrange();
    scene.open(showing(onShow));

    const found = await scene.run(findPerson('b'));

    expect(found?.hid).toBe('b');
    expect(urls()).toEqual(asked);
    expect(scene.types()).toEqual([]);
  });

  it.each([
    [
      'nobody has them',
      () =>
        mock
          .onPost(SINGLE)
          .reply(404, {})
          .onPost(NEW)
          .reply(200, reply())
          .onPost(SKIPPED)
          .reply(200, reply()),
    ],
    ['the server cannot be reached', () => mock.onAny().reply(noConnection)],
  ])('resolves to null when %s', async (_name, arrange) => {
    arrange();
    await expect(scene.run(findPerson('b'))).resolves.toBeNull();
  });
});
