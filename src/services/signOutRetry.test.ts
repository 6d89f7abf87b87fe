/*
 * Checks which failures of the sign-out call are worth repeating, and then the timing of the
 * background retry. The first part sends real `api.logout` calls through a mocked transport, so
 * the errors have the shape the api layer gives them; the second passes hand-made errors to
 * `signOutRetry` under fake timers. The retry state is shared by the whole module, so each test in
 * the second part ends with a cancel.
 */
import { api } from '../api/endpoints';
import { FAULTS, SUCCESS_WITHOUT_DATA } from '../test/faults';
import { mockTransport } from '../test/network';
import {
  SIGN_OUT_FIRST_RETRY_MS,
  SIGN_OUT_MAX_RETRY_MS,
  signOutRetry,
  signOutWorthRetrying,
} from './signOutRetry';

async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('signOutWorthRetrying', () => {
  const mock = mockTransport();
  afterEach(() => mock.reset());
  afterAll(() => mock.restore());

  // The server did not answer, or said it cannot now; every other answer settles the sign-out.
  const retried = ['429', '500', '503', 'no reply', 'a timeout', 'a 2xx body that is not JSON'];

  // Every row has to make the call fail, as the check for a non-null failure below demands; the
  // fault named by `SUCCESS_WITHOUT_DATA` is left out of the table.
  it.each(FAULTS.filter((fault) => fault.name !== SUCCESS_WITHOUT_DATA).map((fault) => [fault.name, fault]))(
    'a sign-out call that meets %s',
    async (name, fault) => {
      mock.onPost('/user/logout/').reply(fault.answer);
      const failure = await api.logout().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).not.toBeNull();
      expect(signOutWorthRetrying(failure)).toBe(retried.includes(name));
    },
  );

  it.each([
    ['a fault of our own', new Error('bug')],
    ['nothing', undefined],
  ])('%s is not tried again', (_name, failure) => {
    expect(signOutWorthRetrying(failure)).toBe(false);
  });
});

describe('background sign-out retry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    signOutRetry.cancel();
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  // Looks like an axios error that has a request but no response, which makes the retry go on.
  const noReply = { isAxiosError: true, request: {} };

  it('tries again with growing pauses until the server answers, then stops', async () => {
    // Six failures worth repeating and then a success, so seven calls in all. A 502 in the middle
    // shows that an answer of that kind lengthens the pause just as silence does.
    const outcomes = [noReply, noReply, { response: { status: 502 } }, noReply, noReply, noReply, null];
    const signOut = jest.fn(() => {
      const outcome = outcomes.shift();
      return outcome ? Promise.reject(outcome) : Promise.resolve();
    });
    signOutRetry.start(signOut);

    const pauses: number[] = [];
    let last = 0;
    let now = 0;
    // The limit of 600 seconds only keeps a retry that never ends from hanging the test; the
    // expected pauses add up to 182 seconds.
    while (signOutRetry.isPending() && now < 10 * SIGN_OUT_MAX_RETRY_MS) {
      jest.advanceTimersByTime(1000);
      now += 1000;
      // A failed attempt arms the next timer in a promise callback. Flushing after every step lets
      // that happen before the clock moves on, so the measured pauses are exact.
      await flush();
      if (signOut.mock.calls.length > pauses.length) {
        pauses.push(now - last);
        last = now;
      }
    }
    expect(signOut).toHaveBeenCalledTimes(7);
    // The pause is 2000 times 2 to the number of failures, capped at 60000: after five failures it
    // would be 64000 and after six 128000, so both become 60000.
    expect(pauses).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(pauses[0]).toBe(SIGN_OUT_FIRST_RETRY_MS);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops when the server answers with a refusal', async () => {
    const signOut = jest.fn(() => Promise.reject({ response: { status: 401 } }));
    signOutRetry.start(signOut);
    jest.advanceTimersByTime(SIGN_OUT_FIRST_RETRY_MS);
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signOutRetry.isPending()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs at once when the network comes back, and never after it was cancelled', async () => {
    const signOut = jest.fn(() => Promise.reject(noReply));
    signOutRetry.start(signOut);
    signOutRetry.now();
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
    // The attempt started by `now` failed, so one new timer is waiting for the next pause.
    expect(jest.getTimerCount()).toBe(1);

    signOutRetry.cancel();
    // Cancelling cleared the timer, and `now` returns at once when none is armed.
    signOutRetry.now();
    jest.advanceTimersByTime(SIGN_OUT_MAX_RETRY_MS * 3);
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of an attempt that was under way when it was cancelled', async () => {
    let fail: (error: unknown) => void = () => undefined;
    const signOut = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    signOutRetry.start(signOut);
    jest.advanceTimersByTime(SIGN_OUT_FIRST_RETRY_MS);
    // Cancelling changes the run number, so the rejection that follows belongs to an old run and
    // arms nothing.
    signOutRetry.cancel();
    fail(noReply);
    await flush();
    expect(jest.getTimerCount()).toBe(0);
    expect(signOutRetry.isPending()).toBe(false);
  });
});
