import MockAdapter from 'axios-mock-adapter';

import { http } from '../../api/transport';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { recordingSink } from '../../test/analytics';
import { conversationsActions } from '../../store/conversations/actions';
import { profileActions } from '../../store/profile/actions';
import { createAppStore } from '../../store/store';
import {
  FETCH_MESSAGES,
  OWN_HID,
  SEND_MESSAGE,
  conversationWith,
  heldReply,
  messagesReply,
  sentReply,
  serverMessage,
} from '../../test/messages';
import { noConnection } from '../../test/network';
import { fetchMessages, fetchOlderMessages, resendMessage, sendMessage } from './messageSequences';

const anna = conversationWith(7, 'Anna');
const ben = conversationWith(8, 'Ben');
const SERVER_ERROR = translate('common.errors.server_error');

const mock = new MockAdapter(http);
let sink: ReturnType<typeof recordingSink>;

beforeEach(() => {
  sink = recordingSink();
  analytics.setSink(sink);
});
afterEach(() => {
  mock.reset();
  analytics.setSink(null);
  jest.restoreAllMocks();
});
afterAll(() => mock.restore());

function storeWithConversations() {
  const store = createAppStore();
  store.dispatch(conversationsActions.doneFetchingConversationsSuccess([anna, ben]));
  store.dispatch(
    profileActions.fetchProfileSuccess({
      targetHid: OWN_HID,
      gidIs: 1,
      avatarUrl: 'https://pics.test/me.jpg',
    }),
  );
  return store;
}

/** Lets queued work run until `count` requests have gone out. */
async function waitForRequests(count: number) {
  for (let turn = 0; turn < 20 && mock.history.post.length < count; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(mock.history.post).toHaveLength(count);
}

const formOf = (index: number) => Object.fromEntries(new URLSearchParams(mock.history.post[index].data));
const current = (store: ReturnType<typeof createAppStore>) =>
  store.getState().conversations.currentConversation;
const events = () =>
  sink.records.flatMap((r) => (r.kind === 'event' ? [{ name: r.name, attributes: r.attributes }] : []));

/** Each failure kind, including a reply the translator does not know and one without its data. */
const FAILURES: [string, () => [number, unknown] | Promise<never>, string][] = [
  ['no connection', () => noConnection({}), translate('common.errors.no_internet_connection')],
  ['a server error', () => [503, {}], SERVER_ERROR],
  ['a refusal without a code', () => [409, {}], translate('common.errors.incorrect_request')],
  ['a reply without its data', () => [200, { success: true }], SERVER_ERROR],
  ['a reply that is not JSON', () => [200, 'oops'], SERVER_ERROR],
];

describe('fetchMessages', () => {
  it('raises the flag, asks for the conversation, marks it read and stores the reply', async () => {
    const messages = [serverMessage(1, 'h-7'), serverMessage(2, OWN_HID)];
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply(messages, { bid_status: 3, has_more: false }));
    const store = storeWithConversations();

    const done = store.dispatch(fetchMessages(OWN_HID, anna));
    expect(current(store)).toMatchObject({ conversationId: 7, isLoading: true });
    await done;

    expect(formOf(0)).toEqual({ target_hid: OWN_HID, conversation_id: '7' });
    expect(current(store)).toEqual({
      conversationId: 7,
      details: { bidStatus: 3, hasMore: false },
      messages,
      error: '',
      isLoading: false,
      isLoadingOlder: false,
    });
    expect(store.getState().conversations.conversations.map((c) => c.pending)).toEqual([false, true]);
  });

  it.each(FAILURES)(
    'after %s ends loading with an error and keeps the unread mark',
    async (_n, answer, text) => {
      mock.onPost(FETCH_MESSAGES).reply(answer);
      const store = storeWithConversations();
      await store.dispatch(fetchMessages(OWN_HID, anna));
      expect(current(store)).toMatchObject({ isLoading: false, error: text });
      expect(store.getState().conversations.conversations[0].pending).toBe(true);
    },
  );

  it('stores a late reply only for the conversation that asked for it', async () => {
    const late = heldReply();
    mock
      .onPost(FETCH_MESSAGES)
      .replyOnce(late.handler)
      .onPost(FETCH_MESSAGES)
      .replyOnce(200, messagesReply([]));
    const store = storeWithConversations();

    const first = store.dispatch(fetchMessages(OWN_HID, anna));
    await store.dispatch(fetchMessages(OWN_HID, ben));
    late.release(200, messagesReply([serverMessage(1, 'h-7')]));
    await first;

    expect(current(store)).toMatchObject({ conversationId: 8, messages: [], isLoading: false });
  });
});

