import type {} from '@fastify/sse';
import type { FastifyReply } from 'fastify';

import type { Db } from './db';
import { currentCursor, eventHorizon, eventsAfter } from './eventLog';
import type { BusEvent, EventBus, LiveEvent } from './events';
import { sessionIsOpen } from './sessions';

/** What a client waits before reconnecting after the stream drops. */
export const RETRY_MS = 2000;
/**
 * Most stored events one reconnect replays. A client that missed more is told to reload
 * everything instead: that is cheaper for both sides than thousands of frames.
 */
export const REPLAY_LIMIT = 1000;
/**
 * Most bytes a stream may have waiting for a client that does not read. Beyond it the stream ends:
 * the client reconnects with its cursor and the database, not this process, holds what it missed.
 */
export const MAX_BUFFERED_BYTES = 64 * 1024;

const PING = ': ping\n\n';

type OpenStream = {
  userId: number;
  /** Digest of the session's token. */
  session: string;
  reply: FastifyReply;
  /** Highest stored event id written, so a live event the replay already sent is not sent again. */
  lastSent: number;
  unsubscribe: () => void;
};

function frame(id: number, type: string, data: string): string {
  return `id: ${id}\nevent: ${type}\ndata: ${data}\n\n`;
}

/**
 * The open event streams of this process. Each one is a listener on the bus for its user; a
 * single timer serves all of them for the keep-alive comment and the session check, so an open
 * stream costs a small record and its connection, nothing that ticks on its own.
 */
export class EventStreams {
  private readonly streams = new Set<OpenStream>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly db: Db,
    private readonly bus: EventBus,
    private readonly heartbeatMs: number,
    private readonly now: () => Date,
  ) {}

  get size(): number {
    return this.streams.size;
  }

  /**
   * Starts the stream on a reply whose event-stream head has been written: the retry setting, then
   * (with a cursor) every stored event after it or a single `resync`, then live events. `cursor`:
   * null without one; NaN for one that cannot be read, which also calls for a reload.
   */
  open(reply: FastifyReply, userId: number, session: string, cursor: number | null): void {
    const stream: OpenStream = { userId, session, reply, lastSent: 0, unsubscribe: () => undefined };
    // Listening starts before the database is read, so nothing published in between is lost; the
    // cursor check below drops what the replay sent already.
    stream.unsubscribe = this.bus.subscribe(userId, (event) => this.deliver(stream, event));
    this.streams.add(stream);
    reply.raw.once('close', () => this.forget(stream));

    // The opening goes out in one write, however much the replay holds; the limit on waiting
    // bytes is for a client that stops reading later.
    const opening =
      cursor === null
        ? // A cursor in the first frame: a reconnect without any event since then asks only for
          // what came after this moment.
          `id: ${currentCursor(this.db, userId)}\nretry: ${RETRY_MS}\n\n`
        : `retry: ${RETRY_MS}\n\n${this.replay(stream, cursor)}`;
    stream.reply.raw.write(opening);
    this.startTimer();
  }

  /** The frames a reconnect with this cursor is owed. */
  private replay(stream: OpenStream, cursor: number): string {
    const { prunedThrough, newest } = eventHorizon(this.db);
    // A cursor below the pruning mark may have missed events that are gone; one above every id
    // given out comes from another database. Either way only a reload is sure to be right.
    const missed =
      Number.isInteger(cursor) && cursor >= prunedThrough && cursor <= newest
        ? eventsAfter(this.db, stream.userId, cursor, REPLAY_LIMIT + 1)
        : null;
    if (missed === null || missed.length > REPLAY_LIMIT) {
      const id = currentCursor(this.db, stream.userId);
      stream.lastSent = id;
      return frame(id, 'resync', '{}');
    }
    let frames = '';
    for (const event of missed) {
      stream.lastSent = event.id;
      frames += frame(event.id, event.type, event.data);
    }
    return frames;
  }

  private deliver(stream: OpenStream, event: BusEvent): void {
    if (event.type === 'sessions_ended') {
      if (event.session === null || event.session === stream.session) this.end(stream);
      return;
    }
    this.send(stream, event);
  }

  private send(stream: OpenStream, event: LiveEvent): void {
    if (event.type !== 'typing') {
      if (event.id <= stream.lastSent) return;
      stream.lastSent = event.id;
    }
    this.write(stream, frame(event.id, event.type, event.data));
  }

  private write(stream: OpenStream, text: string): void {
    const raw = stream.reply.raw;
    if (raw.writableEnded || raw.destroyed) return;
    raw.write(text);
    if (raw.writableLength > MAX_BUFFERED_BYTES) this.end(stream);
  }

  /** Ends the stream from this side; the client reconnects unless its session is over. */
  private end(stream: OpenStream): void {
    this.forget(stream);
    stream.reply.sse.close();
  }

  private forget(stream: OpenStream): void {
    if (!this.streams.delete(stream)) return;
    stream.unsubscribe();
    if (this.streams.size === 0) this.stopTimer();
  }

  /** Keep-alive for every stream, ending those whose session has ended or whose account closed. */
  heartbeat(): void {
    const now = this.now();
    for (const stream of [...this.streams]) {
      if (!this.db.open || !sessionIsOpen(this.db, stream.session, now)) this.end(stream);
      else this.write(stream, PING);
    }
  }

  private startTimer(): void {
    if (this.timer || this.streams.size === 0) return;
    this.timer = setInterval(() => this.heartbeat(), this.heartbeatMs);
    this.timer.unref();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Ends every stream (the server is closing: it waits for open responses to end). */
  closeAll(): void {
    for (const stream of [...this.streams]) this.end(stream);
    this.stopTimer();
  }
}
