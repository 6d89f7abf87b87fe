import AsyncStorage from '@react-native-async-storage/async-storage';

import { translate } from '../../localization';
import { outbox, type OutboxEntry } from '../../services/outbox';
import { conversationsActions } from '../../store/conversations/actions';
import { profileActions } from '../../store/profile/actions';
import { createAppStore, type AppStore } from '../../store/store';
import { setUpDoubles } from '../../test/doubles';
import {
  conversationWith,
  FETCH_MESSAGES,
  heldReply,
  messagesReply,
  OWN_HID,
  SEND_MESSAGE,
  sentReply,
} from '../../test/messages';
import { formFields, noConnection } from '../../test/network';
import { deleteUnsentMessage, sendMessage } from './messageSequences';
import { flushOutbox, restoreOutbox } from './outboxSequences';

const OFFLINE = translate('common.errors.no_internet_connection');

const kept = (clientId: string, extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
  clientId,
  localId: -9_000_000_000_000 + clientId.length,
  conversationId: 7,
  partnerHid: 'h-7',
  body: `body ${clientId}`,
  createdAt: '2026-12-23T10:00:00.000Z',
  error: '',
  refused: false,
  ...extra,
});

// Written in the other order than they were made: sending goes by their time.
const failedOne = kept('c-failed', {
  localId: -9_000_000_000_010,
  createdAt: '2026-12-23T10:00:00.000Z',
  error: OFFLINE,
});
const inFlightOne = kept('c-in-flight', {
  localId: -9_000_000_000_005,
  conversationId: 8,
  partnerHid: 'h-8',
  createdAt: '2026-12-23T10:05:00.000Z',
});

let doubles: ReturnType<typeof setUpDoubles>;

beforeEach(async () => {
  await AsyncStorage.clear();
  doubles = setUpDoubles();
});
afterEach(() => doubles.tearDown());

/** The app after a restart: user `hid` signed in, Anna's conversation on screen. */
function restartedApp(hid = OWN_HID): AppStore {
  const store = createAppStore();
  store.dispatch(profileActions.fetchProfileSuccess({ targetHid: hid, gidIs: 1, avatarUrl: 'me.jpg' }));
  store.dispatch(
    conversationsActions.doneFetchingConversationsSuccess([
      conversationWith(7, 'Anna'),
      conversationWith(8, 'Ben'),
    ]),
  );
  store.dispatch(conversationsActions.startFetchingMessages(7));
  store.dispatch(conversationsActions.doneFetchingMessagesSuccess({ conversation: {}, messages: [] }, 7));
  return store;
}

const sends = () =>
  doubles.mock.history.post.filter((r) => r.url === SEND_MESSAGE).map((r) => formFields(r.data));
const shown = (store: AppStore) => store.getState().conversations.currentConversation.messages;
const waiting = (store: AppStore) => store.getState().conversations.unsentElsewhere;

