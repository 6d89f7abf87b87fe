import { AppState, type AppStateStatus } from 'react-native';

import { PROFILE_STATE } from '../core/enums';
import { conversationsListTimerService } from '../services/conversationsListTimerService';
import type { EventSourceOptions } from '../services/eventSourceTypes';
import { eventStream } from '../services/eventStream';
import { startPolling } from '../services/launch';
import { OPEN_CONVERSATION_REFRESH_MS } from '../services/openConversationRefresh';
import { closeSession, openSession } from '../services/session';
import { conversationsActions } from '../store/conversations/actions';
import { createAppStore, type AppStore } from '../store/store';
import { installLiveReactions } from './liveReactions';

/** Every sequence the wiring dispatches, by name and arguments, in order. */
const log: unknown[][] = [];

jest.mock('../screens/conversations/liveSequences', () => {
  const sequence =
    (name: string) =>
    (...args: unknown[]) =>
    async () =>
      void log.push([name, ...args]);
  return {
    onMessageEvent: jest.fn(sequence('onMessageEvent')),
    onReadEvent: jest.fn(sequence('onReadEvent')),
    onTypingEvent: jest.fn(sequence('onTypingEvent')),
    onListChanged: jest.fn(sequence('onListChanged')),
    onResync: jest.fn(sequence('onResync')),
    refreshOpenConversation: jest.fn(sequence('refreshOpenConversation')),
  };
});
jest.mock('../screens/conversations/outboxSequences', () => ({
  // Restoring takes a moment: flushing must wait for it.
  restoreOutbox: jest.fn(() => async () => {
    await Promise.resolve();
    log.push(['restoreOutbox']);
  }),
  flushOutbox: jest.fn(() => async () => void log.push(['flushOutbox'])),
}));

/** The stream's connections, opened by the real stream service. */
const connections: EventSourceOptions[] = [];
jest.mock('../services/eventSource', () => ({
  openEventSource: (_url: string, options: EventSourceOptions) => {
    connections.push(options);
    return () => undefined;
  },
}));

const connection = () => connections[connections.length - 1];

async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

let store: AppStore;
let uninstall: () => void;
let onAppState: ((status: AppStateStatus) => void) | null;
let timer: Record<'pause' | 'unpause' | 'refreshNow', jest.SpyInstance>;

beforeEach(() => {
  jest.useFakeTimers();
  log.length = 0;
  connections.length = 0;
  onAppState = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onAppState = handler as (status: AppStateStatus) => void;
    return { remove: () => (onAppState = null) } as never;
  });
  jest.spyOn(conversationsListTimerService, 'initializeService').mockResolvedValue(undefined);
  timer = {
    pause: jest.spyOn(conversationsListTimerService, 'pause'),
    unpause: jest.spyOn(conversationsListTimerService, 'unpause'),
    refreshNow: jest.spyOn(conversationsListTimerService, 'refreshNow'),
  };
  store = createAppStore();
  uninstall = installLiveReactions(store);
});

afterEach(() => {
  uninstall();
  closeSession();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** What the launch rule does for a signed-in user with a complete profile. */
async function launch() {
  openSession();
  startPolling(store.dispatch, { targetHid: 'me', state: PROFILE_STATE.ACTIVE });
  await flush();
}

describe('installLiveReactions', () => {
  it('takes up the kept messages when a session starts: restored first, then sent', async () => {
    await launch();
    expect(log).toEqual([['restoreOutbox'], ['flushOutbox']]);
  });

  it("hands the stream's events to the live sequences", async () => {
    await launch();
    log.length = 0;
    connection().onOpen();
    connection().onEvent('message', '1', '{"conversation_id":3,"message_id":17}');
    connection().onEvent('read', '2', '{"conversation_id":3,"message_id":17,"reader_hid":"h-ann"}');
    connection().onEvent('typing', '2', '{"conversation_id":3,"sender_hid":"h-ann"}');
    connection().onEvent('conversations', '3', '{}');
    connection().onEvent('resync', '4', '{}');
    await flush();
    expect(log).toEqual([
      ['onMessageEvent', 3, 17],
      ['onReadEvent', 3, 17, 'h-ann'],
      ['onTypingEvent', 3, 'h-ann'],
      ['onListChanged'],
      ['onResync'],
    ]);
  });

  it('pauses the list polling while the stream is live (after one catch-up fetch) and takes it up when it goes down', async () => {
    await launch();
    connection().onOpen();
    expect(timer.pause).toHaveBeenCalledTimes(1);
    expect(timer.refreshNow).toHaveBeenCalledTimes(1);
    expect(timer.unpause).not.toHaveBeenCalled();

    connection().onFailure('network');
    expect(timer.unpause).toHaveBeenCalledTimes(1);
  });

  it('refreshes the conversation on screen every few seconds only while the stream is down', async () => {
    await launch();
    const refreshes = () => log.filter(([name]) => name === 'refreshOpenConversation').length;
    jest.advanceTimersByTime(OPEN_CONVERSATION_REFRESH_MS * 2);
    // Down, but nothing on screen.
    expect(refreshes()).toBe(0);

    store.dispatch(conversationsActions.conversationShown(3));
    jest.advanceTimersByTime(OPEN_CONVERSATION_REFRESH_MS);
    await flush();
    jest.advanceTimersByTime(OPEN_CONVERSATION_REFRESH_MS);
    await flush();
    expect(refreshes()).toBe(2);

    connection().onOpen();
    jest.advanceTimersByTime(OPEN_CONVERSATION_REFRESH_MS * 3);
    await flush();
    expect(refreshes()).toBe(2);

    connection().onFailure('network');
    jest.advanceTimersByTime(OPEN_CONVERSATION_REFRESH_MS);
    await flush();
    expect(refreshes()).toBe(3);

    store.dispatch(conversationsActions.conversationHidden(3));
    jest.advanceTimersByTime(OPEN_CONVERSATION_REFRESH_MS * 3);
    await flush();
    expect(refreshes()).toBe(3);

    // The session's end turns it off, even before the store is emptied.
    store.dispatch(conversationsActions.conversationShown(3));
    closeSession();
    jest.advanceTimersByTime(OPEN_CONVERSATION_REFRESH_MS * 3);
    await flush();
    expect(refreshes()).toBe(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends the kept messages again when the app comes back, only while a session is open', async () => {
    onAppState?.('active');
    await flush();
    expect(log).toEqual([]);

    await launch();
    log.length = 0;
    onAppState?.('background');
    onAppState?.('active');
    await flush();
    expect(log).toEqual([['flushOutbox']]);
  });

  it('once undone, sessions only poll and coming back sends nothing', async () => {
    uninstall();
    await launch();
    expect(connections).toHaveLength(0);
    expect(eventStream.isLive()).toBe(false);
    expect(onAppState).toBeNull();
    expect(log).toEqual([]);
    uninstall = () => undefined;
  });
});
