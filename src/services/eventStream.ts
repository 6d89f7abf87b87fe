import { api } from '../api/endpoints';
import { appConfig } from '../core/config';
import { openEventSource } from './eventSource';
import type { EventSourceFailure, OpenEventSource } from './eventSourceTypes';

/*
 * The live part of a session: one server-sent-events stream that tells the app, within a moment,
 * that a message arrived, that the partner read or is typing, or that the list changed. Events
 * carry ids only; the handlers fetch what they announce.
 *
 * Its life: `start` when the launch rule opens the home tabs for a user, `stop` when the session
 * closes (sign-out, a 401, account closing), for good until the next `start`. In between it
 * reconnects by itself after every break, with a pause of 1 s doubling up to 30 s while attempts
 * keep failing, back to 1 s after a successful open; `resume` (the app back in the foreground or
 * online) skips the pause. There is never more than one connection, and each connection gets a
 * new generation number, so the callbacks of one already closed do nothing.
 *
 * The cursor (the id of the last event handled) is kept across reconnects and sent on each one,
 * so the server replays what happened while the stream was down; `stop` forgets it.
 *
 * While the stream is down the app falls back to polling (the list as before, the open
 * conversation every few seconds); `onLiveChange` tells the app layer when to switch, and while
 * the stream is live the list polling pauses.
 *
 * A 401 (seen on phones only) is not retried in a loop: it may mean the session ended, and the
 * app already has one path for that, the transport's 401 listener, which knows whether a 401
 * belongs to the open session and ends it. So the stream asks one ordinary authenticated request
 * (`checkSession`) and lets its reply travel that path; when it ends the session, `stop` has
 * already run by the time the check settles, and otherwise the stream tries again after its
 * pause. A browser cannot tell a 401 from another refusal, so there a refusal just counts as a
 * failed attempt: the fallback polls meanwhile meet the 401 and end the session.
 */

export interface LiveHandlers {
  message(conversationId: number, messageId: number): void;
  /** The reader read everything up to and including `messageId`. */
  read(conversationId: number, messageId: number, readerHid: string): void;
  typing(conversationId: number, senderHid: string): void;
  listChanged(): void;
  /** The server no longer holds the events since the cursor: reload everything. */
  resync(): void;
}

export const FIRST_RECONNECT_DELAY_MS = 1000;
export const MAX_RECONNECT_DELAY_MS = 30000;

const EVENT_TYPES = ['message', 'read', 'typing', 'conversations', 'resync'] as const;

/** The pause before the next attempt after `failures` failed ones in a row (at least one). */
export function reconnectDelay(failures: number): number {
  const doublings = Math.min(Math.max(failures - 1, 0), 30);
  return Math.min(FIRST_RECONNECT_DELAY_MS * 2 ** doublings, MAX_RECONNECT_DELAY_MS);
}

export interface EventStreamDeps {
  open: OpenEventSource;
  url: () => string;
  /** One ordinary authenticated request, whose 401 ends the session the usual way. */
  checkSession: () => Promise<unknown>;
}

export interface EventStream {
  start(handlers: LiveHandlers): void;
  stop(): void;
  resume(): void;
  isLive(): boolean;
  onLiveChange(listener: (live: boolean) => void): () => void;
}

export function createEventStream({ open, url, checkSession }: EventStreamDeps): EventStream {
  let handlers: LiveHandlers | null = null;
  let closeSource: (() => void) | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  let failuresInARow = 0;
  let cursor = '';
  let live = false;
  const listeners = new Set<(live: boolean) => void>();

  function setLive(next: boolean): void {
    if (live === next) return;
    live = next;
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch {
        // One broken listener must not keep the others from hearing it.
      }
    }
  }

  function cancelReconnect(): void {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function closeCurrent(): void {
    generation += 1;
    const close = closeSource;
    closeSource = null;
    close?.();
  }

  function connect(): void {
    cancelReconnect();
    closeCurrent();
    const mine = generation;
    let ended = false;
    const current = () => mine === generation && handlers !== null && !ended;
    const onFailure = (kind: EventSourceFailure) => {
      if (!current()) return;
      ended = true;
      fail(mine, kind);
    };
    let close: () => void;
    try {
      close = open(url(), {
        lastEventId: cursor,
        types: EVENT_TYPES,
        onOpen: () => {
          if (!current()) return;
          failuresInARow = 0;
          setLive(true);
        },
        onEvent: (type, id, data) => {
          if (!current()) return;
          if (id) cursor = id;
          deliver(type, data);
        },
        onFailure,
      });
    } catch {
      // A platform that cannot even start a connection (a malformed address) is just down.
      onFailure('network');
      return;
    }
    // A connection may fail before `open` returns; then there is nothing left to hold.
    if (current()) closeSource = close;
    else close();
  }

  function fail(mine: number, kind: EventSourceFailure): void {
    closeSource = null;
    failuresInARow += 1;
    setLive(false);
    // A listener may have stopped or restarted the stream meanwhile.
    if (mine !== generation || handlers === null) return;
    if (kind !== 'unauthorized') {
      armReconnect();
      return;
    }
    // A 401 that ends the session stops this stream before the check settles (see above).
    Promise.resolve()
      .then(checkSession)
      .catch(() => undefined)
      .then(() => {
        if (mine === generation && handlers !== null && closeSource === null) armReconnect();
      });
  }

  function armReconnect(): void {
    cancelReconnect();
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect();
    }, reconnectDelay(failuresInARow));
  }

  function deliver(type: string, data: string): void {
    const target = handlers;
    if (!target) return;
    try {
      dispatchEvent(target, type, data);
    } catch {
      // A handler that throws must not break the stream: the next event still gets through.
    }
  }

  function start(next: LiveHandlers): void {
    stop();
    handlers = next;
    connect();
  }

  function stop(): void {
    cancelReconnect();
    closeCurrent();
    handlers = null;
    cursor = '';
    failuresInARow = 0;
    setLive(false);
  }

  function resume(): void {
    // Only when down: a connection being opened, or open, is left alone.
    if (handlers === null || closeSource !== null) return;
    connect();
  }

  function onLiveChange(listener: (live: boolean) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  return { start, stop, resume, isLive: () => live, onLiveChange };
}

/** Hands one event to its handler, when its data holds what the type needs; anything else is ignored. */
function dispatchEvent(handlers: LiveHandlers, type: string, data: string): void {
  switch (type) {
    case 'conversations':
      handlers.listChanged();
      return;
    case 'resync':
      handlers.resync();
      return;
  }
  const record = parseRecord(data);
  if (!record) return;
  const conversationId = positiveId(record.conversation_id);
  if (conversationId === null) return;
  switch (type) {
    case 'message': {
      const messageId = positiveId(record.message_id);
      if (messageId !== null) handlers.message(conversationId, messageId);
      return;
    }
    case 'read': {
      const messageId = positiveId(record.message_id);
      const readerHid = hid(record.reader_hid);
      if (messageId !== null && readerHid !== null) handlers.read(conversationId, messageId, readerHid);
      return;
    }
    case 'typing': {
      const senderHid = hid(record.sender_hid);
      if (senderHid !== null) handlers.typing(conversationId, senderHid);
    }
  }
}

function parseRecord(data: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(data);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function positiveId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function hid(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export const eventStream = createEventStream({
  open: openEventSource,
  url: () => `${appConfig.apiBaseUrl.replace(/\/+$/, '')}/events/`,
  checkSession: () => api.fetchSelf(),
});
