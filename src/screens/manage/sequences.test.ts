import { translate } from '../../localization';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { initialProfileState } from '../../store/profile/reducer';
import { createAppStore } from '../../store/store';
import { noConnection } from '../../test/network';
import { sequenceHarness } from '../../test/sequences';
import { handleSelect, parseReasons } from './reasons';
import { type AccountClosing, deleteAccount, disableAccount } from './sequences';

const DISABLE = '/user/disable/';
const DELETE = '/user/delete/';
const LOGOUT = '/user/logout/';
const fields: AccountClosing = { reasons: '3;1', comment: 'bye', password: 'secret-1' };

const scene = sequenceHarness(() =>
  createAppStore({ profile: { ...initialProfileState, profile: { targetHid: 'me', state: 2 } } }),
);
const { mock, toasts, sink, routes } = scene;

afterEach(() => jest.restoreAllMocks());

const signedOutTypes = [
  'UNSET_LOADING',
  'CLEAR_RECOMMENDATIONS_DATA',
  'CLEAR_CONVERSATIONS_DATA',
  'CLEAR_PROFILE_DATA',
  'CLEAR_DATA_AUTH',
  'CLEAR_GLOBAL_DATA',
];

describe('reasons', () => {
  const tick = (...indices: number[]) => indices.reduce<number[]>(handleSelect, []);

  it.each([
    [[4, 2, 4], '2'],
    [[3, 1], '3;1'],
    [[], ''],
    [[5, 5, 5], '5'],
  ])('ticking %j sends "%s"', (indices, text) => {
    expect(parseReasons(tick(...indices))).toBe(text);
  });
});

describe.each([
  {
    word: 'disable',
    run: disableAccount,
    url: DISABLE,
    event: 'Disable Event',
    toast: () => ({ text: translate('manage_page.disable_text'), duration: 10000 }),
  },
  {
    word: 'delete',
    run: deleteAccount,
    url: DELETE,
    event: 'Delete Event',
    toast: () => ({ text: translate('manage_page.deleted'), duration: 5000 }),
  },
])('$word', ({ run, url, event, toast }) => {
  it.each([
    ['is answered', () => mock.onPost(LOGOUT).reply(200, {})],
    ['is refused', () => mock.onPost(LOGOUT).reply(401, { code: 'not_authenticated' })],
    ['finds no connection', () => mock.onPost(LOGOUT).reply(noConnection)],
  ])(
    'changes the state, then signs out and empties the store; the sign-out call %s and changes nothing',
    async (_name, logoutReply) => {
      const stop = jest.spyOn(conversationsListTimerService, 'stopTimer');
      mock.onPost(url).reply(200, { success: true, data: { state: 3 } });
      logoutReply();

      await scene.run(run(fields));

      // Told to the server even when it ended the session with the account already.
      expect(mock.history.post.map((r) => r.url)).toEqual([url, LOGOUT]);
      expect(mock.history.post[0].data).toBe('reasons=3%3B1&comment=bye&password=secret-1');
      expect(stop).toHaveBeenCalled();
      expect(scene.types()).toEqual([
        'SET_LOADING',
        'START_CHANGE_PROFILE_STATUS',
        'CHANGE_PROFILE_STATUS_SUCCESS',
        ...signedOutTypes,
      ]);
      expect(routes()).toEqual(['WELCOME_PAGE']);
      expect(sink.names()).toEqual([event, 'Logout Event']);
      // Confirmed over the welcome page, as a success and not as an error.
      expect(toasts).toEqual([{ kind: 'success', position: 'top', ...toast() }]);
      expect(scene.store.getState().profile).toEqual(initialProfileState);
    },
  );

  it.each([
    {
      name: 'a wrong password',
      reply: () => mock.onPost(url).reply(400, { success: false, code: 'wrong_password' }),
      text: () => translate('common.errors.wrong_password'),
    },
    {
      name: 'an account already closed',
      reply: () => mock.onPost(url).reply(400, { success: false, code: 'illegal_state' }),
      text: () => translate('common.errors.illegal_state'),
    },
    {
      name: 'no connection',
      reply: () => mock.onPost(url).reply(noConnection),
      text: () => translate('common.errors.no_internet_connection'),
    },
    {
      name: 'a failure that is no failed request',
      reply: () =>
        mock.onPost(url).reply(() => {
          throw new TypeError('broken');
        }),
      text: () => translate('common.errors.server_error'),
    },
  ])('$name leaves the user on the page with the message, and reports the event', async (c) => {
    c.reply();

    const running = scene.run(run(fields));
    // Reported while the request is still on its way.
    expect(sink.names()).toEqual([event]);
    expect(scene.store.getState().profile.status.isChanging).toBe(true);
    await running;

    expect(scene.types()).toEqual([
      'SET_LOADING',
      'START_CHANGE_PROFILE_STATUS',
      'CHANGE_PROFILE_STATUS_ERROR',
      'UNSET_LOADING',
    ]);
    expect(scene.store.getState().profile.status).toEqual({ isChanging: false, error: c.text() });
    expect(scene.store.getState().global.isLoading).toBe(false);
    expect(scene.store.getState().profile.profile.targetHid).toBe('me');
    expect(mock.history.post.map((r) => r.url)).toEqual([url]);
    expect(routes()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(sink.names()).toEqual([event]);
  });

  it('each run keeps its own outcome: a refusal finishing after a success signs out only once', async () => {
    let refuse: () => void = () => undefined;
    mock
      .onPost(url)
      .replyOnce(() => new Promise((resolve) => (refuse = () => resolve([400, { code: 'wrong_password' }]))))
      .onPost(url)
      .replyOnce(200, { success: true })
      .onPost(LOGOUT)
      .reply(200, {});

    const refused = scene.run(run(fields));
    await scene.run(run(fields));
    refuse();
    await refused;

    expect(routes()).toEqual(['WELCOME_PAGE']);
    expect(sink.names().filter((name) => name === 'Logout Event')).toHaveLength(1);
  });
});
