/*
 * Runs the sign-in, sign-up, password-reset and sign-out sequences against a mocked server and
 * checks their visible effects: requests, dispatched actions, stored state, routes, toasts and
 * reported events. A test first arranges the replies, then passes a sequence to the harness's
 * `run` and reads back what was recorded. Where the order between navigation, toasts, events and
 * store changes matters, the test swaps in its own navigator or hooks that write to one list. The
 * last group holds replies open to decide which of two requests ends first.
 */
import type { NavigationAction } from '@react-navigation/native';

import { PROFILE_STATE } from '../../core/enums';
import { createAppStore } from '../../store/store';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { navigationService } from '../../services/navigationService';
import { toastService } from '../../services/toastService';
import { authActions } from '../../store/auth/actions';
import { conversationsActions } from '../../store/conversations/actions';
import { globalActions } from '../../store/global/actions';
import { profileActions } from '../../store/profile/actions';
import { recommendationsActions } from '../../store/recommendations/actions';
import { noConnection } from '../../test/network';
import { sequenceHarness } from '../../test/sequences';
import { clearStoreScenario, login, logout, resetPassword, signup } from './sequences';

const LOGIN = '/user/login/';
const SIGNUP = '/user/create/';
const SELF = '/user/retrieve/self/';
const FORGOT = '/auth/forgot-pass-email/';
const LOGOUT = '/user/logout/';
const CONVERSATIONS = '/message/conversation/retrieve/active/';

const NO_CONNECTION = 'Oops, you have no internet connection!';
const SERVER_ERROR = 'Something is wrong at our side. Please try again later.';
const WRONG_PASSWORD = 'Provided password is not correct';

/**
 * Returns the argument pair for the mock's `reply`, to be spread: `rejected('email_in_use')` gives
 * status 400 with the body `{ success: false, code: 'email_in_use' }`.
 */
const rejected = (code: string) => [400, { success: false, code }] as const;
const selfReply = (profile: object) => [200, { success: true, data: profile }] as const;

const scene = sequenceHarness();
const { mock, sink, toasts, routes, run, types } = scene;

// Sign-in to the home page starts the polling timer, which must not fire during a later test.
afterEach(() => conversationsListTimerService.stopTimer());

