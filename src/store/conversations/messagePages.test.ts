// The open conversation's messages as pages of it meet: local copies in every state, older pages
// scrolled back through, reloads of the newest page, and switches to another conversation (and
// back) while a page is still on its way.
import type { Action } from 'redux';

import type { Message, MessagesData } from '../../core/records';
import { replay } from '../../test/replay';
import { conversationsActions as a } from './actions';
import { conversationsReducer } from './reducer';
import type { ConversationsState } from './types';

/** A message of the partner the server holds; with a client id, an own one. */
const stored = (id: number, clientId?: string): Message => ({
  id,
  body: `server ${id}`,
  sentTime: '2026-12-01T10:00:00',
  senderHid: clientId === undefined ? 'p1' : 'me',
  senderGender: 2,
  senderAvatar: 'x',
  isRecipient: clientId === undefined,
  ...(clientId === undefined ? {} : { clientId }),
});
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => stored(from + i));
const page = (messages: Message[], hasMore: boolean): MessagesData => ({
  conversation: { bidStatus: 5, hasMore },
  messages,
});

/** An own copy of conversation `conversationId`, as the page appends it. */
const copy = (id: number, clientId: string, conversationId = 1): Message => ({
  id,
  conversationId,
  clientId,
  body: `copy ${clientId}`,
  sentTime: '2026-12-01T11:00:00',
  senderHid: 'me',
  senderGender: 1,
  senderAvatar: 'y',
  isNew: true,
});
const inFlight = (m: Message): Message => ({ ...m, state: 'LOADING' });
const failed = (m: Message, error = 'down'): Message => ({ ...inFlight(m), error, resending: false });
const delivered = (m: Message, serverId: number): Message => ({
  ...m,
  state: '',
  error: '',
  resending: false,
  serverId,
});

/** Conversation 1 open on its newest page, 25 to 29, with older ones on the server. */
const open1 = [a.startFetchingMessages(1), a.doneFetchingMessagesSuccess(page(range(25, 29), true), 1)];
const older1 = (messages = range(20, 24), hasMore = false) => [
  a.startFetchingOlderMessages(1),
  a.doneFetchingOlderMessagesSuccess(page(messages, hasMore), 1),
];
const reload1 = (messages: Message[], hasMore = true) => [
  a.startFetchingMessages(1),
  a.doneFetchingMessagesSuccess(page(messages, hasMore), 1),
];

interface Case {
  name: string;
  actions: Action[];
  /** What the open conversation shows, by id (copies by their negative local id). */
  ids: number[];
  conversationId?: number;
  hasMore?: boolean;
  isLoading?: boolean;
  isLoadingOlder?: boolean;
  /** The copies waiting for a conversation that is not open, by its id. */
  waiting?: Record<number, number[]>;
  /** Checks on single messages the ids alone do not show. */
  shown?: Message[];
}

const ids = (from: number, to: number) => range(from, to).map((m) => m.id);

