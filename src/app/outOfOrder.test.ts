// Replies that arrive in an order nobody planned: a poll racing a pull-to-refresh, and requests
// still under way when the user signs out (and, sometimes, when the next user has signed in).
import { appConfig } from '../core/config';
import { PROFILE_STATE } from '../core/enums';
import { login, logout } from '../screens/auth/sequences';
import { sendMessage } from '../screens/conversations/messageSequences';
import { fetchConversations } from '../screens/conversations/sequences';
import { fetchRecommendationsWithFallbackToSkipped } from '../screens/recommendations/sequences';
import { conversationsListTimerService } from '../services/conversationsListTimerService';
import { isSessionOpen } from '../services/session';
import { conversationsActions } from '../store/conversations/actions';
import { createAppStore, type RootState } from '../store/store';
import { drain, holdRequests } from '../test/faults';
import { conversationWith, OWN_HID, sentReply } from '../test/messages';
import { noConnection } from '../test/network';
import { sequenceHarness } from '../test/sequences';
import { installSessionReactions } from './sessionReactions';

const LOGIN = '/user/login/';
const SELF = '/user/retrieve/self/';
const LOGOUT = '/user/logout/';
const CONVERSATIONS = '/message/conversation/retrieve/active/';
const RECOMMEND = '/user/retrieve/recommend/';
const SKIPPED = '/user/retrieve/skipped/';
const SEND = '/message/message/create/';
/**
 * The clock is fake, so advancing it by this amount is what makes the next poll leave.
 */
const INTERVAL = appConfig.conversationsUpdateInterval;

/**
 * Ids follow the position from 1, so listOf('Late') holds one conversation with id 1. Single-name
 * lists therefore share an id, and the tests tell them apart by name.
 */
const listOf = (...names: string[]) => ({
  success: true,
  data: { conversations: names.map((name, i) => ({ id: i + 1, partner_name: name })) },
});
const selfOf = (hid: string) => ({ success: true, data: { target_hid: hid, state: PROFILE_STATE.ACTIVE } });
const people = { success: true, data: { people: [{ hid: 'p1', first_name: 'P', gid_is: 2 }] } };
const anna = conversationWith(7, 'Anna');

/**
 * Installing the session reactions routes a 401 to the unauthorized listener, as in the running
 * app. Without them the late refusals below would not exercise it.
 */
const scene = sequenceHarness(undefined, { fakeTimers: true, install: installSessionReactions });
const { mock } = scene;

const shownNames = (state: RootState) => state.conversations.conversations.map((c) => c.partnerName);

/** Lets replies, their continuations and the deferred session reaction run. */
async function settle() {
  // The first drain runs what the replies started, the zero advance fires timers due at once, and
  // the second drain runs what those timers started. Zero keeps a waiting poll timer from firing.
  await drain();
  jest.advanceTimersByTime(0);
  await drain();
}

/** Signs in for real through the sequence, with the first poll answered at once. */
async function signIn(hid = OWN_HID) {
  // Set on every call, so a second sign-in within one test can answer with another hid. The
  // conversations endpoint is left to the test, which must hold it beforehand.
  mock.onPost(LOGIN).reply(200, { success: true, data: {} });
  mock.onPost(SELF).reply(200, selfOf(hid));
  await scene.store.dispatch(login({ email: 'a@b.cd', password: 'pw' }));
}

