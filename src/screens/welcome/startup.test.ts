/*
 * Runs the launch decision against a mocked transport and a recording navigator, and checks where
 * it leads, what reaches the store, whether polling starts and that the splash screen is hidden.
 * Each case sets the reply to the self request, dispatches the thunk on a fresh store and reads
 * the recorded navigation. The launch mark and the polling spy are shared by the whole run, so the
 * first and the last test must keep their places.
 */
import * as SplashScreen from 'expo-splash-screen';

import { mayHoldSession } from '../../api/sessionHint';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { navigationService } from '../../services/navigationService';
import { mockTransport, noConnection } from '../../test/network';
import { openBeneath, PAGES_NAMES } from '../../core/routes';
import { isSessionOpen } from '../../services/session';
import { launchDecided } from './launchState';
import { startup } from './startup';
import { createAppStore } from '../../store/store';

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));
// A session is possible by default, so start-up goes on to ask the server; the tests without a
// hint override this for one call.
jest.mock('../../api/sessionHint', () => ({ mayHoldSession: jest.fn(() => true) }));

const SELF = '/user/retrieve/self/';
const hideAsync = SplashScreen.hideAsync as jest.Mock;
const mock = mockTransport();
const navigator = { dispatch: jest.fn(), isReady: () => true };
const initializeService = jest.spyOn(conversationsListTimerService, 'initializeService');

/** Route names the sequence navigated to, in order. */
const routes = () => navigator.dispatch.mock.calls.map(([action]) => action.payload.name);

const self = (profile: Record<string, unknown>) => ({ success: true, data: profile });

beforeEach(() => {
  mock.reset();
  navigator.dispatch.mockClear();
  // mockClear forgets the calls but keeps the implementation, so hideAsync still returns a
  // resolved promise.
  hideAsync.mockClear();
  // Stubs polling so that no timer or list request starts. This works only while the spy is in
  // place: after mockRestore it would no longer reach the service.
  initializeService.mockReset().mockResolvedValue(undefined);
  navigationService.setTopLevelNavigator(navigator);
});

afterAll(() => {
  mock.restore();
  navigationService.setTopLevelNavigator(null);
});

/**
 * Starts without an opening route; tests about a page's own address dispatch startup themselves.
 */
async function runStartup() {
  const store = createAppStore();
  await store.dispatch(startup());
  return store;
}