/** Lets pending replies and their continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('login', () => {
  const credentials = { email: 'ann@example.com', password: 'secret-1' };

  it('sends the credentials and stores the profile, the overlay raised first and lowered last', async () => {
    mock.onPost(LOGIN).reply(200, { success: true, data: { target_hid: 'me', reactivated: false } });
    mock
      .onPost(SELF)
      .reply(...selfReply({ target_hid: 'me', state: PROFILE_STATE.ACTIVE, first_name: 'Ann' }));
    mock.onPost(CONVERSATIONS).reply(200, { success: true, data: { conversations: [] } });

    await run(login(credentials));

    // The credentials travel form-encoded, so the `@` of the address arrives as `%40`.
    expect(mock.history.post[0].data).toBe('email=ann%40example.com&password=secret-1');
    expect(types()[0]).toBe('SET_LOADING');
    expect(types()[types().length - 1]).toBe('UNSET_LOADING');
    // Checks presence only, in whatever order and beside other actions. The two checks above are
    // the ones that fix positions, at both ends of the list.
    expect(types()).toEqual(expect.arrayContaining(['SIGNIN_SUCCESS', 'FETCH_PROFILE_SUCCESS']));
    const state = scene.store.getState();
    expect(state.auth.authenticated).toBe(true);
    expect(state.profile.profile).toMatchObject({ targetHid: 'me', firstName: 'Ann' });
    expect(state.global.isLoading).toBe(false);
    expect(sink.records).toEqual([{ kind: 'signIn', info: { method: 'APP', success: true } }]);
  });

  // The route depends on the profile state, and for an incomplete profile also on the name: empty
  // goes to the name step, `Ann` skips ahead to the next one. The states that reach the home page
  // are also the ones that poll.
  it.each([
    {
      name: 'an incomplete profile without a name',
      state: PROFILE_STATE.INCOMPLETE,
      firstName: '',
      route: 'FLOW_NAME_BIRTHDAY',
      polls: false,
    },
    {
      name: 'an incomplete profile with a name',
      state: PROFILE_STATE.INCOMPLETE,
      firstName: 'Ann',
      route: 'FLOW_GENDER_SEXUALITY',
      polls: false,
    },
    {
      name: 'an active profile',
      state: PROFILE_STATE.ACTIVE,
      firstName: 'Ann',
      route: 'HOME_PAGE',
      polls: true,
    },
    {
      name: 'a disabled profile',
      state: PROFILE_STATE.DISABLED,
      firstName: 'Ann',
      route: 'HOME_PAGE',
      polls: true,
    },
    {
      name: 'a deleted profile',
      state: PROFILE_STATE.DELETED,
      firstName: '',
      route: 'HOME_PAGE',
      polls: true,
    },
  ])('sends $name to $route (polling: $polls)', async ({ state, firstName, route, polls }) => {
    mock.onPost(LOGIN).reply(200, { success: true, data: {} });
    mock.onPost(SELF).reply(...selfReply({ target_hid: 'me', state, first_name: firstName }));
    mock.onPost(CONVERSATIONS).reply(200, { success: true, data: { conversations: [] } });

    await run(login(credentials));
    // Gives a poll that was started but not awaited time to reach the mock's history. Without it
    // the rows that expect no polling could pass simply because the request had not gone out yet.
    await settle();

    expect(routes()).toEqual([route]);
    const polled = mock.history.post.filter((request) => request.url === CONVERSATIONS);
    // Unlike the credentials, the poll body is JSON. Its `me` is the id from the profile reply, as
    // the login reply here carries none.
    expect(polled.map((request) => JSON.parse(request.data))).toEqual(polls ? [{ target_hid: 'me' }] : []);
  });

  const greeting = {
    kind: 'success',
    text: "Welcome back, we've reactivated your account",
    position: 'top',
    duration: 10000,
  };
  // The undefined row stands for a login reply that does not mention reactivation; it must count
  // as not reactivated.
  it.each([
    { reactivated: true, expected: [greeting] },
    { reactivated: false, expected: [] },
    { reactivated: undefined, expected: [] },
  ])('greets a reactivated account only (reactivated: $reactivated)', async ({ reactivated, expected }) => {
    mock.onPost(LOGIN).reply(200, { success: true, data: { reactivated } });
    mock.onPost(SELF).reply(...selfReply({ target_hid: 'me', state: PROFILE_STATE.INCOMPLETE }));
    // The toast comes after the user was sent on.
    const order: string[] = [];
    // Navigation and toasts write to the same list here, since two separate records could not show
    // which came first. The toast host below still fills `toasts`, so the content can be compared
    // too.
    navigationService.setTopLevelNavigator({ dispatch: () => void order.push('navigate') });
    toastService.setHost((toast) => {
      order.push('toast');
      toasts.push(toast);
    });

    await run(login(credentials));

    expect(toasts).toEqual(expected);
    expect(order).toEqual(expected.length ? ['navigate', 'toast'] : ['navigate']);
  });

  // The last value of a row is the expected `authenticated` flag. It is true once the login call
  // itself succeeded, even though the profile step after it failed and the attempt as a whole
  // counts as failed.
  it.each([
    [
      'a rejected password',
      () => mock.onPost(LOGIN).reply(...rejected('wrong_password')),
      WRONG_PASSWORD,
      false,
    ],
    ['no reply at all', () => mock.onPost(LOGIN).reply(noConnection), NO_CONNECTION, false],
    [
      'a failed profile fetch after a good sign-in',
      () => {
        mock.onPost(LOGIN).reply(200, { success: true, data: {} });
        mock.onPost(SELF).reply(500, 'upstream down');
      },
      SERVER_ERROR,
      true,
    ],
    [
      'a profile reply without its data',
      () => {
        mock.onPost(LOGIN).reply(200, { success: true, data: {} });
        mock.onPost(SELF).reply(200, { success: true });
      },
      SERVER_ERROR,
      true,
    ],
  ])('%s leaves the user on the screen with its message', async (_name, arrange, message, authenticated) => {
    arrange();
    scene.store.dispatch(profileActions.clearData());

    // A failure resolves to false instead of rejecting. The form relies on this: it attaches no
    // rejection handler to `send` and keeps the typed text unless the result is true.
    await expect(run(login(credentials))).resolves.toBe(false);

    const state = scene.store.getState();
    expect(state.auth).toMatchObject({ signinError: message, authenticated });
    expect(state.global.isLoading).toBe(false);
    expect(types()[types().length - 1]).toBe('UNSET_LOADING');
    expect(routes()).toEqual([]);
    expect(toasts).toEqual([]);
    // One attempt gives one record, with the message shown to the user as its reason. A good login
    // call followed by a failed profile fetch must not also be reported as a success.
    expect(sink.records).toEqual([
      { kind: 'signIn', info: { method: 'APP', success: false, reason: message } },
    ]);
  });

  it('ends a failure of its own making with a clear message and the overlay lowered', async () => {
    mock.onPost(LOGIN).reply(200, { success: true, data: {} });
    mock.onPost(SELF).reply(...selfReply({ target_hid: 'me', state: PROFILE_STATE.ACTIVE }));
    // Both replies are good, so the error comes from the navigation step and has no server code to
    // translate. It must still end in the general message, with the overlay down.
    navigationService.setTopLevelNavigator({
      dispatch: () => {
        throw new Error('navigator gone');
      },
    });

    await expect(run(login(credentials))).resolves.toBe(false);

    expect(scene.store.getState().auth.signinError).toBe(SERVER_ERROR);
    expect(scene.store.getState().global.isLoading).toBe(false);
  });

  it('signs in again on a new attempt after the profile fetch failed', async () => {
    mock.onPost(LOGIN).reply(200, { success: true, data: {} });
    // The first profile request gets the 500 and later ones get the profile. That profile has no
    // first name, which is why the second attempt ends at the name step.
    mock
      .onPost(SELF)
      .replyOnce(500)
      .onPost(SELF)
      .reply(...selfReply({ state: PROFILE_STATE.INCOMPLETE }));

    await run(login(credentials));
    await run(login(credentials));

    // The second attempt starts over with the login call, although the first one had already been
    // accepted; it does not resume at the profile fetch.
    expect(mock.history.post.map((request) => request.url)).toEqual([LOGIN, SELF, LOGIN, SELF]);
    expect(routes()).toEqual(['FLOW_NAME_BIRTHDAY']);
  });
});

describe('signup', () => {
  const credentials = { email: 'new@example.com', password: '12345678' };

  it('creates the account and opens the first flow step, without fetching a profile or polling', async () => {
    mock.onPost(SIGNUP).reply(200, { success: true, data: { target_hid: 'new' } });

    await run(signup(credentials));
    // A stray profile fetch or poll would get the chance to show up here, before the history is
    // compared with the single sign-up request.
    await settle();

    expect(mock.history.post.map((request) => [request.url, request.data])).toEqual([
      [SIGNUP, 'email=new%40example.com&password=12345678'],
    ]);
    expect(types()).toEqual(['SET_LOADING', 'SIGNUP_SUCCESS', 'UNSET_LOADING']);
    expect(routes()).toEqual(['FLOW_NAME_BIRTHDAY']);
    expect(scene.store.getState().auth.authenticated).toBe(true);
    // Compared with the profile slice of a brand-new store: the `target_hid` in the sign-up reply
    // must not be stored as a profile.
    expect(scene.store.getState().profile).toEqual(createAppStore().getState().profile);
    expect(sink.records).toEqual([{ kind: 'signUp', info: { method: 'APP', success: true } }]);
  });

  it.each([
    [
      'a taken address',
      () => mock.onPost(SIGNUP).reply(...rejected('email_in_use')),
      'This email address is already taken',
    ],
    ['no reply at all', () => mock.onPost(SIGNUP).reply(noConnection), NO_CONNECTION],
    ['a server fault', () => mock.onPost(SIGNUP).reply(503), SERVER_ERROR],
  ])('%s stores its message and reports the failure', async (_name, arrange, message) => {
    arrange();

    await expect(run(signup(credentials))).resolves.toBe(false);

    expect(scene.store.getState().auth).toMatchObject({ signupError: message, authenticated: false });
    expect(types()).toEqual(['SET_LOADING', 'SIGNUP_ERROR', 'UNSET_LOADING']);
    expect(routes()).toEqual([]);
    expect(sink.records).toEqual([
      { kind: 'signUp', info: { method: 'APP', success: false, reason: message } },
    ]);
  });
});

describe('resetPassword', () => {
  it('sends the address and confirms at the top for the default time, removing an older message', async () => {
    mock.onPost(FORGOT).reply(200, { success: true });
    // Dispatched straight on the store, so it is missing from `types()` below. It puts an old
    // message in place for the successful reset to remove.
    scene.store.dispatch(authActions.resetPasswordError('Given email does not exist'));

    await run(resetPassword('ann@example.com'));

    expect(mock.history.post[0].data).toBe('email=ann%40example.com');
    expect(types()).toEqual(['SET_LOADING', 'RESET_PASSWORD_SUCCESS', 'UNSET_LOADING']);
    expect(scene.store.getState().auth.resetPasswordError).toBe('');
    expect(toasts).toEqual([
      {
        kind: 'success',
        text: "We've sent you an email with a link to reset your password",
        position: 'top',
        duration: 5000,
      },
    ]);
    expect(routes()).toEqual([]);
    expect(sink.records).toEqual([]);
  });

  it.each([
    [
      'an unknown address',
      () => mock.onPost(FORGOT).reply(...rejected('email_not_found')),
      'Given email does not exist',
    ],
    ['no reply at all', () => mock.onPost(FORGOT).reply(noConnection), NO_CONNECTION],
  ])('%s stores its message without a toast', async (_name, arrange, message) => {
    arrange();

    // Success and failure both resolve to undefined here, unlike sign-in and sign-up, so a failure
    // can be recognised only by the stored error.
    await expect(run(resetPassword('ann@example.com'))).resolves.toBeUndefined();

    // `RESET_PASSWORD_EMAIL` is the action that carries the failure message, despite its neutral
    // name.
    expect(types()).toEqual(['SET_LOADING', 'RESET_PASSWORD_EMAIL', 'UNSET_LOADING']);
    expect(scene.store.getState().auth.resetPasswordError).toBe(message);
    expect(toasts).toEqual([]);
  });
});

describe('signing out', () => {
  // The state of a store that has seen no sequence, used as the yardstick for a complete sign-out.
  const initialState = createAppStore().getState();

  /** A signed-in user: every slice holds something. */
  function signedIn() {
    scene.store.dispatch(authActions.signinSuccess({ reactivated: false }));
    scene.store.dispatch(authActions.signinError('old'));
    scene.store.dispatch(
      profileActions.fetchProfileSuccess({ targetHid: 'me', state: PROFILE_STATE.ACTIVE }),
    );
    scene.store.dispatch(
      recommendationsActions.doneFetchingRecommendationsSuccess([
        { hid: 'p', firstName: 'P', age: 30, avatarUrl: 'default_other', gidIs: 3 },
      ]),
    );
    scene.store.dispatch(
      conversationsActions.doneFetchingConversationsSuccess([{ id: 1, partnerName: 'P' } as never]),
    );
    scene.store.dispatch(globalActions.setGlobalLoading());
  }

  // Calls the clearing step alone, on the recording dispatch. The exact list fails on a missing,
  // repeated or reordered action.
  it('clears the five slices exactly once each, in order', () => {
    clearStoreScenario(scene.recorded.dispatch);
    expect(types()).toEqual([
      'CLEAR_RECOMMENDATIONS_DATA',
      'CLEAR_CONVERSATIONS_DATA',
      'CLEAR_PROFILE_DATA',
      'CLEAR_DATA_AUTH',
      'CLEAR_GLOBAL_DATA',
    ]);
  });

  it.each([
    ['the server answers', () => mock.onPost(LOGOUT).reply(200, { success: true })],
    ['there is no network', () => mock.onPost(LOGOUT).reply(noConnection)],
    ['the session had already expired', () => mock.onPost(LOGOUT).reply(401)],
  ])('ends in the same state when %s', async (_name, arrange) => {
    arrange();
    signedIn();
    const order: string[] = [];
    navigationService.setTopLevelNavigator({
      dispatch: (action: NavigationAction) =>
        void order.push(`navigate ${(action.payload as { name: string }).name}`),
    });
    // Subscribed after `signedIn()`, so its setup dispatches add nothing to `order`. The listener
    // gets no action passed to it and therefore looks up the last recorded one.
    scene.store.subscribe(() => {
      const last = scene.recorded.actions.at(-1);
      if (last) order.push(last.type);
    });
    sink.event = (name) => void order.push(`event ${name}`);

    await expect(run(logout())).resolves.toBeUndefined();

    expect(mock.history.post.map((request) => request.url)).toEqual([LOGOUT]);
    expect(scene.store.getState()).toEqual(initialState);
    // The overlay is lowered and the welcome page opened before the first slice is cleared, and
    // the event is reported once everything is gone. A failed logout call must not change this
    // order.
    expect(order).toEqual([
      'SET_LOADING',
      'UNSET_LOADING',
      'navigate WELCOME_PAGE',
      'CLEAR_RECOMMENDATIONS_DATA',
      'CLEAR_CONVERSATIONS_DATA',
      'CLEAR_PROFILE_DATA',
      'CLEAR_DATA_AUTH',
      'CLEAR_GLOBAL_DATA',
      'event Logout Event',
    ]);
    expect(toasts).toEqual([]);
  });

  describe('with a list fetch under way', () => {
    // These hold the resolvers of the two pending requests, so a test chooses which reply arrives
    // first. Each is set when its request reaches the mock, so it must not be called earlier.
    let answerList: (reply: [number, object]) => void;
    let answerLogout: (reply: [number, object]) => void;
    const lateList = [200, { success: true, data: { conversations: [{ id: 7, partner_name: 'Late' }] } }] as [
      number,
      object,
    ];

    beforeEach(async () => {
      // `setImmediate` and `nextTick` stay real because `flush` and the pending replies need them;
      // the polling delay is left to the fake clock.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      mock.onPost(CONVERSATIONS).reply(() => new Promise((resolve) => (answerList = resolve)));
      mock.onPost(LOGOUT).reply(() => new Promise((resolve) => (answerLogout = resolve)));
      signedIn();
      // Not awaited, because the list request stays open until a test calls `answerList`.
      void conversationsListTimerService.initializeService(scene.store.dispatch, 'me');
      await flush();
      // Makes sure the fetch is really under way; otherwise the tests below would have no late
      // reply to drop.
      expect(mock.history.post.map((request) => request.url)).toEqual([CONVERSATIONS]);
    });

    afterEach(() => jest.useRealTimers());

    // Lets waiting promise continuations run. It may stand below the hook that uses it, because
    // the hook body runs after the whole block has been set up.
    const flush = () => new Promise((resolve) => setImmediate(resolve));

    async function expectNothingLeft() {
      expect(scene.store.getState().conversations).toEqual(initialState.conversations);
      // Nothing was re-armed either: however long we wait, no further poll goes out.
      jest.advanceTimersByTime(10 * 60 * 1000);
      // A poll fired by the advanced clock needs this turn to reach the history; reading it at
      // once could miss the request.
      await flush();
      expect(mock.history.post.map((request) => request.url)).toEqual([CONVERSATIONS, LOGOUT]);
    }

    it('drops a list that arrives while the sign-out call runs', async () => {
      const signingOut = run(logout());
      await flush();
      answerList(lateList);
      await flush();
      // Sign-out can finish only after this answer, so awaiting `signingOut` any earlier would
      // hang the test.
      answerLogout([200, { success: true }]);
      await signingOut;
      await expectNothingLeft();
    });

    it('drops a list that arrives after sign-out ended', async () => {
      const signingOut = run(logout());
      await flush();
      answerLogout([200, { success: true }]);
      await signingOut;
      // By now the slices are already cleared, so a continuation that still stored its result
      // would bring the `Late` conversation back into a signed-out store.
      answerList(lateList);
      await flush();
      await expectNothingLeft();
    });
  });
});
