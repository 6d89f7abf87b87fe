/*
 * Exercises the conversation list poller on fake timers, with each fetch held open until the test
 * settles it. That makes it possible to place a stop, a pause, a second user or a refresh exactly
 * between a request and its reply. Two numbers carry most checks: how many fetches were started
 * and how many timers are pending. The poller is one shared object, so afterEach stops it, which
 * also clears any pause or hold.
 */
import { appConfig } from '../core/config';
import type { Conversation } from '../core/records';
import {
  MAX_RETRY_DELAY_MS,
  nextDelay,
  conversationsListTimerService as poller,
} from './conversationsListTimerService';
import { conversationsService } from './conversationsService';

/**
 * Read from the configuration so the tests follow the interval the app uses.
 */
const INTERVAL = appConfig.conversationsUpdateInterval;

/**
 * One open fetch: the user it was made for and the two ways to end it.
 */
interface Deferred {
  hid: string;
  resolve(list: Conversation[]): void;
  reject(error: unknown): void;
}

/** Every fetch waits until the test settles it, so its completion can be placed anywhere. */
let fetches: Deferred[] = [];
const fetchSpy = jest.spyOn(conversationsService, 'fetchConversations');

const list = (name: string) => [{ id: 1, partnerName: name } as Conversation];
/**
 * The one action a successful poll should dispatch. Comparing the full list of calls with it also
 * reveals any progress action.
 */
const success = (name: string) => ({ type: 'LOAD_CONVERSATIONS_SUCCESS', payload: list(name) });

/** Lets awaited promises run their continuations. */
async function flush() {
  // Yields ten times to the promise queue without moving the fake clock. A longer chain of awaits
  // in the poller would need more turns.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** Settles the newest fetch and lets the service react. */
async function settleLast(outcome: { list: Conversation[] } | { error: unknown }) {
  // Reaches only the latest fetch. Tests with two in flight settle the older one through `fetches`
  // directly.
  const fetch = fetches[fetches.length - 1];
  if ('list' in outcome) fetch.resolve(outcome.list);
  else fetch.reject(outcome.error);
  await flush();
}

/** Fires the pending timer, if any; the poll it starts waits in `fetches`. */
function fireTimer() {
  // Enough after a success, when the pause is the plain interval; after a failure the pause is
  // longer and tests advance by nextDelay instead.
  jest.advanceTimersByTime(INTERVAL);
}

let dispatch: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  fetches = [];
  // Looks up `fetches` at call time, so each test fills the array that was just reset.
  fetchSpy.mockImplementation(
    (hid) =>
      new Promise<Conversation[]>((resolve, reject) => {
        fetches.push({ hid, resolve, reject });
      }),
  );
  dispatch = jest.fn();
});