describe('a restart with messages kept unsent', () => {
  it('shows them as they were left and sends each once, oldest first, with its client id', async () => {
    await outbox.put(OWN_HID, inFlightOne);
    await outbox.put(OWN_HID, failedOne);
    const answers = [heldReply(), heldReply()];
    doubles.mock
      .onPost(SEND_MESSAGE)
      .replyOnce(answers[0].handler)
      .onPost(SEND_MESSAGE)
      .replyOnce(answers[1].handler);
    const store = restartedApp();

    await store.dispatch(restoreOutbox());
    expect(shown(store)).toEqual([
      expect.objectContaining({
        id: failedOne.localId,
        clientId: 'c-failed',
        body: 'body c-failed',
        senderHid: OWN_HID,
        isNew: true,
        state: 'LOADING',
        error: OFFLINE,
      }),
    ]);
    expect(waiting(store)[8]).toEqual([
      expect.objectContaining({
        id: inFlightOne.localId,
        clientId: 'c-in-flight',
        state: 'LOADING',
        error: '',
      }),
    ]);
    // Restoring again (the app came back) adds nothing twice.
    await store.dispatch(restoreOutbox());
    expect(shown(store)).toHaveLength(1);

    const flushes = [store.dispatch(flushOutbox()), store.dispatch(flushOutbox())];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown(store)[0]).toMatchObject({ resending: true, error: OFFLINE });
    answers[0].release(200, sentReply(70));
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers[1].release(200, sentReply(71));
    await Promise.all(flushes);

    expect(sends()).toEqual([
      { recipient_hid: 'h-7', body: 'body c-failed', client_id: 'c-failed' },
      { recipient_hid: 'h-8', body: 'body c-in-flight', client_id: 'c-in-flight' },
    ]);
    expect(shown(store)).toEqual([expect.objectContaining({ state: '', error: '', serverId: 70 })]);
    // Delivered for a conversation not on show: its next load lists it.
    expect(waiting(store)).toEqual({});
    expect(await outbox.load(OWN_HID)).toEqual([]);
  });

  it('leaves a refused copy marked for the user, sends the rest, and a delete takes it away everywhere', async () => {
    await outbox.put(
      OWN_HID,
      kept('c-refused', { refused: true, error: 'Not allowed', localId: -9_000_000_000_020 }),
    );
    await outbox.put(OWN_HID, kept('c-ok', { createdAt: '2026-12-23T11:00:00.000Z' }));
    doubles.mock.onPost(SEND_MESSAGE).reply(200, sentReply(80));
    const store = restartedApp();

    await store.dispatch(restoreOutbox());
    await store.dispatch(flushOutbox());
    expect(sends().map((f) => f.client_id)).toEqual(['c-ok']);
    const refused = shown(store).find((m) => m.clientId === 'c-refused');
    expect(refused).toMatchObject({ refused: true, error: 'Not allowed', state: 'LOADING' });

    await store.dispatch(deleteUnsentMessage(refused!));
    expect(shown(store).map((m) => m.clientId)).toEqual(['c-ok']);
    expect(await outbox.load(OWN_HID)).toEqual([]);
  });

  it('goes on after a refusal for good, and stops at a failure so nothing overtakes it', async () => {
    const [first, second, third] = ['c-1', 'c-2', 'c-3'].map((id, i) =>
      kept(id, { localId: -9_000_000_000_100 + i, createdAt: `2026-12-23T10:0${i}:00.000Z` }),
    );
    for (const entry of [first, second, third]) await outbox.put(OWN_HID, entry);
    doubles.mock
      .onPost(SEND_MESSAGE)
      .replyOnce(404, { success: false, code: 'resource_not_found' })
      .onPost(SEND_MESSAGE)
      .replyOnce(noConnection)
      .onPost(SEND_MESSAGE)
      .reply(200, sentReply(90));
    const store = restartedApp();
    await store.dispatch(restoreOutbox());

    await store.dispatch(flushOutbox());
    expect(sends().map((f) => f.client_id)).toEqual(['c-1', 'c-2']);
    expect((await outbox.load(OWN_HID)).map((e) => [e.clientId, e.refused, e.error !== ''])).toEqual([
      ['c-1', true, true],
      ['c-2', false, true],
      ['c-3', false, false],
    ]);

    // The network is back: the refused one still waits for the user.
    await store.dispatch(flushOutbox());
    expect(sends().map((f) => f.client_id)).toEqual(['c-1', 'c-2', 'c-2', 'c-3']);
    expect((await outbox.load(OWN_HID)).map((e) => e.clientId)).toEqual(['c-1']);
  });

  it('does not send a copy again that is still on its way', async () => {
    const reply = heldReply();
    doubles.mock.onPost(SEND_MESSAGE).reply(reply.handler);
    const store = restartedApp();
    const sending = store.dispatch(sendMessage(conversationWith(7, 'Anna'), 'now'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.dispatch(restoreOutbox());
    const flushing = store.dispatch(flushOutbox());
    reply.release(200, sentReply(3));
    await Promise.all([sending, flushing]);
    expect(sends()).toHaveLength(1);
    expect(shown(store)).toHaveLength(1);
  });

  it("never shows or sends one user's kept messages to another who signs in on the device", async () => {
    await outbox.put('h-ann', failedOne);
    doubles.mock.onPost(SEND_MESSAGE).reply(200, sentReply(1));
    doubles.mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([]));
    const store = restartedApp('h-bob');
    await store.dispatch(restoreOutbox());
    await store.dispatch(flushOutbox());
    expect(shown(store)).toEqual([]);
    expect(waiting(store)).toEqual({});
    expect(sends()).toEqual([]);
    expect(await outbox.load('h-ann')).toEqual([failedOne]);
  });

  it('does nothing, and does not reject, while nobody is signed in', async () => {
    await outbox.put(OWN_HID, failedOne);
    const store = createAppStore();
    await expect(store.dispatch(restoreOutbox())).resolves.toBeUndefined();
    await expect(store.dispatch(flushOutbox())).resolves.toBeUndefined();
    expect(sends()).toEqual([]);
  });
});