describe('fetchOlderMessages', () => {
  const page = (ids: number[], hasMore: boolean) =>
    messagesReply(
      ids.map((id) => serverMessage(id, 'h-7')),
      { bid_status: 5, has_more: hasMore },
    );

  it('asks for the page before the oldest message shown, once at a time, until there are no more', async () => {
    mock.onPost(FETCH_MESSAGES).replyOnce(200, page([300, 301], true));
    const store = storeWithConversations();
    await store.dispatch(fetchMessages(OWN_HID, anna));

    const older = heldReply();
    mock.onPost(FETCH_MESSAGES).replyOnce(older.handler);
    const first = store.dispatch(fetchOlderMessages(OWN_HID, anna));
    await store.dispatch(fetchOlderMessages(OWN_HID, anna));
    expect(mock.history.post).toHaveLength(2);
    expect(formOf(1)).toEqual({ target_hid: OWN_HID, conversation_id: '7', before_id: '300' });
    older.release(200, page([100, 101], false));
    await first;

    expect(current(store).messages.map((m) => m.id)).toEqual([100, 101, 300, 301]);
    expect(current(store).details.hasMore).toBe(false);
    await store.dispatch(fetchOlderMessages(OWN_HID, anna));
    expect(mock.history.post).toHaveLength(2);
  });

  it('keeps the older pages through a reload of the newest one', async () => {
    mock
      .onPost(FETCH_MESSAGES)
      .replyOnce(200, page([300, 301], true))
      .onPost(FETCH_MESSAGES)
      .replyOnce(200, page([100, 101], true))
      .onPost(FETCH_MESSAGES)
      .replyOnce(200, page([301, 302], true));
    const store = storeWithConversations();
    await store.dispatch(fetchMessages(OWN_HID, anna));
    await store.dispatch(fetchOlderMessages(OWN_HID, anna));
    await store.dispatch(fetchMessages(OWN_HID, anna));

    expect(current(store).messages.map((m) => m.id)).toEqual([100, 101, 300, 301, 302]);
    expect(current(store).details.hasMore).toBe(true);
    await store.dispatch(fetchOlderMessages(OWN_HID, anna));
    expect(formOf(3).before_id).toBe('100');
  });

  it('ends its loading state after a failure and keeps what is shown', async () => {
    mock
      .onPost(FETCH_MESSAGES)
      .replyOnce(200, page([300], true))
      .onPost(FETCH_MESSAGES)
      .replyOnce(500, {});
    const store = storeWithConversations();
    await store.dispatch(fetchMessages(OWN_HID, anna));
    await store.dispatch(fetchOlderMessages(OWN_HID, anna));
    expect(current(store)).toMatchObject({
      isLoadingOlder: false,
      error: SERVER_ERROR,
      details: { hasMore: true },
    });
    expect(current(store).messages.map((m) => m.id)).toEqual([300]);
  });
});

