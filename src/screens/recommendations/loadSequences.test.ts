import { translate } from '../../localization';
import { recommendationsActions } from '../../store/recommendations/actions';
import { createAppStore } from '../../store/store';
import { recordDispatches } from '../../test/dispatch';
import { mockTransport, noConnection } from '../../test/network';
import { NEW, reply, SKIPPED } from '../../test/people';
import { fetchRecommendationsWithFallbackToSkipped, fetchSkippedRecommendations } from './loadSequences';

const mock = mockTransport();
afterEach(() => mock.reset());
afterAll(() => mock.restore());

describe('fetchRecommendationsWithFallbackToSkipped', () => {
  it('stores new recommendations and says so', async () => {
    mock.onPost(NEW).reply(200, reply('a', 'b'));
    const store = createAppStore();
    store.dispatch(recommendationsActions.showSkippedMatches());
    const recorded = recordDispatches(store);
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
    const store = createAppStore();
    const recorded = recordDispatches(store);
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
      const store = createAppStore();
      store.dispatch(recommendationsActions.showSkippedMatches());
      await expect(store.dispatch(fetchRecommendationsWithFallbackToSkipped())).resolves.toBeUndefined();
      expect(store.getState().recommendations).toEqual({
        recommendations: [],
        isLoading: false,
        isFetchingRecommendationsError: true,
        errorMessage: message,
        isShowingSkipped: true,
      });
    },
  );
});

describe('fetchSkippedRecommendations', () => {
  it('stores the skipped people without touching isShowingSkipped', async () => {
    mock.onPost(SKIPPED).reply(200, reply('s1', 's2'));
    const store = createAppStore();
    await store.dispatch(fetchSkippedRecommendations());
    expect(store.getState().recommendations.recommendations.map((p) => p.hid)).toEqual(['s1', 's2']);
    expect(store.getState().recommendations.isShowingSkipped).toBe(false);
  });

  it('ends the load on a reply without the list', async () => {
    mock.onPost(SKIPPED).reply(200, { data: null });
    const store = createAppStore();
    await store.dispatch(fetchSkippedRecommendations());
    expect(store.getState().recommendations).toMatchObject({
      isLoading: false,
      isFetchingRecommendationsError: true,
      errorMessage: translate('common.errors.server_error'),
    });
  });
});
