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
import { match, SKIP_EVENT, unmatch } from './sequences';
import { NEW, person, reply, SKIPPED, showing } from '../../test/people';

const UNMATCH = '/user/update/reaction/unmatch/';

let mock: MockAdapter;
let store: AppStore;
let toasts: ToastMessage[];
let sink: ReturnType<typeof recordingSink>;
let recorded: DispatchRecord;

const hidsOnScreen = () => store.getState().recommendations.recommendations.map((p) => p.hid);
const urls = () => mock.history.post.map((request) => request.url);

beforeEach(() => {
  mock = mockTransport();
  toasts = [];
  toastService.setHost((toast) => toasts.push(toast));
  sink = recordingSink();
  analytics.setSink(sink);
});

afterEach(() => {
  mock.restore();
  toastService.setHost(null);
  analytics.setSink(null);
  jest.restoreAllMocks();
});

describe('unmatch', () => {
  it('sends nothing while skipped people are shown, and refills the skipped list when the last goes', async () => {
    ({ store, recorded } = showing(['s1', 's2'], true));
    mock.onPost(SKIPPED).reply(200, reply('s1', 's2'));

    await recorded.run(unmatch('s1'));
    expect(hidsOnScreen()).toEqual(['s2']);
    expect(urls()).toEqual([]);

    await recorded.run(unmatch('s2'));
    // The server still holds both as skipped, so they come back.
    expect(urls()).toEqual([SKIPPED]);
    expect(hidsOnScreen()).toEqual(['s1', 's2']);
    expect(store.getState().recommendations).toMatchObject({ isShowingSkipped: true, isLoading: false });
    expect(sink.names()).toEqual([SKIP_EVENT, SKIP_EVENT]);
    expect(toasts).toEqual([]);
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
    const navigation = recordNavigation();
    ({ store, recorded } = showing(['a']));
    const before = store.getState();

    recorded.run(match(person('a')));

    expect(navigation.routes()).toEqual(['BID_MESSAGE']);
    expect(JSON.stringify(navigation.actions[0].payload)).toContain('"partner":{"hid":"a"');
    expect(store.getState()).toBe(before);
    expect(urls()).toEqual([]);
    navigationService.setTopLevelNavigator(null);
  });
});