describe('a poll and a pull-to-refresh under way together', () => {
  // Each row gives the order of the answers and the names left in the store, which come from the
  // second one.
  it.each([
    ['the poll answers first', ['poll', 'refresh'], ['From the refresh']],
    ['the refresh answers first', ['refresh', 'poll'], ['From the poll']],
  ])('%s: the later reply wins, nothing stays loading, one timer', async (_name, order, expected) => {
    // Held requests are numbered as they leave: 0 is the first poll, 1 the poll after the
    // interval, 2 the refresh.
    const held = holdRequests(mock, CONVERSATIONS);
    void conversationsListTimerService.initializeService(scene.store.dispatch, OWN_HID);
    held.answer(0, 200, listOf('First'));
    await settle();

    jest.advanceTimersByTime(INTERVAL); // the poll leaves
    // The page's pull-to-refresh: re-arm the chain and fetch with progress.
    conversationsListTimerService.resetTimer();
    const refresh = scene.store.dispatch(fetchConversations(OWN_HID));
    // Three requests, not four: re-arming the chain sends nothing by itself.
    expect(held.count()).toBe(3);
    expect(scene.store.getState().conversations.isLoading).toBe(true);

    const requestOf = { poll: 1, refresh: 2 } as Record<string, number>;
    const bodyOf = { poll: listOf('From the poll'), refresh: listOf('From the refresh') } as Record<
      string,
      object
    >;
    // Settling after each answer stores the first reply completely before the second arrives, so
    // the order is real.
    for (const who of order) {
      held.answer(requestOf[who], 200, bodyOf[who]);
      await settle();
    }
    await refresh;

    const state = scene.store.getState();
    expect(shownNames(state)).toEqual(expected);
    expect(state.conversations.isLoading).toBe(false);
    expect(state.conversations.isFetchingConversationsError).toBe(false);
    // Both the poll's reply and the reset concern the timer. Two timers left here would mean two
    // chains polling side by side.
    expect(jest.getTimerCount()).toBe(1);
  });

  it.each([
    ['the failed refresh answers first', ['refresh', 'poll']],
    ['the poll answers first', ['poll', 'refresh']],
  ])('a refresh that fails beside a poll that succeeds: %s', async (_name, order) => {
    const held = holdRequests(mock, CONVERSATIONS);
    void conversationsListTimerService.initializeService(scene.store.dispatch, OWN_HID);
    held.answer(0, 200, listOf('First'));
    await settle();
    jest.advanceTimersByTime(INTERVAL);
    conversationsListTimerService.resetTimer();
    void scene.store.dispatch(fetchConversations(OWN_HID));

    for (const who of order) {
      // The numbers are those of the sending order, whichever is answered first: 1 is the poll, 2
      // the refresh.
      if (who === 'poll') held.answer(1, 200, listOf('From the poll'));
      else held.fail(2, noConnection);
      await settle();
    }

    const state = scene.store.getState();
    // The same list is expected in both orders, because a failed refresh must not wipe what the
    // poll stored before it.
    expect(shownNames(state)).toEqual(['From the poll']);
    expect(state.conversations.isLoading).toBe(false);
    // A poll that succeeds after the failed refresh clears its error; one before it leaves the error.
    expect(state.conversations.isFetchingConversationsError).toBe(order[1] === 'refresh');
    expect(jest.getTimerCount()).toBe(1);
    expect(scene.toasts).toEqual([]);
  });
});