describe('startup', () => {
  // First: the mark stays for the rest of the run, as it does in the app.
  it('marks the launch decided only once it has settled, whichever way', async () => {
    // The reply handler puts its promise's resolve here, so the test chooses when the request is
    // answered.
    let answer: (reply: [number, object]) => void = () => undefined;
    mock.onPost(SELF).reply(() => new Promise((resolve) => (answer = resolve)));
    const done = createAppStore().dispatch(startup());
    await Promise.resolve();
    expect(launchDecided()).toBe(false);
    // A refusal settles this launch, so the mark does not depend on anyone being signed in.
    answer([401, { code: 'not_authenticated' }]);
    await done;
    expect(launchDecided()).toBe(true);
  });

  // State 1 means the completion flow, and the first name picks the step: with 'Ann' the user goes
  // to FLOW_GENDER_SEXUALITY, without a first_name to FLOW_NAME_BIRTHDAY.
  it.each([
    ['an incomplete profile with a name', { state: 1, first_name: 'Ann' }, PAGES_NAMES.FLOW_GENDER_SEXUALITY],
    [
      'an incomplete profile with an empty name',
      { state: 1, first_name: '' },
      PAGES_NAMES.FLOW_NAME_BIRTHDAY,
    ],
    ['an incomplete profile without a name', { state: 1 }, PAGES_NAMES.FLOW_NAME_BIRTHDAY],
  ])('sends %s into the completion flow without polling', async (_name, profile, route) => {
    mock.onPost(SELF).reply(200, self({ target_hid: 'me', birthday: '1990-01-01', ...profile }));
    const store = await runStartup();

    expect(routes()).toEqual([route]);
    // The store holds renamed fields: target_hid arrives as targetHid and birthday as birthDate.
    expect(store.getState().profile.profile).toMatchObject({
      targetHid: 'me',
      state: 1,
      birthDate: '1990-01-01',
    });
    expect(initializeService).not.toHaveBeenCalled();
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([2, 3, 4, 9])('sends a profile in state %i to the home tabs and starts polling', async (state) => {
    mock.onPost(SELF).reply(200, self({ target_hid: 'me', state, first_name: 'Ann' }));
    const store = await runStartup();

    expect(routes()).toEqual([PAGES_NAMES.HOME_PAGE]);
    expect(store.getState().profile.profile).toMatchObject({ targetHid: 'me', state });
    expect(initializeService).toHaveBeenCalledTimes(1);
    // The second argument is the user's own hid, taken from the reply.
    expect(initializeService.mock.calls[0][1]).toBe('me');
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the first poll', async () => {
    // This promise never settles, so a start-up that awaited polling would hang here until the
    // test timed out.
    initializeService.mockReturnValue(new Promise(() => undefined));
    mock.onPost(SELF).reply(200, self({ target_hid: 'me', state: 2 }));
    await runStartup();
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because beforeEach resets the transport: a reply registered while the
  // table is built would be gone before its test ran. A 200 without a usable profile counts as a
  // failure, just as a 500 does.
  it.each([
    ['no connection', () => mock.onPost(SELF).reply(noConnection)],
    ['a 401', () => mock.onPost(SELF).reply(401, { code: 'not_authenticated' })],
    ['a server error', () => mock.onPost(SELF).reply(500, {})],
    ['a reply without a profile', () => mock.onPost(SELF).reply(200, { success: true })],
    ['a reply that is not JSON', () => mock.onPost(SELF).reply(200, '<html>')],
  ])(
    'stays on the welcome page after %s, stores nothing and hides the splash screen',
    async (_name, arrange) => {
      arrange();
      const store = await runStartup();

      expect(routes()).toEqual([PAGES_NAMES.WELCOME_PAGE]);
      // Equality with a new store's state shows that no slice was touched.
      expect(store.getState()).toEqual(createAppStore().getState());
      expect(initializeService).not.toHaveBeenCalled();
      expect(hideAsync).toHaveBeenCalledTimes(1);
    },
  );

  // An empty list means no navigation: sign-up, terms and login can be read without a session,
  // while the flow and home pages give way to the welcome page.
  it.each([
    [PAGES_NAMES.SIGNUP_PAGE, []],
    [PAGES_NAMES.TERMS, []],
    [PAGES_NAMES.LOGIN_PAGE, []],
    [PAGES_NAMES.FLOW_TAGLINE, [PAGES_NAMES.WELCOME_PAGE]],
    ['HOME_PAGE', [PAGES_NAMES.WELCOME_PAGE]],
  ])('without a session, opened at %s, goes to %j', async (openedAt, expected) => {
    mock.onPost(SELF).reply(401, { code: 'not_authenticated' });
    await createAppStore().dispatch(startup(openedAt));
    expect(routes()).toEqual(expected);
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of polling starts: state 2 opens home and polls once, state 1
  // opens the flow and does not poll.
  it.each([
    [PAGES_NAMES.TERMS, { state: 2 }, PAGES_NAMES.HOME_PAGE, 1],
    [PAGES_NAMES.POLICY, { state: 1, first_name: 'Ann' }, PAGES_NAMES.FLOW_GENDER_SEXUALITY, 0],
  ])(
    'signed in, opened at %s, stays there with the app opened beneath it',
    async (openedAt, profile, beneath, polls) => {
      mock.onPost(SELF).reply(200, self({ target_hid: 'me', ...profile }));
      await createAppStore().dispatch(startup(openedAt));
      // Compares whole actions, as a route name alone would not tell opening beneath from ordinary
      // navigation.
      expect(navigator.dispatch.mock.calls.map(([action]) => action)).toEqual([openBeneath(beneath)]);
      expect(initializeService).toHaveBeenCalledTimes(polls);
      expect(isSessionOpen()).toBe(true);
    },
  );

  it.each([
    [undefined, [PAGES_NAMES.WELCOME_PAGE]],
    [PAGES_NAMES.LOGIN_PAGE, []],
    [PAGES_NAMES.FLOW_TAGLINE, [PAGES_NAMES.WELCOME_PAGE]],
  ])('without a hint of a session, opened at %s, asks nothing and goes to %j', async (openedAt, expected) => {
    (mayHoldSession as jest.Mock).mockReturnValueOnce(false);
    // This reply would sign the user in, so an unwanted request would also show up as a wrong
    // route and a changed store.
    mock.onPost(SELF).reply(200, self({ target_hid: 'me', state: 2 }));
    const store = createAppStore();
    await store.dispatch(startup(openedAt));

    expect(mock.history.post).toHaveLength(0);
    expect(routes()).toEqual(expected);
    expect(store.getState()).toEqual(createAppStore().getState());
    expect(initializeService).not.toHaveBeenCalled();
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  it('without a hint of a session, still leaves a page the navigator could not take at once', async () => {
    (mayHoldSession as jest.Mock).mockReturnValueOnce(false);
    let ready = false;
    // isReady reads the variable at each call, so the same navigator turns ready after start-up
    // has begun.
    navigationService.setTopLevelNavigator({ dispatch: navigator.dispatch, isReady: () => ready });
    const done = createAppStore().dispatch(startup(PAGES_NAMES.HOME_PAGE));
    // The navigator finishes mounting right after the first screen has dispatched the start-up.
    ready = true;
    await done;
    expect(routes()).toEqual([PAGES_NAMES.WELCOME_PAGE]);
  });

  it('asks who is signed in when the hint allows a session', async () => {
    (mayHoldSession as jest.Mock).mockReturnValueOnce(true);
    mock.onPost(SELF).reply(200, self({ target_hid: 'me', state: 2 }));
    await runStartup();
    expect(mock.history.post.map((request) => request.url)).toEqual([SELF]);
    expect(routes()).toEqual([PAGES_NAMES.HOME_PAGE]);
  });

  it('goes back to the welcome page when a later step raises', async () => {
    mock.onPost(SELF).reply(200, self({ target_hid: 'me', state: 2 }));
    // The mock records the call before it throws, so HOME_PAGE still appears in the routes; the
    // next dispatch succeeds and brings WELCOME_PAGE.
    navigator.dispatch.mockImplementationOnce(() => {
      throw new Error('no such route');
    });
    await runStartup();
    expect(routes()).toEqual([PAGES_NAMES.HOME_PAGE, PAGES_NAMES.WELCOME_PAGE]);
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  it('completes even when hiding the splash screen fails', async () => {
    hideAsync.mockRejectedValueOnce(new Error('no splash'));
    mock.onPost(SELF).reply(200, self({ state: 2, target_hid: 'me' }));
    const store = createAppStore();
    // The welcome page dispatches start-up without handling a rejection, so none may escape.
    await expect(store.dispatch(startup())).resolves.toBeUndefined();
  });
  // Last: it puts the real polling service back in place of the spy.
  it('hands the store dispatch to polling, so the first list reaches the store', async () => {
    initializeService.mockRestore();
    mock
      .onPost(SELF)
      .reply(200, self({ target_hid: 'me', state: 2 }))
      .onPost('/message/conversation/retrieve/active/')
      .reply(200, {
        data: {
          conversations: [
            { id: 3, partner_gender: 1, partner_avatar_small: 'a', partner_avatar_medium: 'b' },
          ],
        },
      });
    const store = await runStartup();
    // Start-up does not wait for the first poll, so this lets the pending list reply reach the
    // store before the timer is stopped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    conversationsListTimerService.stopTimer();
    expect(store.getState().conversations.conversations.map((c) => c.id)).toEqual([3]);
  });
});
