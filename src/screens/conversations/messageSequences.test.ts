import AsyncStorage from '@react-native-async-storage/async-storage';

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
import { timedOut } from '../../test/faults';
import { mockTransport, noConnection } from '../../test/network';
import { outbox } from '../../services/outbox';
import {
  deleteUnsentMessage,
  fetchMessages,
  fetchNewerMessages,
  fetchOlderMessages,
  resendMessage,
  sendMessage,
  sendTypingSignal,
} from './messageSequences';

const anna = conversationWith(7, 'Anna');
const ben = conversationWith(8, 'Ben');
const SERVER_ERROR = translate('common.errors.server_error');

const mock = mockTransport();
let sink: ReturnType<typeof recordingSink>;

beforeEach(async () => {
  await AsyncStorage.clear();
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

type Answer = () => [number, unknown] | Promise<never>;

/** Each failure kind of a load, including a reply the translator does not know and one without its data. */
const FAILURES: [string, Answer, string][] = [
  ['no connection', () => noConnection({}), translate('common.errors.no_internet_connection')],
  ['a server error', () => [503, {}], SERVER_ERROR],
  ['a refusal without a code', () => [409, {}], translate('common.errors.incorrect_request')],
  ['a reply without its data', () => [200, { success: true }], SERVER_ERROR],
  ['a reply that is not JSON', () => [200, 'oops'], SERVER_ERROR],
];

const errors = {
  offline: translate('common.errors.no_internet_connection'),
  tooMany: translate('common.errors.too_many_requests'),
  incorrect: translate('common.errors.incorrect_request'),
};

/** Each failure kind of a send, and whether it is a refusal for good (not sent again by itself). */
const SEND_FAILURES: [string, Answer, string, boolean][] = [
  ['no connection', () => noConnection({}), errors.offline, false],
  ['a timeout', () => timedOut({ timeout: 30000 }), errors.offline, false],
  ['a server error', () => [503, {}], SERVER_ERROR, false],
  ['a 500', () => [500, { success: false }], SERVER_ERROR, false],
  ['a 408', () => [408, {}], expect.any(String) as unknown as string, false],
  ['a 429', () => [429, 'Too Many Requests'], errors.tooMany, false],
  ['a reply that is not JSON', () => [200, 'oops'], SERVER_ERROR, false],
  ['a refusal without a code', () => [409, {}], errors.incorrect, true],
  ['a 400 with its code', () => [400, { success: false, code: 'incorrect_request' }], errors.incorrect, true],
  [
    'a 404',
    () => [404, { success: false, code: 'resource_not_found' }],
    translate('common.errors.resource_not_found'),
    true,
  ],
];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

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
      partnerReadId: 0,
      partnerTypingAt: null,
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
    expect(copy.clientId).toMatch(UUID);
    await waitForRequests(1);
    // Kept on the device while it is on its way.
    expect(await outbox.load(OWN_HID)).toEqual([
      {
        clientId: copy.clientId,
        localId: copy.id,
        conversationId: 7,
        partnerHid: 'h-7',
        body: 'Hi Anna',
        createdAt: '2026-12-23T14:05:00.123Z',
        error: '',
        refused: false,
      },
    ]);

    reply.release(200, sentReply(90));
    await done;
    expect(formOf(0)).toEqual({ recipient_hid: 'h-7', body: 'Hi Anna', client_id: copy.clientId });
    expect(await outbox.load(OWN_HID)).toEqual([]);
    expect(current(store).messages).toEqual([
      { ...copy, state: '', error: '', resending: false, serverId: 90 },
    ]);
    expect(events()).toEqual([{ name: 'Message Send Success', attributes: { size: 7 } }]);
  });

  it.each(SEND_FAILURES)(
    'after %s marks the copy failed, refused for good or not, keeps it on the device and reports why',
    async (_n, answer, text, refused) => {
      mock.onPost(SEND_MESSAGE).reply(answer);
      const store = storeWithConversations();
      await store.dispatch(sendMessage(anna, 'Hi'));
      const [copy] = current(store).messages;
      expect(copy).toMatchObject({ state: 'LOADING', error: text });
      expect(copy.error).not.toBe('');
      expect(Boolean(copy.refused)).toBe(refused);
      expect(await outbox.load(OWN_HID)).toEqual([
        expect.objectContaining({ clientId: copy.clientId, body: 'Hi', error: copy.error, refused }),
      ]);
      expect(events()).toEqual([{ name: 'Message Send Failed', attributes: { reason: copy.error } }]);
    },
  );

  it('takes a success without its data as delivered: the copy stays, settled, for the next load to match', async () => {
    mock.onPost(SEND_MESSAGE).reply(200, { success: true });
    const store = storeWithConversations();
    store.dispatch(conversationsActions.startFetchingMessages(7));
    await store.dispatch(sendMessage(anna, 'Hi'));
    const [copy] = current(store).messages;
    expect(copy).toMatchObject({ state: '', error: '', serverId: undefined });
    expect(await outbox.load(OWN_HID)).toEqual([]);
    expect(events()).toEqual([{ name: 'Message Send Success', attributes: { size: 2 } }]);

    mock
      .onPost(FETCH_MESSAGES)
      .reply(200, messagesReply([serverMessage(60, OWN_HID, { body: 'Hi', clientId: copy.clientId })]));
    await store.dispatch(fetchMessages(OWN_HID, anna));
    expect(current(store).messages.map((m) => m.id)).toEqual([60]);
  });

  it('gives every send its own client id', async () => {
    mock.onPost(SEND_MESSAGE).reply(200, sentReply(1));
    const store = storeWithConversations();
    await store.dispatch(sendMessage(anna, 'one'));
    await store.dispatch(sendMessage(anna, 'two'));
    expect(formOf(0).client_id).toMatch(UUID);
    expect(formOf(1).client_id).toMatch(UUID);
    expect(formOf(0).client_id).not.toBe(formOf(1).client_id);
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

    expect(formOf(1)).toEqual({ recipient_hid: 'h-7', body: 'Are you there?', client_id: copy.clientId });
    expect(formOf(0).client_id).toBe(copy.clientId);
    expect(current(store).messages).toEqual([
      { ...copy, state: '', error: '', resending: false, serverId: 44 },
    ]);
    expect(await outbox.load(OWN_HID)).toEqual([]);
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

  it('sends a refused copy again when the user taps it, and a plain failure then is no refusal', async () => {
    mock.onPost(SEND_MESSAGE).replyOnce(409, {});
    const store = storeWithConversations();
    store.dispatch(conversationsActions.startFetchingMessages(7));
    await store.dispatch(sendMessage(anna, 'Again?'));
    const [copy] = current(store).messages;
    expect(copy.refused).toBe(true);

    mock.onPost(SEND_MESSAGE).replyOnce(503, {});
    await store.dispatch(resendMessage(anna, copy));
    expect(current(store).messages[0]).toMatchObject({ error: SERVER_ERROR, resending: false });
    expect(current(store).messages[0].refused).toBeUndefined();
    expect(await outbox.load(OWN_HID)).toEqual([
      expect.objectContaining({ refused: false, error: SERVER_ERROR }),
    ]);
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

describe('deleteUnsentMessage', () => {
  it('takes a failed copy away from the page and from the device', async () => {
    mock.onPost(SEND_MESSAGE).replyOnce(503, {});
    const store = storeWithConversations();
    store.dispatch(conversationsActions.startFetchingMessages(7));
    await store.dispatch(sendMessage(anna, 'Never mind'));
    const [copy] = current(store).messages;
    expect(await outbox.load(OWN_HID)).toHaveLength(1);

    await store.dispatch(deleteUnsentMessage(copy));
    expect(current(store).messages).toEqual([]);
    expect(await outbox.load(OWN_HID)).toEqual([]);
  });

  it('leaves a copy whose send is under way: the server may be storing it right now', async () => {
    const reply = heldReply();
    mock.onPost(SEND_MESSAGE).reply(reply.handler);
    const store = storeWithConversations();
    store.dispatch(conversationsActions.startFetchingMessages(7));
    const sending = store.dispatch(sendMessage(anna, 'Wait'));
    const [copy] = current(store).messages;

    await store.dispatch(deleteUnsentMessage(copy));
    expect(current(store).messages).toHaveLength(1);
    reply.release(503, {});
    await sending;
    expect(await outbox.load(OWN_HID)).toHaveLength(1);

    await store.dispatch(deleteUnsentMessage(copy));
    expect(current(store).messages).toEqual([]);
    expect(await outbox.load(OWN_HID)).toEqual([]);
  });

  it('keeps nothing on the device for a send that fails after its user signed out', async () => {
    const reply = heldReply();
    mock.onPost(SEND_MESSAGE).reply(reply.handler);
    const store = storeWithConversations();
    const sending = store.dispatch(sendMessage(anna, 'Bye'));
    await waitForRequests(1);
    await outbox.dropAll();
    store.dispatch(profileActions.clearData());
    reply.release(503, {});
    await sending;
    expect(await outbox.load(OWN_HID)).toEqual([]);
  });
});

describe('fetchNewerMessages', () => {
  async function openAnna(ids: number[]) {
    mock.onPost(FETCH_MESSAGES).replyOnce(200, messagesReply(ids.map((id) => serverMessage(id, 'h-7'))));
    const store = storeWithConversations();
    await store.dispatch(fetchMessages(OWN_HID, anna));
    store.dispatch(conversationsActions.doneFetchingConversationsSuccess([anna, ben]));
    return store;
  }
  const page = (ids: number[], conversation: Record<string, unknown> = { bid_status: 5 }) =>
    messagesReply(
      ids.map((id) => serverMessage(id, 'h-7')),
      conversation,
    );

  it('asks for the messages after the newest one held, adds them below and marks the conversation read', async () => {
    const store = await openAnna([10, 11]);
    mock.onPost(FETCH_MESSAGES).replyOnce(200, page([12, 13]));
    await store.dispatch(fetchNewerMessages(OWN_HID, 7));
    expect(formOf(1)).toEqual({ target_hid: OWN_HID, conversation_id: '7', after_id: '11' });
    expect(current(store).messages.map((m) => m.id)).toEqual([10, 11, 12, 13]);
    expect(current(store).isLoading).toBe(false);
    expect(store.getState().conversations.conversations[0].pending).toBe(false);
  });

  it.each([
    ['more than a page is newer', [10, 11], page([40], { has_newer: true })],
    ['nothing is held yet', [], null],
  ])('loads the newest page instead when %s', async (_n, held, firstReply) => {
    const store = await openAnna(held);
    if (firstReply) mock.onPost(FETCH_MESSAGES).replyOnce(200, firstReply);
    mock.onPost(FETCH_MESSAGES).replyOnce(200, page([50, 51]));
    await store.dispatch(fetchNewerMessages(OWN_HID, 7));
    const last = formOf(mock.history.post.length - 1);
    expect(last).toEqual({ target_hid: OWN_HID, conversation_id: '7' });
    expect(current(store).messages.map((m) => m.id)).toEqual([50, 51]);
  });

  it('asks once at a time, and once more after a call that came while a reply was on its way', async () => {
    const store = await openAnna([10]);
    const first = heldReply();
    mock
      .onPost(FETCH_MESSAGES)
      .replyOnce(first.handler)
      .onPost(FETCH_MESSAGES)
      .replyOnce(200, page([12]));
    const calls = [1, 2, 3].map(() => store.dispatch(fetchNewerMessages(OWN_HID, 7)));
    await waitForRequests(2);
    first.release(200, page([11]));
    await Promise.all(calls);
    expect(mock.history.post).toHaveLength(3);
    expect(formOf(2).after_id).toBe('11');
    expect(current(store).messages.map((m) => m.id)).toEqual([10, 11, 12]);
  });

  it('stays quiet after a failure, keeping what is shown', async () => {
    const store = await openAnna([10]);
    mock.onPost(FETCH_MESSAGES).replyOnce(503, {});
    await expect(store.dispatch(fetchNewerMessages(OWN_HID, 7))).resolves.toBeUndefined();
    expect(current(store)).toMatchObject({ error: '', isLoading: false });
    expect(current(store).messages.map((m) => m.id)).toEqual([10]);
  });

  it('asks nothing for a conversation that is not the open one', async () => {
    const store = await openAnna([10]);
    await store.dispatch(fetchNewerMessages(OWN_HID, 8));
    expect(mock.history.post).toHaveLength(1);
  });
});

describe('sendTypingSignal', () => {
  const TYPING = '/message/typing/';

  it('tells the server at most once per 3 s per conversation', async () => {
    mock.onPost(TYPING).reply(200, { success: true, data: {} });
    const clock = jest.spyOn(Date, 'now');
    const store = storeWithConversations();
    const at = async (ms: number, conversation = anna) => {
      clock.mockReturnValue(1_900_000_000_000 + ms);
      await store.dispatch(sendTypingSignal(conversation));
    };
    await at(0);
    await at(1000);
    await at(1500, ben);
    await at(2999);
    await at(3000);
    expect(mock.history.post.map((r) => [r.url, formFieldsOf(r.data).conversation_id])).toEqual([
      [TYPING, '7'],
      [TYPING, '8'],
      [TYPING, '7'],
    ]);
  });

  it.each([
    ['no connection', noConnection, 90],
    ['a limit', () => [429, { code: 'too_many_requests' }] as [number, unknown], 91],
  ])('ignores %s', async (_n, answer, id) => {
    mock.onPost(TYPING).reply(answer);
    jest.spyOn(Date, 'now').mockReturnValue(2_000_000_000_000);
    const store = storeWithConversations();
    await expect(store.dispatch(sendTypingSignal(conversationWith(id, 'Cleo')))).resolves.toBeUndefined();
    expect(mock.history.post).toHaveLength(1);
  });
});

const formFieldsOf = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)));
