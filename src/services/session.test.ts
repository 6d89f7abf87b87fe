/*
 * Checks how a session begins and ends: which 401 answers close it, what closing stops, and what
 * emptying the store removes. The session state, the poller, the event stream and the toast host
 * live in modules and so outlast a single test; the hooks therefore build a new store, record
 * navigation and toasts in `routes` and `toasts`, and shut everything down again. Time is faked
 * throughout, so a test opens a session, calls the function under test, and then decides when the
 * deferred reaction or the next poll may run.
 */
import type { NavigationAction } from '@react-navigation/native';

import { lastRequestSerial } from '../api/transport';
import { mockTransport } from '../test/network';
import { PROFILE_STATE } from '../core/enums';
import { conversationsActions } from '../store/conversations/actions';
import { profileActions } from '../store/profile/actions';
import { createAppStore, type AppStore } from '../store/store';
import { conversationsListTimerService } from './conversationsListTimerService';
import { conversationsService } from './conversationsService';
import { eventStream } from './eventStream';
import { navigationService } from './navigationService';
import { outbox } from './outbox';
import {
  clearStore,
  closeSession,
  endSessionThrough,
  handleUnauthorized,
  isSessionOpen,
  openSession,
} from './session';
import { signOutRetry } from './signOutRetry';
import { toastService, type ToastMessage } from './toastService';

const LOGGED_OUT = 'You are logged out';

let store: AppStore;
let routes: string[];
let toasts: ToastMessage[];

/**
 * Gives pending promise callbacks ten turns without moving the fake clock, so chains of awaits can
 * finish while timers stay where they are.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  store = createAppStore();
  routes = [];
  toasts = [];
  // The navigator is replaced by a recorder that keeps only the route name of each dispatched
  // action, which is all the assertions on `routes` compare.
  navigationService.setTopLevelNavigator({
    dispatch: (action: NavigationAction) => void routes.push((action.payload as { name: string }).name),
  });
  toastService.setHost((toast) => toasts.push(toast));
});

afterEach(() => {
  closeSession();
  signOutRetry.cancel();
  conversationsListTimerService.stopTimer();
  // The count has to be read before real timers return, since it covers fake timers only. A timer
  // left over here means that one of the three stops above did not take effect.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
  navigationService.setTopLevelNavigator(null);
  toastService.setHost(null);
});

/**
 * Moves the profile and conversations slices away from their initial state, so that a later
 * comparison with that state can tell a cleared store from an untouched one.
 */
function fillStore() {
  store.dispatch(profileActions.fetchProfileSuccess({ targetHid: 'me', state: PROFILE_STATE.ACTIVE }));
  store.dispatch(conversationsActions.doneFetchingConversationsSuccess([{ id: 1 } as never]));
}

