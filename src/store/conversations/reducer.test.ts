import type { Action } from 'redux';

import { replay } from '../../test/replay';
import { conversationsActions as a } from './actions';
import { conversationsReducer, initialConversationsState } from './reducer';
import type { ConversationsState } from './types';
import type { Conversation, Message } from '../../core/records';

const conversation = (id: number, pending: boolean): Conversation => ({
  id,
  lastMessageSenderHid: 'p',
  lastUpdate: '2026-12-01T10:00:00',
  partnerAvatarMedium: 'default_female',
  partnerAvatarSmall: 'default_female',
  partnerGender: 2,
  partnerHid: `p${id}`,
  partnerName: `Partner ${id}`,
  pending,
  subject: 'hi',
});
const [c1, c2] = [conversation(1, true), conversation(2, true)];

const serverMessage: Message = {
  id: 10,
  body: 'from server',
  sentTime: '2026-12-01T10:00:00',
  senderHid: 'p1',
  senderGender: 2,
  senderAvatar: 'x',
  isRecipient: true,
};
const local = (id: number, conversationId: number | null = null): Message => ({
  id,
  conversationId,
  body: `local ${id}`,
  sentTime: new Date(id).toISOString(),
  senderHid: 'me',
  senderGender: 1,
  senderAvatar: 'y',
  isNew: true,
});
const loading = (id: number, extra: Partial<Message> = {}): Message => ({
  ...local(id),
  state: 'LOADING',
  ...extra,
});

const details = { bidStatus: 3, id: 1 };
const current = (patch: Partial<ConversationsState['currentConversation']>) => ({
  currentConversation: { ...initialConversationsState.currentConversation, ...patch },
});

interface Case {
  name: string;
  actions: Action[];
  expected: Partial<ConversationsState>;
}

const loaded = a.doneFetchingMessagesSuccess({ conversation: details, messages: [serverMessage] });

/** A message the server holds: the partner's, or with a client id an own one. */
const stored = (id: number, clientId?: string): Message =>
  clientId === undefined
    ? { ...serverMessage, id, body: `server ${id}` }
    : { ...serverMessage, id, body: `server ${id}`, senderHid: 'me', isRecipient: false, clientId };
/** An own local copy of conversation 1 with its client id. */
const copy = (id: number, clientId: string): Message => ({ ...local(id, 1), clientId });
const sent = (m: Message, extra: Partial<Message> = {}): Message => ({ ...m, state: 'LOADING', ...extra });
const open1 = [
  a.startFetchingMessages(1),
  a.doneFetchingMessagesSuccess({ conversation: details, messages: [stored(10)] }, 1),
];
const newer = (messages: Message[], conversation: Record<string, unknown> = {}, id = 1) =>
  a.doneFetchingNewerMessagesSuccess({ conversation, messages }, id);
const opened1 = (patch: Partial<ConversationsState['currentConversation']>) =>
  current({ conversationId: 1, details, ...patch });