const cases: Case[] = [
  {
    name: 'an older page goes above and says whether there are more',
    actions: [...open1, ...older1()],
    ids: ids(20, 29),
    hasMore: false,
  },
  {
    name: 'an older page overlapping what is held adds nothing twice',
    actions: [...open1, ...older1(range(18, 26), true)],
    ids: ids(18, 29),
    hasMore: true,
  },
  {
    name: 'a reload after scrolling back keeps the older pages above the newest and what was known of still older ones',
    actions: [...open1, ...older1(), ...reload1(range(27, 31))],
    ids: ids(20, 31),
    hasMore: false,
  },
  {
    name: 'a reload that brings everything needs no older page kept',
    actions: [...open1, ...older1(range(22, 24), true), ...reload1(range(20, 31), false)],
    ids: ids(20, 31),
    hasMore: false,
  },
  {
    name: 'an older page arriving after a reload still goes above',
    actions: [
      ...open1,
      a.startFetchingOlderMessages(1),
      ...reload1(range(26, 30)),
      a.doneFetchingOlderMessagesSuccess(page(range(20, 24), false), 1),
    ],
    ids: ids(20, 30),
    hasMore: false,
  },
  {
    name: 'copies in flight, failed and delivered stay below through an older page and a reload',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-3, 'c-flying')),
      a.appendLocalMessage(copy(-2, 'c-failed')),
      a.appendLocalMessage(copy(-1, 'c-delivered')),
      a.sendMessageError('down', -2),
      a.sendMessageSuccess(-1, 31),
      ...older1(),
      // The reload does not list the delivered copy's record yet.
      ...reload1(range(26, 30)),
    ],
    ids: [...ids(20, 30), -3, -2, -1],
    hasMore: false,
    shown: [
      inFlight(copy(-3, 'c-flying')),
      failed(copy(-2, 'c-failed')),
      delivered(copy(-1, 'c-delivered'), 31),
    ],
  },
  {
    name: 'a reload that lists the copies by client id takes them away, in flight, failed or delivered',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-3, 'c-flying')),
      a.appendLocalMessage(copy(-2, 'c-failed')),
      a.appendLocalMessage(copy(-1, 'c-delivered')),
      a.sendMessageError('down', -2),
      a.sendMessageSuccess(-1, 32),
      ...older1(),
      ...reload1([
        ...range(27, 29),
        stored(30, 'c-flying'),
        stored(31, 'c-failed'),
        stored(32, 'c-delivered'),
      ]),
    ],
    ids: ids(20, 32),
    hasMore: false,
  },
  {
    name: 'an older page for a conversation left while it was on its way is dropped, and so is its failure',
    actions: [
      ...open1,
      a.startFetchingOlderMessages(1),
      a.startFetchingMessages(2),
      a.doneFetchingOlderMessagesSuccess(page(range(20, 24), false), 1),
      a.doneFetchingOlderMessagesError('late', 1),
    ],
    ids: [],
    conversationId: 2,
    isLoading: true,
    isLoadingOlder: false,
  },
  {
    name: 'a reload for a conversation left while it was on its way is dropped; the copies left behind wait',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-3, 'c-flying')),
      a.startFetchingMessages(1),
      a.startFetchingMessages(2),
      a.doneFetchingMessagesSuccess(page(range(40, 41), false), 2),
      a.doneFetchingMessagesSuccess(page(range(25, 30), true), 1),
    ],
    ids: [40, 41],
    conversationId: 2,
    hasMore: false,
    waiting: { 1: [-3] },
  },
  {
    name: 'a copy delivered while its conversation is not open leaves the waiting ones; a failed one keeps waiting',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-3, 'c-flying')),
      a.appendLocalMessage(copy(-2, 'c-failing')),
      a.startFetchingMessages(2),
      a.sendMessageSuccess(-3, 30),
      a.sendMessageError('down', -2),
      a.doneFetchingMessagesSuccess(page(range(40, 41), false), 2),
    ],
    ids: [40, 41],
    conversationId: 2,
    hasMore: false,
    waiting: { 1: [-2] },
  },
  {
    name: 'a delivered copy does not wait for the conversation left: its next load lists the record',
    actions: [
      ...open1,
      a.appendLocalMessage(copy(-3, 'c-delivered')),
      a.appendLocalMessage(copy(-2, 'c-failed')),
      a.sendMessageSuccess(-3, 30),
      a.sendMessageError('down', -2),
      a.startFetchingMessages(2),
      a.doneFetchingMessagesSuccess(page(range(40, 41), false), 2),
    ],
    ids: [40, 41],
    conversationId: 2,
    hasMore: false,
    waiting: { 1: [-2] },
  },
  {
    name: 'back in the conversation, its waiting copies come back below the reload, without the older pages of the last visit',
    actions: [
      ...open1,
      ...older1(),
      a.appendLocalMessage(copy(-3, 'c-flying')),
      a.startFetchingMessages(2),
      a.doneFetchingMessagesSuccess(page(range(40, 41), false), 2),
      a.appendLocalMessage(copy(-2, 'c-second', 2)),
      ...reload1(range(25, 29)),
    ],
    ids: [...ids(25, 29), -3],
    conversationId: 1,
    hasMore: true,
    waiting: { 2: [-2] },
  },
  {
    name: 'away and back while an older page was on its way: the page still belongs here and goes above',
    actions: [
      ...open1,
      a.startFetchingOlderMessages(1),
      a.startFetchingMessages(2),
      ...reload1(range(25, 29)),
      a.doneFetchingOlderMessagesSuccess(page(range(20, 24), false), 1),
    ],
    ids: ids(20, 29),
    conversationId: 1,
    hasMore: false,
  },
  {
    name: 'a copy sent for the conversation just left, while its page is on its way, waits for it',
    actions: [
      ...open1,
      a.startFetchingMessages(2),
      a.appendLocalMessage(copy(-4, 'c-late')),
      a.doneFetchingMessagesSuccess(page(range(40, 40), false), 2),
      ...older1(),
    ],
    ids: [40],
    conversationId: 2,
    hasMore: false,
    waiting: { 1: [-4] },
  },
];

describe('the open conversation through pages, copies and switches', () => {
  it.each(cases)('$name', (c) => {
    const state: ConversationsState = replay(conversationsReducer, c.actions);
    const current = state.currentConversation;
    expect(current.messages.map((m) => m.id)).toEqual(c.ids);
    expect(current.conversationId).toBe(c.conversationId ?? 1);
    if (c.hasMore !== undefined) expect(current.details.hasMore).toBe(c.hasMore);
    expect(current.isLoading).toBe(c.isLoading ?? false);
    expect(current.isLoadingOlder).toBe(c.isLoadingOlder ?? false);
    const waiting = Object.fromEntries(
      Object.entries(state.unsentElsewhere).map(([id, list]) => [id, list.map((m) => m.id)]),
    );
    expect(waiting).toEqual(c.waiting ?? {});
    for (const expected of c.shown ?? []) {
      expect(current.messages.find((m) => m.id === expected.id)).toEqual(expected);
    }
    // No message shows twice, whatever the order the pages came in.
    const serverIds = current.messages.filter((m) => !m.isNew).map((m) => m.id);
    expect(new Set(serverIds).size).toBe(serverIds.length);
  });
});