describe('a 401 while signed in', () => {
  it('stops polling at once, then leaves for the welcome page with an emptied store and a toast', async () => {
    const initial = store.getState();
    fillStore();
    jest.spyOn(conversationsService, 'fetchConversations').mockResolvedValue([]);
    void conversationsListTimerService.initializeService(store.dispatch, 'me');
    // The first fetch has to settle before the poller arms its timer; without this wait the count
    // below would be taken too early.
    await flush();
    expect(jest.getTimerCount()).toBe(1);
    openSession();

    expect(
      handleUnauthorized(store.dispatch, {
        url: '/user/retrieve/recommend/',
        serial: lastRequestSerial() + 1,
      }),
    ).toBe(true);
    expect(isSessionOpen()).toBe(false);
    // Only the deferred reaction is left: the poll timer is gone.
    expect(jest.getTimerCount()).toBe(1);
    // The failing sequence still writes its error before the reaction runs...
    store.dispatch(conversationsActions.doneFetchingConversationsError(LOGGED_OUT));
    // Runs the zero-delay timeout set by `handleUnauthorized`. The error dispatched just before it
    // is therefore already in the store when the clearing starts.
    jest.runOnlyPendingTimers();

    // ...and nothing of it survives.
    expect(store.getState()).toEqual(initial);
    expect(routes).toEqual(['WELCOME_PAGE']);
    expect(toasts).toEqual([expect.objectContaining({ kind: 'error', text: LOGGED_OUT, position: 'top' })]);
  });

  // Each row trips one of the three conditions in the guard of `handleUnauthorized`: no open
  // session, a serial not above the one noted at opening, or the sign-out path. With offset 0 the
  // serial equals the noted one, and equality still counts as sent before the session.
  it.each([
    ['before any session opened (start-up, the sign-in form)', false, 1, '/user/retrieve/self/'],
    ['for a request sent before the session opened', true, 0, '/message/message/create/'],
    ['for the sign-out call', true, 1, '/user/logout/'],
  ])('changes nothing %s', (_name, opened, serialOffset, url) => {
    fillStore();
    const before = store.getState();
    const serial = lastRequestSerial() + serialOffset;
    if (opened) openSession();

    expect(handleUnauthorized(store.dispatch, { url, serial })).toBe(false);
    jest.runOnlyPendingTimers();
    // `toBe` compares identity, so even a clearing that rebuilt an equal state would fail here.
    expect(store.getState()).toBe(before);
    expect(routes).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('ends the session once when several requests are refused together', () => {
    openSession();
    const serial = lastRequestSerial() + 1;
    // The first call closes the session synchronously, so the second and third find it closed and
    // return false without scheduling a reaction of their own.
    const ended = [1, 2, 3].map((i) => handleUnauthorized(store.dispatch, { url: `/op${i}/`, serial }));
    jest.runOnlyPendingTimers();
    expect(ended).toEqual([true, false, false]);
    expect(toasts).toHaveLength(1);
  });

  it('leaves a session that opened before the reaction ran alone', () => {
    openSession();
    handleUnauthorized(store.dispatch, { url: '/op/', serial: lastRequestSerial() + 1 });
    // Reopening before the timers run makes the deferred reaction find an open session and return,
    // so the data filled in next has to stay untouched.
    openSession();
    fillStore();
    const before = store.getState();
    jest.runOnlyPendingTimers();
    expect(store.getState()).toBe(before);
    expect(toasts).toEqual([]);
  });
});

describe('the end of a session', () => {
  // Runs before the outer `afterEach`, so the clean-up there calls the real `stopTimer` and `stop`
  // again rather than spies.
  afterEach(() => jest.restoreAllMocks());

  it('stops the polling, then the live stream, for good', () => {
    const stopPolling = jest.spyOn(conversationsListTimerService, 'stopTimer');
    const stopStream = jest.spyOn(eventStream, 'stop');
    openSession();
    closeSession();
    expect(isSessionOpen()).toBe(false);
    // The other way round, the stream going down would wake the polling for one more request.
    expect(stopPolling.mock.invocationCallOrder[0]).toBeLessThan(stopStream.mock.invocationCallOrder[0]);
  });

  it.each([
    ['succeeds: the session closes here, with no further request', true],
    ['fails: the session stays open and polling goes on', false],
  ])('a session-ending request that %s; no poll starts while it runs', async (_name, succeeds) => {
    const fetchList = jest.spyOn(conversationsService, 'fetchConversations').mockResolvedValue([]);
    openSession();
    await conversationsListTimerService.initializeService(store.dispatch, 'me');
    expect(fetchList).toHaveBeenCalledTimes(1);

    // `endSessionThrough` runs synchronously up to its first await, so `request` has already
    // replaced this placeholder by the time the call returns. The test can then choose the outcome
    // whenever it likes.
    let settle: (ok: boolean) => void = () => undefined;
    const request = () =>
      new Promise<void>((resolve, reject) => {
        settle = (ok) => (ok ? resolve() : reject(new Error('wrong password')));
      });
    const ending = endSessionThrough(request);
    // The stream dropping as the server ends the session would otherwise poll at once.
    conversationsListTimerService.unpause();
    conversationsListTimerService.resume();
    // A whole hour passes with the request unanswered. The count of fetches stays at the one made
    // by `initializeService`, which shows that the hold outlasts both `unpause` and `resume`.
    jest.advanceTimersByTime(60 * 60 * 1000);
    expect(fetchList).toHaveBeenCalledTimes(1);

    settle(succeeds);
    await (succeeds ? ending : expect(ending).rejects.toThrow('wrong password'));
    expect(isSessionOpen()).toBe(!succeeds);
    // On success `closeSession` has stopped the poller, leaving no timer; on failure `release`
    // lets it go on, leaving the one timer of the next poll.
    expect(jest.getTimerCount()).toBe(succeeds ? 0 : 1);
  });

  it('forgets the conversation list kept for conditional polls', async () => {
    const mock = mockTransport();
    try {
      // The reply carries an etag, which a second fetch would send back as `If-None-Match` if the
      // list were still kept. Two undefined headers show that `clearStore` dropped it in between.
      mock
        .onPost('/message/conversation/retrieve/active/')
        .reply(200, { success: true, data: { conversations: [] } }, { etag: '"v1"' });
      await conversationsService.fetchConversations('me');
      clearStore(store.dispatch);
      await conversationsService.fetchConversations('me');
      expect(mock.history.post.map((request) => request.headers?.['If-None-Match'])).toEqual([
        undefined,
        undefined,
      ]);
    } finally {
      mock.restore();
    }
  });

  // A rejected promise and a synchronous throw take different paths in `dropKeptMessages`: the
  // first is swallowed by `.catch`, the second by the surrounding `try`. Both have to leave the
  // rest of `clearStore` running.
  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('storage full'))],
    [
      'throws',
      () => {
        throw new Error('no storage');
      },
    ],
  ])('empties the store and drops the kept messages, even when dropping them %s', async (_name, drop) => {
    const dropAll = jest.spyOn(outbox, 'dropAll').mockImplementation(drop);
    const initial = store.getState();
    fillStore();
    clearStore(store.dispatch);
    await flush();
    expect(dropAll).toHaveBeenCalledTimes(1);
    expect(store.getState()).toEqual(initial);
  });
});