const cases: Case[] = [
  {
    name: 'a list fetch starts: flag up, error cleared',
    actions: [a.doneFetchingConversationsError('down'), a.startFetchingConversations()],
    expected: { isLoading: true },
  },
  {
    name: 'a failed fetch keeps the previous list',
    actions: [
      a.doneFetchingConversationsSuccess([c1]),
      a.startFetchingConversations(),
      a.doneFetchingConversationsError('down'),
    ],
    expected: {
      conversations: [c1],
      isFetchingConversationsError: true,
      loadingConversationsErrorMessage: 'down',
    },
  },
  {
    name: 'a later success replaces the list and clears the error flag and text',
    actions: [a.doneFetchingConversationsError('down'), a.doneFetchingConversationsSuccess([c2, c1])],
    expected: { conversations: [c2, c1] },
  },
  {
    name: 'reading marks only that conversation',
    actions: [a.doneFetchingConversationsSuccess([c1, c2]), a.setConversationAsRead(2)],
    expected: { conversations: [c1, { ...c2, pending: false }] },
  },
  {
    name: 'reading an unknown id changes nothing',
    actions: [a.doneFetchingConversationsSuccess([c1]), a.setConversationAsRead(99)],
    expected: { conversations: [c1] },
  },
  {
    name: 'a message load keeps the old messages while it runs and after it fails',
    actions: [loaded, a.startFetchingMessages(), a.doneFetchingMessagesError('gone')],
    expected: current({ details, messages: [serverMessage], error: 'gone' }),
  },
  {
    name: 'a message load start clears an earlier error',
    actions: [a.doneFetchingMessagesError('gone'), a.startFetchingMessages()],
    expected: current({ isLoading: true }),
  },
  {
    name: 'a reload keeps copies in flight or failed, after the server list, and drops delivered ones',
    actions: [
      a.appendLocalMessage(local(1)),
      a.appendLocalMessage(local(2)),
      a.appendLocalMessage(local(3)),
      a.sendMessageError('No connection', 2),
      a.sendMessageSuccess(3),
      a.startFetchingMessages(),
      loaded,
    ],
    expected: current({
      details,
      messages: [serverMessage, loading(1), loading(2, { error: 'No connection', resending: false })],
    }),
  },
  {
    name: 'a delivered copy stays until a reload lists its server record, and never shows twice',
    actions: [
      a.appendLocalMessage(local(-5)),
      a.sendMessageSuccess(-5, 11),
      // This reload was read before the message was stored.
      loaded,
      a.doneFetchingMessagesSuccess({
        conversation: details,
        messages: [serverMessage, { ...serverMessage, id: 11 }],
      }),
    ],
    expected: current({ details, messages: [serverMessage, { ...serverMessage, id: 11 }] }),
  },
  {
    name: 'a copy whose server record a reload brought while it was in flight goes when it is delivered',
    actions: [
      a.appendLocalMessage(local(-5)),
      a.doneFetchingMessagesSuccess({ conversation: details, messages: [{ ...serverMessage, id: 11 }] }),
      a.sendMessageSuccess(-5, 11),
    ],
    expected: current({ details, messages: [{ ...serverMessage, id: 11 }] }),
  },
  {
    name: 'a resend under way is marked until its reply, and the failure stays on show meanwhile',
    actions: [a.appendLocalMessage(local(1)), a.sendMessageError('down', 1), a.startResendingMessage(1)],
    expected: current({ messages: [loading(1, { error: 'down', resending: true })] }),
  },
  {
    name: 'opening another conversation shows none of the previous messages, and a late reply for it is dropped',
    actions: [
      a.startFetchingMessages(1),
      a.doneFetchingMessagesSuccess({ conversation: details, messages: [serverMessage] }, 1),
      a.startFetchingMessages(1),
      a.startFetchingMessages(2),
      a.doneFetchingMessagesSuccess({ conversation: details, messages: [serverMessage] }, 1),
      a.doneFetchingMessagesError('late', 1),
    ],
    expected: current({ conversationId: 2, isLoading: true }),
  },
  {
    name: 'undelivered copies wait while another conversation is open and come back with their own',
    actions: [
      a.startFetchingMessages(1),
      a.appendLocalMessage(local(-9, 1)),
      a.appendLocalMessage(local(-8, 1)),
      a.sendMessageError('down', -9),
      a.startFetchingMessages(2),
      // The other copy's reply lands meanwhile: it was delivered, conversation 1 will list it.
      a.sendMessageSuccess(-8, 40),
      a.doneFetchingMessagesSuccess({ conversation: details, messages: [] }, 2),
      a.startFetchingMessages(1),
    ],
    expected: current({
      conversationId: 1,
      isLoading: true,
      messages: [loading(-9, { conversationId: 1, error: 'down', resending: false })],
    }),
  },
  {
    name: 'a copy sent for a conversation that is no longer open waits for it',
    actions: [a.startFetchingMessages(2), a.appendLocalMessage(local(-7, 1))],
    expected: {
      ...current({ conversationId: 2, isLoading: true }),
      unsentElsewhere: { 1: [loading(-7, { conversationId: 1 })] },
    },
  },
  {
    name: 'a local copy is appended as LOADING, even to an empty list',
    actions: [a.appendLocalMessage(local(1))],
    expected: current({ messages: [loading(1)] }),
  },
  {
    name: 'two copies in flight are settled one by one',
    actions: [
      loaded,
      a.appendLocalMessage(local(1)),
      a.appendLocalMessage(local(2)),
      a.sendMessageSuccess(2),
    ],
    expected: current({
      details,
      messages: [serverMessage, loading(1), loading(2, { state: '', error: '', resending: false })],
    }),
  },
  {
    name: 'a failed send keeps LOADING and records the error',
    actions: [
      a.appendLocalMessage(local(1)),
      a.appendLocalMessage(local(2)),
      a.sendMessageError('No connection', 1),
    ],
    expected: current({
      messages: [loading(1, { error: 'No connection', resending: false }), loading(2)],
    }),
  },
  {
    name: 'a resend that succeeds empties state and error',
    actions: [
      a.appendLocalMessage(local(1)),
      a.sendMessageError('No connection', 1),
      a.sendMessageSuccess(1),
    ],
    expected: current({ messages: [loading(1, { state: '', error: '', resending: false })] }),
  },
  {
    name: 'settling an id that is in no list changes nothing',
    actions: [loaded, a.sendMessageSuccess(1), a.sendMessageError('x', 1), a.startResendingMessage(1)],
    expected: current({ details, messages: [serverMessage] }),
  },
  {
    name: 'the conversation on show is never unread in the list, also when a poll says so',
    actions: [
      a.doneFetchingConversationsSuccess([c1, c2]),
      a.conversationShown(1),
      a.doneFetchingConversationsSuccess([c1, c2]),
    ],
    expected: { shownConversationId: 1, conversations: [{ ...c1, pending: false }, c2] },
  },
  {
    name: 'once its page is left, a poll marks it unread again; leaving a page already replaced hides nothing',
    actions: [
      a.conversationShown(1),
      a.conversationShown(2),
      a.conversationHidden(1),
      a.doneFetchingConversationsSuccess([c1, c2]),
      a.conversationHidden(2),
      a.doneFetchingConversationsSuccess([c1, c2]),
    ],
    expected: { conversations: [c1, c2] },
  },
  {
    name: "the partner's read mark comes with the page, only grows, and only for the open conversation",
    actions: [
      a.startFetchingMessages(1),
      a.doneFetchingMessagesSuccess({ conversation: { ...details, partnerReadId: 30 }, messages: [] }, 1),
      a.partnerRead(1, 35),
      a.partnerRead(1, 31),
      a.partnerRead(2, 99),
      // A page read before the read event does not take "Seen" back.
      a.doneFetchingMessagesSuccess({ conversation: { ...details, partnerReadId: 30 }, messages: [] }, 1),
      newer([], { partnerReadId: 33 }),
    ],
    expected: opened1({ details: { ...details, partnerReadId: 33 }, partnerReadId: 35 }),
  },
  {
    name: 'opening another conversation forgets the read mark and the typing of the one left',
    actions: [...open1, a.partnerRead(1, 10), a.partnerTyping(1, 500), a.startFetchingMessages(2)],
    expected: current({ conversationId: 2, isLoading: true }),
  },
  {
    name: 'typing shows for the open conversation only, and ends when told',
    actions: [...open1, a.partnerTyping(2, 400), a.partnerTyping(1, 500), a.partnerTypingEnded(2)],
    expected: opened1({ messages: [stored(10)], partnerTypingAt: 500 }),
  },
  {
    name: 'typing ends when a newer page brings a message of the partner',
    actions: [...open1, a.partnerTyping(1, 500), newer([stored(11)])],
    expected: opened1({ messages: [stored(10), stored(11)] }),
  },
  {
    name: 'typing goes on through a page that brings only own messages or what was held',
    actions: [...open1, a.partnerTyping(1, 500), newer([stored(10), stored(11, 'c-11')])],
    expected: opened1({ messages: [stored(10), stored(11, 'c-11')], partnerTypingAt: 500 }),
  },
  {
    name: 'typing ends when a reload brings a newer message of the partner',
    actions: [
      ...open1,
      a.partnerTyping(1, 500),
      a.doneFetchingMessagesSuccess({ conversation: details, messages: [stored(10), stored(12)] }, 1),
    ],
    expected: opened1({ messages: [stored(10), stored(12)] }),
  },
  {
    name: 'a newer page goes below what is held, adds nothing twice and keeps what was known of older pages',
    actions: [
      a.startFetchingMessages(1),
      a.doneFetchingMessagesSuccess(
        { conversation: { ...details, hasMore: true }, messages: [stored(10)] },
        1,
      ),
      newer([stored(10), stored(11), stored(12)], { hasMore: false, hasNewer: false, bidStatus: 5 }),
    ],
    expected: opened1({
      details: { ...details, hasMore: true, bidStatus: 5 },
      messages: [stored(10), stored(11), stored(12)],
    }),
  },
  {
    name: 'a newer page takes away the copies it lists by client id, in flight or delivered, and keeps the rest below',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-3, 'c-a')),
      a.appendLocalMessage(copy(-2, 'c-b')),
      a.appendLocalMessage(copy(-1, 'c-c')),
      a.sendMessageSuccess(-3, 11),
      a.sendMessageError('down', -1),
      newer([stored(11, 'c-a'), stored(12, 'c-b')]),
    ],
    expected: opened1({
      messages: [
        stored(10),
        stored(11, 'c-a'),
        stored(12, 'c-b'),
        sent(copy(-1, 'c-c'), { error: 'down', resending: false }),
      ],
    }),
  },
  {
    name: 'a newer page that arrives after another conversation was opened is dropped; the copies wait',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-1, 'c-a')),
      a.sendMessageError('down', -1),
      a.startFetchingMessages(2),
      newer([stored(11, 'c-a')]),
    ],
    expected: {
      ...current({ conversationId: 2, isLoading: true }),
      unsentElsewhere: { 1: [sent(copy(-1, 'c-a'), { error: 'down', resending: false })] },
    },
  },
  {
    name: 'a newer page before any conversation was opened is dropped',
    actions: [newer([stored(11)])],
    expected: {},
  },
  {
    name: 'a reload takes away copies it lists by client id, also one whose reply was lost',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-3, 'c-a')),
      a.appendLocalMessage(copy(-2, 'c-b')),
      a.sendMessageError('No connection', -3),
      a.doneFetchingMessagesSuccess(
        { conversation: details, messages: [stored(10), stored(11, 'c-a'), stored(12, 'c-b')] },
        1,
      ),
    ],
    expected: opened1({ messages: [stored(10), stored(11, 'c-a'), stored(12, 'c-b')] }),
  },
  {
    name: 'a copy delivered without the server saying its id stays until a load lists its client id',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-1, 'c-a')),
      a.sendMessageSuccess(-1),
      newer([stored(11)]),
      a.doneFetchingMessagesSuccess({ conversation: details, messages: [stored(10), stored(11)] }, 1),
    ],
    expected: opened1({
      messages: [stored(10), stored(11), sent(copy(-1, 'c-a'), { state: '', error: '', resending: false })],
    }),
  },
  {
    name: 'a delivered copy older than the newest listed message goes: its record is further back',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-1, 'c-a')),
      a.sendMessageSuccess(-1, 11),
      a.doneFetchingMessagesSuccess({ conversation: details, messages: [stored(12), stored(13)] }, 1),
    ],
    expected: opened1({ messages: [stored(12), stored(13)] }),
  },
  {
    name: 'local copies through a newer page, a reload and a switch away and back while a page is on its way',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-3, 'c-a')),
      a.appendLocalMessage(copy(-2, 'c-b')),
      a.sendMessageError('down', -2, true),
      // The first copy's record comes by the newer page before its own reply.
      newer([stored(11, 'c-a')]),
      a.sendMessageSuccess(-3, 11),
      a.startFetchingMessages(2),
      newer([stored(12)]),
      a.startFetchingMessages(1),
      a.doneFetchingMessagesSuccess({ conversation: details, messages: [stored(10), stored(11, 'c-a')] }, 1),
      newer([stored(12)]),
    ],
    expected: opened1({
      messages: [
        stored(10),
        stored(11, 'c-a'),
        stored(12),
        sent(copy(-2, 'c-b'), { error: 'down', resending: false, refused: true }),
      ],
    }),
  },
  {
    name: 'a refusal marks the copy; a later plain failure or a delivery takes the mark away',
    actions: [
      a.appendLocalMessage(local(1)),
      a.appendLocalMessage(local(2)),
      a.sendMessageError('Not allowed', 1, true),
      a.sendMessageError('Not allowed', 2, true),
      a.sendMessageError('No connection', 1),
      a.sendMessageSuccess(2, 20),
    ],
    expected: current({
      messages: [
        loading(1, { error: 'No connection', resending: false }),
        loading(2, { state: '', error: '', resending: false, serverId: 20 }),
      ],
    }),
  },
  {
    name: 'an unsent copy is deleted on show or where it waits; server messages of the same id stay',
    actions: [
      a.startFetchingMessages(2),
      a.appendLocalMessage(local(-7, 1)),
      a.appendLocalMessage(local(-6, 1)),
      a.appendLocalMessage(local(-5, 2)),
      a.removeLocalMessage(-7),
      a.removeLocalMessage(-6),
      a.removeLocalMessage(-5),
      a.removeLocalMessage(10),
    ],
    expected: current({ conversationId: 2, isLoading: true }),
  },
  {
    name: 'kept copies come back on show for the open conversation, waiting for the others, never twice',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-9, 'c-held')),
      a.restoreLocalMessages([
        { ...copy(-9, 'c-held'), body: 'again' },
        { ...copy(-8, 'c-a'), error: 'down' },
        { ...local(-7, 2), clientId: 'c-b' },
        { ...local(-6, null), clientId: 'c-c' },
      ]),
      a.restoreLocalMessages([{ ...copy(-5, 'c-a'), body: 'same client id' }]),
    ],
    expected: {
      ...opened1({
        messages: [stored(10), sent(copy(-9, 'c-held')), sent(copy(-8, 'c-a'), { error: 'down' })],
      }),
      unsentElsewhere: { 2: [sent({ ...local(-7, 2), clientId: 'c-b' })] },
    },
  },
  {
    name: 'clearing yields exactly the initial value',
    actions: [
      a.doneFetchingConversationsSuccess([c1]),
      a.doneFetchingConversationsError('e'),
      loaded,
      a.appendLocalMessage(local(1)),
      a.conversationShown(1),
      a.partnerRead(1, 3),
      a.clearData(),
    ],
    expected: {},
  },
];