afterEach(() => {
  // Every test thereby also checks that stopping leaves no timer behind. The count must be read
  // before the real timers return.
  poller.stopTimer();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('conversationsListTimerService', () => {
  it('fetches at once without a progress action, then once per interval counted from the end of a poll', async () => {
    // Not awaited, because the fetch it starts stays open until the test settles it.
    void poller.initializeService(dispatch, 'me');
    expect(fetches.map((f) => f.hid)).toEqual(['me']);
    expect(jest.getTimerCount()).toBe(0);

    await settleLast({ list: list('first') });
    expect(dispatch.mock.calls).toEqual([[success('first')]]);
    expect(jest.getTimerCount()).toBe(1);

    // One millisecond short of the interval nothing happens, and the next one starts the poll.
    // Together the two steps pin the pause exactly, counted from the end of the previous poll.
    jest.advanceTimersByTime(INTERVAL - 1);
    expect(fetches).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(fetches).toHaveLength(2);
    // While the poll runs nothing is armed: a slow server is not asked again.
    expect(jest.getTimerCount()).toBe(0);
    // Three more intervals pass with the reply outstanding, and still no further fetch starts.
    jest.advanceTimersByTime(INTERVAL * 3);
    expect(fetches).toHaveLength(2);

    await settleLast({ list: list('second') });
    expect(dispatch).toHaveBeenLastCalledWith(success('second'));
    expect(jest.getTimerCount()).toBe(1);
    fireTimer();
    expect(fetches.map((f) => f.hid)).toEqual(['me', 'me', 'me']);
  });

  it('keeps polling through failures, pausing longer each time, and back at the interval after a success', async () => {
    void poller.initializeService(dispatch, 'me');
    await settleLast({ error: new Error('offline') });
    expect(dispatch).not.toHaveBeenCalled();

    // Each failed poll leaves exactly one timer, armed for twice the previous pause.
    const pauses: number[] = [];
    for (let failure = 1; failure <= 8; failure += 1) {
      expect(jest.getTimerCount()).toBe(1);
      const before = fetches.length;
      let waited = 0;
      // Advances in steps of a second until a new fetch shows up, so `waited` is the pause rounded
      // up to whole seconds; the expected values are rounded the same way. The upper bound ends
      // the loop if no poll ever comes.
      while (fetches.length === before && waited <= MAX_RETRY_DELAY_MS + INTERVAL) {
        jest.advanceTimersByTime(1000);
        waited += 1000;
      }
      pauses.push(waited);
      // An error with a request but no response is how axios reports a server that never answered.
      await settleLast({ error: { request: {} } });
    }
    expect(pauses).toEqual(Array.from({ length: 8 }, (_, i) => Math.ceil(nextDelay(i + 1) / 1000) * 1000));
    expect(Math.max(...pauses)).toBeLessThanOrEqual(Math.max(INTERVAL, MAX_RETRY_DELAY_MS));
    expect(dispatch).not.toHaveBeenCalled();

    // After nine failures in a row the pause is at most the cap, so this is long enough to start
    // the poll that then succeeds.
    jest.advanceTimersByTime(MAX_RETRY_DELAY_MS);
    await settleLast({ list: list('back') });
    expect(dispatch.mock.calls).toEqual([[success('back')]]);
    // The success has to clear the whole count of failures: the next poll comes after one
    // interval, not after a slightly shorter pause.
    jest.advanceTimersByTime(INTERVAL - 1);
    const afterSuccess = fetches.length;
    jest.advanceTimersByTime(1);
    expect(fetches).toHaveLength(afterSuccess + 1);
  });

  // The pause doubles per failure up to 60000: from 10000, three failures would give 80000 and are
  // capped. An interval above the cap, such as 90000, is kept as it is, so failing never makes
  // polling faster than normal. Forty failures must still give the cap.
  it.each([
    [0, 10000, 10000],
    [1, 10000, 20000],
    [2, 10000, 40000],
    [3, 10000, 60000],
    [40, 10000, 60000],
    [1, 1000, 2000],
    [1, 90000, 90000],
    [5, 90000, 90000],
  ])('after %i failure(s) with an interval of %i ms the next poll waits %i ms', (failures, base, delay) => {
    expect(nextDelay(failures, base)).toBe(delay);
  });

  // An HTTP error on the very first fetch does not end polling: the retry asks for the same user
  // without a second initializeService.
  it('re-arms after a failed first fetch and keeps the user', async () => {
    void poller.initializeService(dispatch, 'me');
    await settleLast({ error: { response: { status: 500 } } });
    expect(dispatch).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(1);

    jest.advanceTimersByTime(nextDelay(1));
    expect(fetches.map((f) => f.hid)).toEqual(['me', 'me']);
  });

  it('resume polls at once and drops a grown pause, once, and only while polling is on', async () => {
    // Polling has not been started, so there is no user to fetch for.
    poller.resume();
    expect(fetches).toHaveLength(0);

    void poller.initializeService(dispatch, 'me');
    // The first fetch is still under way: a resume must not ask a second time.
    poller.resume();
    expect(fetches).toHaveLength(1);
    await settleLast({ error: new Error('offline') });
    // A second failure makes the pending pause longer than the interval, which gives resume
    // something to cut short.
    jest.advanceTimersByTime(nextDelay(1));
    await settleLast({ error: new Error('offline') });
    expect(fetches).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(1);

    // The first call drops the pending timer and fetches; the second finds that fetch under way
    // and adds nothing.
    poller.resume();
    poller.resume();
    expect(fetches).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
    await settleLast({ list: list('fresh') });
    expect(dispatch).toHaveBeenLastCalledWith(success('fresh'));
    expect(jest.getTimerCount()).toBe(1);

    // Being stopped outlasts a return to the app: resume does not start a chain again by itself.
    poller.stopTimer();
    poller.resume();
    expect(fetches).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['fails', { error: { request: {} } }],
    ['succeeds', { list: list('back') }],
  ])(
    'after a return the next poll waits the plain interval, not the grown pause, even when the poll under way %s',
    async (_name, outcome) => {
      void poller.initializeService(dispatch, 'me');
      // One failure here and three in the loop make four, so advancing by nextDelay(4) starts the
      // fifth fetch, which is the one under way when resume is called.
      await settleLast({ error: { request: {} } });
      for (let failure = 1; failure <= 3; failure += 1) {
        jest.advanceTimersByTime(nextDelay(failure));
        await settleLast({ error: { request: {} } });
      }
      // Offline long enough that the pause has grown; a poll is on its way when the app comes back.
      jest.advanceTimersByTime(nextDelay(4));
      const underWay = fetches.length;
      // No second fetch starts, but the failures counted so far are forgotten. Even if the running
      // poll fails, the next one is due after a single interval.
      poller.resume();
      expect(fetches).toHaveLength(underWay);
      await settleLast(outcome);

      jest.advanceTimersByTime(INTERVAL - 1);
      expect(fetches).toHaveLength(underWay);
      jest.advanceTimersByTime(1);
      expect(fetches).toHaveLength(underWay + 1);
    },
  );

  it.each([
    ['before any initializeService', async () => undefined],
    [
      'after stopTimer',
      async () => {
        void poller.initializeService(dispatch, 'me');
        await settleLast({ list: list('x') });
        poller.stopTimer();
      },
    ],
  ])('resetTimer %s arms nothing', async (_name, arrange) => {
    await arrange();
    // Both ways of arming a timer need polling to be on; otherwise a refresh after sign-out would
    // start the chain again.
    poller.resetTimer();
    poller.launchTimer();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['succeeds', 1, { list: list('poll') }],
    ['fails', 1, { error: new Error('offline') }],
  ])(
    'resetTimer while a poll runs: when the poll %s, %i timer(s) pending afterwards',
    async (_name, timers, outcome) => {
      void poller.initializeService(dispatch, 'me');
      await settleLast({ list: list('first') });
      fireTimer();

      // Arms a timer although the poll is unanswered. When that poll ends it must not leave a
      // second timer beside this one, whether it succeeded or failed.
      poller.resetTimer();
      expect(jest.getTimerCount()).toBe(1);
      await settleLast(outcome);
      expect(jest.getTimerCount()).toBe(timers);
    },
  );

  it('initializeService twice leaves one timer and the hid of the second call', async () => {
    void poller.initializeService(dispatch, 'first-user');
    void poller.initializeService(dispatch, 'second-user');
    const [first, second] = fetches;

    // Answered in reverse order on purpose: the reply for the first user arrives last, and would
    // overwrite the second user's list if it were stored.
    second.resolve(list('second'));
    await flush();
    first.resolve(list('first'));
    await flush();

    expect(dispatch.mock.calls).toEqual([[success('second')]]);
    expect(jest.getTimerCount()).toBe(1);
    fireTimer();
    expect(fetches[2].hid).toBe('second-user');
  });

  it.each(['first fetch', 'poll'])(
    'drops a %s that completes after stopTimer, even after a new initializeService',
    async (which) => {
      // Separate dispatch mocks show which run stored a reply, since both users go through the
      // same poller.
      const oldDispatch = jest.fn();
      void poller.initializeService(oldDispatch, 'old-user');
      if (which === 'poll') {
        await settleLast({ list: list('old') });
        oldDispatch.mockClear();
        fireTimer();
      }
      // Picked before the stop, so it belongs to the old run in both variants: the first fetch, or
      // the poll after it.
      const stale = fetches[fetches.length - 1];

      poller.stopTimer();
      void poller.initializeService(dispatch, 'new-user');
      const fresh = fetches[fetches.length - 1];

      stale.resolve(list('stale'));
      await flush();
      expect(oldDispatch).not.toHaveBeenCalled();
      expect(dispatch).not.toHaveBeenCalled();
      // Being switched on again is not enough for the old reply to count. It neither stores its
      // list nor arms a timer for the new run, whose own fetch is still open.
      expect(jest.getTimerCount()).toBe(0);

      fresh.resolve(list('fresh'));
      await flush();
      expect(dispatch.mock.calls).toEqual([[success('fresh')]]);
      expect(jest.getTimerCount()).toBe(1);
    },
  );

  // The same rule without a successor: the reply finds polling off, and the signed-out store must
  // not receive the list.
  it('a fetch under way at sign-out stores nothing and arms nothing', async () => {
    void poller.initializeService(dispatch, 'me');
    poller.stopTimer();
    await settleLast({ list: list('late') });
    expect(dispatch).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never has more than one timer pending through a busy run', async () => {
    const before = fetches.length;
    const counts: number[] = [];
    // Samples the number of pending timers after each step; the highest sample is checked at the
    // end.
    const note = () => counts.push(jest.getTimerCount());

    void poller.initializeService(dispatch, 'me');
    await settleLast({ list: list('a') });
    note();
    for (let round = 0; round < 5; round += 1) {
      poller.resetTimer();
      note();
      fireTimer();
      poller.resetTimer();
      poller.resetTimer();
      note();
      fireTimer(); // the reset timer fires too: two polls in flight
      note();
      await settleLast({ list: list(`r${round}`) });
      note();
      // The older of the two overlapping polls answers last, when a timer is already pending, and
      // must not add another.
      fetches[fetches.length - 2].resolve(list('older'));
      await flush();
      note();
      // Failures, a resume and a pull-to-refresh in between.
      jest.advanceTimersByTime(MAX_RETRY_DELAY_MS);
      await settleLast({ error: new Error('offline') });
      note();
      poller.resume();
      note();
      poller.resetTimer();
      note();
      await settleLast({ list: list(`s${round}`) });
      note();
    }
    expect(Math.max(...counts)).toBe(1);
    // One fetch comes from the start and four from each round: two from the fired timers, one
    // after the long advance and one from resume, 21 in all. A surplus would mean that two chains
    // were running.
    expect(fetches.length - before).toBe(1 + 5 * 4);
  });

  // The fetch succeeds and storing its result throws. The chain has to survive that as it survives
  // a lost connection: the returned promise resolves and the next poll is armed.
  it('a dispatch that throws counts as a failed poll, without a rejected promise', async () => {
    dispatch.mockImplementation(() => {
      throw new Error('reducer broke');
    });
    const started = poller.initializeService(dispatch, 'me');
    await settleLast({ list: list('a') });
    await expect(started).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(1);
  });

  it('starts no poll while held, whatever asks for one, and takes the chain up again on release', async () => {
    void poller.initializeService(dispatch, 'me');
    await settleLast({ list: list('first') });
    // Pause and hold are both set here. Unpausing during the hold fetches nothing, yet a timer is
    // armed once the hold is released.
    poller.pause();
    poller.hold();
    expect(jest.getTimerCount()).toBe(0);
    // The stream dropped as the server ended the session: none of this may ask the server.
    poller.unpause();
    poller.resume();
    poller.refreshNow();
    poller.resetTimer();
    jest.advanceTimersByTime(MAX_RETRY_DELAY_MS * 2);
    expect(fetches).toHaveLength(1);

    // Release only arms a timer, unlike unpause, which polls at once; the fetch follows an
    // interval later.
    poller.release();
    expect(jest.getTimerCount()).toBe(1);
    fireTimer();
    expect(fetches).toHaveLength(2);
  });

  // A hold stops new requests but keeps the run valid, so a reply already on its way is still
  // stored. That differs from stopTimer, after which a late reply is dropped.
  it('a poll under way when held stores its reply and arms nothing; stopTimer forgets the hold', async () => {
    void poller.initializeService(dispatch, 'me');
    poller.hold();
    await settleLast({ list: list('late') });
    expect(dispatch).toHaveBeenLastCalledWith(success('late'));
    expect(jest.getTimerCount()).toBe(0);

    poller.stopTimer();
    void poller.initializeService(dispatch, 'next');
    await settleLast({ list: list('next') });
    expect(jest.getTimerCount()).toBe(1);
  });

  describe('while the live stream is up', () => {
    it('pause drops the pending poll and a poll under way arms nothing; unpause polls at once and re-arms', async () => {
      void poller.initializeService(dispatch, 'me');
      await settleLast({ list: list('first') });
      expect(jest.getTimerCount()).toBe(1);

      // Drops the timer left by the first poll; while paused, the end of a poll does not arm a new
      // one.
      poller.pause();
      expect(jest.getTimerCount()).toBe(0);
      // A resume (foreground) still fetches once, but the chain stays paused.
      poller.resume();
      await settleLast({ list: list('resumed') });
      expect(jest.getTimerCount()).toBe(0);
      // resetTimer is no way around a pause either, and two maximum pauses later the count is
      // still two: the start and the resume.
      poller.resetTimer();
      expect(jest.getTimerCount()).toBe(0);
      jest.advanceTimersByTime(MAX_RETRY_DELAY_MS * 2);
      expect(fetches).toHaveLength(2);

      // Changes may have been missed while the stream went down, so the list is fetched without
      // waiting, and the chain goes on from the end of that poll.
      poller.unpause();
      expect(fetches).toHaveLength(3);
      await settleLast({ list: list('down') });
      expect(dispatch).toHaveBeenLastCalledWith(success('down'));
      expect(jest.getTimerCount()).toBe(1);
      // Unpausing again is not another poll.
      poller.unpause();
      expect(fetches).toHaveLength(3);
    });

    // Like a hold, a pause leaves the current run valid: the reply is stored and only the next
    // timer is left out.
    it('a poll under way when paused stores its reply but arms nothing', async () => {
      void poller.initializeService(dispatch, 'me');
      poller.pause();
      await settleLast({ list: list('late') });
      expect(dispatch).toHaveBeenLastCalledWith(success('late'));
      expect(jest.getTimerCount()).toBe(0);
    });

    it('refreshNow fetches at once while paused, and once more after a poll already under way, never two at a time', async () => {
      void poller.initializeService(dispatch, 'me');
      await settleLast({ list: list('first') });
      poller.pause();

      poller.refreshNow();
      expect(fetches).toHaveLength(2);
      // Both calls fall into the same running fetch and share a single follow-up, so the total is
      // three: the start, the first refresh and the one after it.
      poller.refreshNow();
      poller.refreshNow();
      expect(fetches).toHaveLength(2);
      // The reply under way may predate the change: exactly one more fetch follows it.
      await settleLast({ list: list('maybe stale') });
      expect(fetches).toHaveLength(3);
      await settleLast({ list: list('fresh') });
      expect(dispatch).toHaveBeenLastCalledWith(success('fresh'));
      expect(fetches).toHaveLength(3);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('refreshNow while not paused replaces the pending timer, and does nothing while polling is off', async () => {
      poller.refreshNow();
      expect(fetches).toHaveLength(0);

      void poller.initializeService(dispatch, 'me');
      await settleLast({ list: list('first') });
      // The fetch takes the place of the pending timer, so none is left while it runs; its end
      // arms the next one as usual.
      poller.refreshNow();
      expect(fetches).toHaveLength(2);
      expect(jest.getTimerCount()).toBe(0);
      await settleLast({ list: list('now') });
      expect(jest.getTimerCount()).toBe(1);
    });

    it('stopTimer forgets the pause: the next user polls on the interval', async () => {
      void poller.initializeService(dispatch, 'me');
      poller.pause();
      // Called while the first fetch is open, so it leaves a follow-up waiting. Stopping must
      // discard that as well as the pause, or the next user's first poll would be followed by an
      // extra one.
      poller.refreshNow();
      poller.stopTimer();
      void poller.initializeService(dispatch, 'next');
      await settleLast({ list: list('next') });
      expect(jest.getTimerCount()).toBe(1);
      // The refresh asked for in the old run does not follow the new run's poll.
      expect(fetches).toHaveLength(2);
    });
  });
});