describe('sendMessage', () => {
  it('shows a dimmed own copy at once, posts the text to the partner and then settles the copy', async () => {
    const reply = heldReply();
    mock.onPost(SEND_MESSAGE).reply(reply.handler);
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-12-23T14:05:00.123Z'));
    const store = storeWithConversations();
    store.dispatch(conversationsActions.startFetchingMessages(7));

    const done = store.dispatch(sendMessage(anna, 'Hi Anna'));
    const [copy] = current(store).messages;
    expect(copy).toMatchObject({
      isNew: true,
      body: 'Hi Anna',
      sentTime: '2026-12-23T14:05:00.123Z',
      senderHid: OWN_HID,
      senderGender: 1,
      senderAvatar: 'https://pics.test/me.jpg',
      state: 'LOADING',
    });
    expect(copy.id).toBeLessThan(0);

    reply.release(200, sentReply(90));
    await done;
    expect(formOf(0)).toEqual({ recipient_hid: 'h-7', body: 'Hi Anna' });
    expect(current(store).messages).toEqual([
      { ...copy, state: '', error: '', resending: false, serverId: 90 },
    ]);
    expect(events()).toEqual([{ name: 'Message Send Success', attributes: { size: 7 } }]);
  });

  it.each(FAILURES)('after %s marks the copy failed and reports why', async (_n, answer, text) => {
    mock.onPost(SEND_MESSAGE).reply(answer);
    const store = storeWithConversations();
    await store.dispatch(sendMessage(anna, 'Hi'));
    expect(current(store).messages).toEqual([expect.objectContaining({ state: 'LOADING', error: text })]);
    expect(text).not.toBe('');
    expect(events()).toEqual([{ name: 'Message Send Failed', attributes: { reason: text } }]);
  });

  it('settles two copies sent in the same millisecond one by one, sending them in the order written', async () => {
    const [first, second] = [heldReply(), heldReply()];
    mock.onPost(SEND_MESSAGE).replyOnce(first.handler).onPost(SEND_MESSAGE).replyOnce(second.handler);
    jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const store = storeWithConversations();

    const sends = [store.dispatch(sendMessage(anna, 'one')), store.dispatch(sendMessage(anna, 'two'))];
    const ids = current(store).messages.map((m) => m.id);
    expect(new Set(ids).size).toBe(2);
    const shown = () => current(store).messages.map((m) => [m.body, m.state, m.error ?? '']);
    expect(shown()).toEqual([
      ['one', 'LOADING', ''],
      ['two', 'LOADING', ''],
    ]);
    // The second request waits for the answer to the first.
    await waitForRequests(1);
    expect(formOf(0).body).toBe('one');

    first.release(500, {});
    await sends[0];
    expect(shown()).toEqual([
      ['one', 'LOADING', SERVER_ERROR],
      ['two', 'LOADING', ''],
    ]);
    await waitForRequests(2);
    expect(formOf(1).body).toBe('two');
    second.release(200, sentReply(31));
    await sends[1];
    expect(shown()).toEqual([
      ['one', 'LOADING', SERVER_ERROR],
      ['two', '', ''],
    ]);
  });
});

describe('resendMessage', () => {
  async function failedCopy() {
    mock.onPost(SEND_MESSAGE).replyOnce(503, {});
    const store = storeWithConversations();
    store.dispatch(conversationsActions.startFetchingMessages(7));
    await store.dispatch(sendMessage(anna, 'Are you there?'));
    sink.records.length = 0;
    return { store, copy: current(store).messages[0] };
  }

  it('sends the same body to the same partner and settles the same copy, without a new one', async () => {
    const { store, copy } = await failedCopy();
    mock.onPost(SEND_MESSAGE).replyOnce(200, sentReply(44));

    await store.dispatch(resendMessage(anna, copy));

    expect(formOf(1)).toEqual({ recipient_hid: 'h-7', body: 'Are you there?' });
    expect(current(store).messages).toEqual([
      { ...copy, state: '', error: '', resending: false, serverId: 44 },
    ]);
    expect(events()).toEqual([{ name: 'Message Resend Success', attributes: undefined }]);
  });

  it('ignores further taps while its resend is under way; the failed look stays until the reply', async () => {
    const { store, copy } = await failedCopy();
    const reply = heldReply();
    mock.onPost(SEND_MESSAGE).reply(reply.handler);

    const resend = store.dispatch(resendMessage(anna, copy));
    await store.dispatch(resendMessage(anna, copy));
    expect(mock.history.post).toHaveLength(2);
    expect(current(store).messages[0]).toMatchObject({ error: SERVER_ERROR, resending: true });

    reply.release(200, sentReply(45));
    await resend;
    // Delivered now: a tap that was queued behind it sends nothing either.
    await store.dispatch(resendMessage(anna, copy));
    expect(mock.history.post).toHaveLength(2);
  });

  it('keeps the copy failed and tappable after another failure, and reports nothing', async () => {
    const { store, copy } = await failedCopy();
    mock.onPost(SEND_MESSAGE).replyOnce(noConnection);

    await store.dispatch(resendMessage(anna, copy));

    expect(current(store).messages).toEqual([
      expect.objectContaining({
        id: copy.id,
        error: translate('common.errors.no_internet_connection'),
        resending: false,
      }),
    ]);
    expect(events()).toEqual([]);
  });
});