describe('conversationsReducer', () => {
  it.each(cases)('$name', ({ actions, expected }) => {
    expect(replay(conversationsReducer, actions)).toEqual({ ...initialConversationsState, ...expected });
  });

  it('leaves records it did not change as the same objects', () => {
    const state = replay(conversationsReducer, [
      a.doneFetchingConversationsSuccess([c1, c2]),
      a.setConversationAsRead(2),
    ]);
    expect(state.conversations[0]).toBe(c1);
  });

  it.each(['CLEAR_PROFILE_DATA', 'LOAD_RECOMMENDATIONS_SUCCESS', 'UNKNOWN'])(
    'returns the very record for %s',
    (type) => {
      const state = replay(conversationsReducer, [a.doneFetchingConversationsSuccess([c1])]);
      expect(conversationsReducer(state, { type })).toBe(state);
    },
  );
});

describe('a poll folded over the held list', () => {
  const held = [c1, c2, conversation(3, false)];
  const fold = (polled: Conversation[]) =>
    replay(conversationsReducer, [
      a.doneFetchingConversationsSuccess(held),
      a.doneFetchingConversationsSuccess(polled),
    ]).conversations;
  // Fresh objects, as every reply's conversion makes them.
  const copies = () => held.map((c) => ({ ...c }));

  it('keeps the very list when every conversation is equal', () => {
    expect(fold(copies())).toBe(held);
  });

  it('keeps the very list when only the conversation on show comes back unread', () => {
    const shown = replay(conversationsReducer, [
      a.doneFetchingConversationsSuccess(held),
      a.conversationShown(2),
    ]);
    const polled = replay(conversationsReducer, [a.doneFetchingConversationsSuccess(copies())], shown);
    expect(polled.conversations).toBe(shown.conversations);
    expect(polled.conversations[1].pending).toBe(false);
  });

  it.each([
    [
      'one conversation changed',
      () => copies().map((c) => (c.id === 2 ? { ...c, subject: 'new' } : c)),
      [true, false, true],
    ],
    ['a new conversation on top', () => [conversation(4, true), ...copies()], [false, true, true, true]],
    ['the order changed', () => [...copies()].reverse(), [true, true, true]],
    ['one conversation gone', () => copies().slice(1), [true, true]],
    [
      'a field only the new one has',
      () => copies().map((c) => (c.id === 1 ? { ...c, extra: 1 } : c)),
      [false, true, true],
    ],
  ])('%s: a new list, equal conversations kept as held, the rest as polled', (_, polled, keptFlags) => {
    const incoming = polled() as Conversation[];
    const result = fold(incoming);
    expect(result).not.toBe(held);
    expect(result).toEqual(incoming);
    expect(result.map((c) => held.includes(c))).toEqual(keptFlags);
  });
});
