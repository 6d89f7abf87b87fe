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
    name: 'clearing yields exactly the initial value',
    actions: [
      a.doneFetchingConversationsSuccess([c1]),
      a.doneFetchingConversationsError('e'),
      loaded,
      a.appendLocalMessage(local(1)),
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
