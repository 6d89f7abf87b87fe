import type { NavigationAction } from '@react-navigation/native';

import { lastRequestSerial } from '../api/transport';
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
  cancelSignOutRetry,
  clearStore,
  closeSession,
  handleUnauthorized,
  isSessionOpen,
  isSignOutRetryPending,
  openSession,
  retrySignOutInBackground,
  retrySignOutNow,
  SIGN_OUT_FIRST_RETRY_MS,
  SIGN_OUT_MAX_RETRY_MS,
  signOutWorthRetrying,
} from './session';
import { toastService, type ToastMessage } from './toastService';

const LOGGED_OUT = 'You are logged out';

let store: AppStore;
let routes: string[];
let toasts: ToastMessage[];

async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  store = createAppStore();
  routes = [];
  toasts = [];
  navigationService.setTopLevelNavigator({
    dispatch: (action: NavigationAction) => void routes.push((action.payload as { name: string }).name),
  });
  toastService.setHost((toast) => toasts.push(toast));
});

afterEach(() => {
  closeSession();
  cancelSignOutRetry();
  conversationsListTimerService.stopTimer();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
  navigationService.setTopLevelNavigator(null);
  toastService.setHost(null);
});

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
    jest.runOnlyPendingTimers();

    // ...and nothing of it survives.
    expect(store.getState()).toEqual(initial);
    expect(routes).toEqual(['WELCOME_PAGE']);
    expect(toasts).toEqual([expect.objectContaining({ kind: 'error', text: LOGGED_OUT, position: 'top' })]);
  });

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
    expect(store.getState()).toBe(before);
    expect(routes).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('ends the session once when several requests are refused together', () => {
    openSession();
    const serial = lastRequestSerial() + 1;
    const ended = [1, 2, 3].map((i) => handleUnauthorized(store.dispatch, { url: `/op${i}/`, serial }));
    jest.runOnlyPendingTimers();
    expect(ended).toEqual([true, false, false]);
    expect(toasts).toHaveLength(1);
  });

  it('leaves a session that opened before the reaction ran alone', () => {
    openSession();
    handleUnauthorized(store.dispatch, { url: '/op/', serial: lastRequestSerial() + 1 });
    openSession();
    fillStore();
    const before = store.getState();
    jest.runOnlyPendingTimers();
    expect(store.getState()).toBe(before);
    expect(toasts).toEqual([]);
  });
});

describe('the end of a session', () => {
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

describe('signOutWorthRetrying', () => {
  it.each([
    ['no reply', { isAxiosError: true, request: {} }, true],
    ['a timeout without a request', { isAxiosError: true, code: 'ECONNABORTED' }, true],
    ['a 500', { response: { status: 500 } }, true],
    ['a 503', { response: { status: 503 } }, true],
    ['a 429', { response: { status: 429 } }, true],
    ['a 408', { response: { status: 408 } }, true],
    ['a 200 that was not the server', { response: { status: 200 } }, true],
    ['a 401: the session is gone already', { response: { status: 401 } }, false],
    ['a 400', { response: { status: 400 } }, false],
    ['a 404', { response: { status: 404 } }, false],
    ['a fault of our own', new Error('bug'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, failure, expected) => {
    expect(signOutWorthRetrying(failure)).toBe(expected);
  });
});

describe('background sign-out retry', () => {
  const noReply = { isAxiosError: true, request: {} };

  it('tries again with growing pauses until the server answers, then stops', async () => {
    const outcomes = [noReply, noReply, { response: { status: 502 } }, noReply, noReply, noReply, null];
    const signOut = jest.fn(() => {
      const outcome = outcomes.shift();
      return outcome ? Promise.reject(outcome) : Promise.resolve();
    });
    retrySignOutInBackground(signOut);

    const pauses: number[] = [];
    let last = 0;
    let now = 0;
    while (isSignOutRetryPending() && now < 10 * SIGN_OUT_MAX_RETRY_MS) {
      jest.advanceTimersByTime(1000);
      now += 1000;
      await flush();
      if (signOut.mock.calls.length > pauses.length) {
        pauses.push(now - last);
        last = now;
      }
    }
    expect(signOut).toHaveBeenCalledTimes(7);
    expect(pauses).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(pauses[0]).toBe(SIGN_OUT_FIRST_RETRY_MS);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops when the server answers with a refusal', async () => {
    const signOut = jest.fn(() => Promise.reject({ response: { status: 401 } }));
    retrySignOutInBackground(signOut);
    jest.advanceTimersByTime(SIGN_OUT_FIRST_RETRY_MS);
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(isSignOutRetryPending()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs at once when the network comes back, and never after it was cancelled', async () => {
    const signOut = jest.fn(() => Promise.reject(noReply));
    retrySignOutInBackground(signOut);
    retrySignOutNow();
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);

    cancelSignOutRetry();
    retrySignOutNow();
    jest.advanceTimersByTime(SIGN_OUT_MAX_RETRY_MS * 3);
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of an attempt that was under way when it was cancelled', async () => {
    let fail: (error: unknown) => void = () => undefined;
    const signOut = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    retrySignOutInBackground(signOut);
    jest.advanceTimersByTime(SIGN_OUT_FIRST_RETRY_MS);
    cancelSignOutRetry();
    fail(noReply);
    await flush();
    expect(jest.getTimerCount()).toBe(0);
    expect(isSignOutRetryPending()).toBe(false);
  });
});
