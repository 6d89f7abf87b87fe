import type { NavigationAction } from '@react-navigation/native';
import MockAdapter from 'axios-mock-adapter';

import { api } from '../../api/endpoints';
import { http } from '../../api/transport';
import { type AppStore, type AppThunk, createAppStore } from '../../store/store';
import { translate } from '../../localization';
import { analytics, recordingSink } from '../../services/analytics';
import { navigationService, routeNameOf } from '../../services/navigationService';
import { noConnection } from '../../test/network';
import { toastService, type ToastMessage } from '../../services/toastService';
import { initialRecommendationsState } from '../../store/recommendations/reducer';
import { match, SKIP_EVENT, unmatch } from './sequences';
import { NEW, person, reply, SKIPPED } from '../../test/people';

const UNMATCH = '/user/update/reaction/unmatch/';

let mock: MockAdapter;
let store: AppStore;
let toasts: ToastMessage[];
let sink: ReturnType<typeof recordingSink>;
let types: string[];

/** A store already showing these people. */
function storeWith(hids: string[], isShowingSkipped: boolean): AppStore {
  return createAppStore({
    recommendations: { ...initialRecommendationsState, recommendations: hids.map(person), isShowingSkipped },
  });
}

/** Runs a sequence against the store, recording the type of every action it dispatches. */
function run<R>(sequence: AppThunk<R>): R {
  const dispatch = ((action: { type: string }) => {
    types.push(action.type);
    return store.dispatch(action);
  }) as AppStore['dispatch'];
  return sequence(dispatch, store.getState, undefined);
}

const hidsOnScreen = () => store.getState().recommendations.recommendations.map((p) => p.hid);
const urls = () => mock.history.post.map((request) => request.url);

beforeEach(() => {
  mock = new MockAdapter(http);
  toasts = [];
  toastService.setHost((toast) => toasts.push(toast));
  sink = recordingSink();
  analytics.setSink(sink);
  types = [];
});

afterEach(() => {
  mock.restore();
  toastService.setHost(null);
  analytics.setSink(null);
  jest.restoreAllMocks();
});

describe('unmatch', () => {
  it('sends nothing while skipped people are shown, and refills the skipped list when the last goes', async () => {
    store = storeWith(['s1', 's2'], true);
    mock.onPost(SKIPPED).reply(200, reply('s1', 's2'));

    await run(unmatch('s1'));
    expect(hidsOnScreen()).toEqual(['s2']);
    expect(urls()).toEqual([]);

    await run(unmatch('s2'));
    // The server still holds both as skipped, so they come back.
    expect(urls()).toEqual([SKIPPED]);
    expect(hidsOnScreen()).toEqual(['s1', 's2']);
    expect(store.getState().recommendations).toMatchObject({ isShowingSkipped: true, isLoading: false });
    expect(sink.names()).toEqual([SKIP_EVENT, SKIP_EVENT]);
    expect(toasts).toEqual([]);
  });

  it('reloads new recommendations after the last new one and does not fall back to skipped people', async () => {
    store = storeWith(['a'], false);
    mock.onPost(UNMATCH).reply(200, { success: true, data: {} });
    mock.onPost(NEW).reply(200, reply());
    mock.onPost(SKIPPED).reply(200, reply('s1'));

    await run(unmatch('a'));

    expect(urls()).toEqual([UNMATCH, NEW]);
    expect(new URLSearchParams(mock.history.post[0].data as string).get('recipient_hid')).toBe('a');
    expect(store.getState().recommendations).toMatchObject({
      recommendations: [],
      isShowingSkipped: false,
      isLoading: false,
    });
    // No load progress before the refill: the page keeps showing what it had until the list arrives.
    expect(types).toEqual([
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
      store = storeWith(hids, false);
      arrange();

      await expect(run(unmatch('a'))).resolves.toBeUndefined();

      expect(toasts).toEqual([expect.objectContaining({ kind: 'error', position: 'top', text })]);
      expect(hidsOnScreen()).toEqual(left);
      expect(store.getState().recommendations.isLoading).toBe(false);
      expect(types[types.length - 1]).toBe('UNMATCH_RECOMMENDATION_FINISH');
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
    store = storeWith(['a'], false);
    arrange();

    await expect(run(unmatch('a'))).resolves.toBeUndefined();

    expect(toasts).toEqual([
      expect.objectContaining({ kind: 'error', position: 'top', text: translate('common.errors.server_error') }),
    ]);
    expect(hidsOnScreen()).toEqual(left);
    expect(store.getState().recommendations.isLoading).toBe(false);
    expect(types[types.length - 1]).toBe('UNMATCH_RECOMMENDATION_FINISH');
  });
});

describe('match', () => {
  it('opens the first-message page for the person and changes nothing else', () => {
    const sent: NavigationAction[] = [];
    navigationService.setTopLevelNavigator({ dispatch: (action) => void sent.push(action) });
    store = storeWith(['a'], false);
    const before = store.getState();

    run(match(person('a')));

    expect(sent.map(routeNameOf)).toEqual(['BID_MESSAGE']);
    expect(JSON.stringify(sent[0].payload)).toContain('"partner":{"hid":"a"');
    expect(store.getState()).toBe(before);
    expect(urls()).toEqual([]);
    navigationService.setTopLevelNavigator(null);
  });
});