describe('sign-out while requests are under way', () => {
  /** Signs in, then leaves the first poll, a send and a recommendations load waiting. */
  async function busySession() {
    // The holds come before the sign-in, which already sends the first poll.
    const polls = holdRequests(mock, CONVERSATIONS);
    const sends = holdRequests(mock, SEND);
    const recommendations = holdRequests(mock, RECOMMEND);
    mock.onPost(SKIPPED).reply(200, people);
    await signIn();
    // Marks conversation 7 as loading, so comparing with a fresh store after sign-out covers a
    // half-finished load too.
    scene.store.dispatch(conversationsActions.startFetchingMessages(7));
    const send = scene.store.dispatch(sendMessage(anna, 'hello'));
    const load = scene.store.dispatch(fetchRecommendationsWithFallbackToSkipped());
    await drain();
    // Makes sure each request has really left; otherwise the later answers to number 0 would have
    // nothing to answer.
    expect([polls.count(), sends.count(), recommendations.count()]).toEqual([1, 1, 1]);
    // Awaiting this also checks that neither sequence rejects when its reply comes after sign-out.
    return { polls, sends, recommendations, pending: Promise.all([send, load]) };
  }

  const late = [
    ['as if nothing happened', 200],
    ['with a 401, the session being gone', 401],
  ] as const;

  it.each(late)('leaves an empty store and no timer when the replies come %s', async (_name, status) => {
    const { polls, sends, recommendations, pending } = await busySession();
    mock.onPost(LOGOUT).reply(200, { success: true });
    // This completes with three requests still held, so sign-out does not wait for them.
    await scene.store.dispatch(logout());
    const routesAtSignOut = scene.routes();

    recommendations.answer(0, status, status === 200 ? people : { code: 'not_authenticated' });
    sends.answer(0, status, status === 200 ? sentReply(5) : { code: 'not_authenticated' });
    polls.answer(0, status, status === 200 ? listOf('Late') : { code: 'not_authenticated' });
    await pending;
    await settle();

    // Nothing of the signed-out user's comes back with the late replies.
    expect(scene.store.getState()).toEqual(createAppStore().getState());
    // A late reply, a 401 included, must not navigate again.
    expect(scene.routes()).toEqual(routesAtSignOut);
    expect(routesAtSignOut[routesAtSignOut.length - 1]).toBe('WELCOME_PAGE');
    // Refusals of the ended session are not news to a user who has just signed out.
    expect(scene.toasts).toEqual([]);
    // The late poll reply must not arm the next poll, or polling would go on with nobody signed
    // in.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("keeps the next user signed in when the previous session's requests are refused late", async () => {
    const { polls, sends, recommendations, pending } = await busySession();
    mock.onPost(LOGOUT).reply(200, { success: true });
    await scene.store.dispatch(logout());

    // The next user signs in; their first poll is held too.
    await signIn('h-next');
    // Number 0 is still the previous user's poll; number 1 belongs to the next user and is
    // answered first.
    expect(polls.count()).toBe(2);
    polls.answer(1, 200, listOf('Next user'));
    await settle();

    recommendations.answer(0, 401, { code: 'not_authenticated' });
    sends.answer(0, 401, { code: 'not_authenticated' });
    polls.answer(0, 401, { code: 'not_authenticated' });
    await pending;
    await settle();

    // The unauthorized listener receives the refused request along with the refusal. A reaction
    // that ignored which session sent it would close the new one here.
    expect(isSessionOpen()).toBe(true);
    expect(scene.store.getState().profile.profile.targetHid).toBe('h-next');
    expect(shownNames(scene.store.getState())).toEqual(['Next user']);
    // Only errors are filtered for, so a toast of another kind does not fail the test.
    expect(scene.toasts.filter((t) => t.kind === 'error')).toEqual([]);
    // The one timer is the next user's polling chain, which the old poll's refusal must neither
    // stop nor double.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('signs out at once while the server does not answer, and retries until it does', async () => {
    const { polls, sends, recommendations, pending } = await busySession();
    const signOuts = holdRequests(mock, LOGOUT);
    const signingOut = scene.store.dispatch(logout());
    signOuts.fail(0, noConnection);
    // The sequence finishes although its request failed, so the user is not kept waiting for the
    // server.
    await signingOut;
    expect(scene.routes().at(-1)).toBe('WELCOME_PAGE');
    expect(scene.store.getState()).toEqual(createAppStore().getState());

    recommendations.fail(0, noConnection);
    sends.fail(0, noConnection);
    polls.fail(0, noConnection);
    await pending;
    await settle();
    // Only the sign-out retry is left: the failed poll did not re-arm after sign-out.
    expect(jest.getTimerCount()).toBe(1);

    // Two seconds of fake time are enough for the first retry to leave.
    jest.advanceTimersByTime(2000);
    await drain();
    expect(signOuts.count()).toBe(2);
    signOuts.answer(1, 200, { success: true });
    await settle();
    // A successful retry ends the series; a timer left here would send the sign-out again.
    expect(jest.getTimerCount()).toBe(0);
    expect(scene.toasts).toEqual([]);
  });
});
