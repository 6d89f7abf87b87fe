import { api } from '../api/endpoints';
import { failureStatus } from '../api/failureKinds';
import type { AnalyticsSinkKind } from '../core/config';
import type { AnalyticsAttributes, AnalyticsSink, AuthEvent } from './analytics';

/** A usage report as the companion server takes it. */
export interface WireEvent {
  kind: 'content_view' | 'event' | 'sign_in' | 'sign_up';
  name: string;
  attributes?: WireAttributes;
  /** When it happened, in milliseconds since the epoch. */
  at: number;
}

export type WireAttributes = Partial<{
  method: string;
  success: boolean;
  reason: string;
  size: number;
  messageSize: number;
}>;

const SIGN_IN = 'Sign In';
const SIGN_UP = 'Sign Up';
const MAX_REASON = 200;
const EMAIL_LIKE = /[^\s@]+@[^\s@]+\.[^\s@]+/;
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/g;

/**
 * The attributes a report may carry, each only with a value of its kind. Whatever else a caller
 * hands over (a password, an e-mail address, a message text, under any name) is dropped here,
 * before it can reach any sink.
 */
export function safeAttributes(
  attributes: AnalyticsAttributes | AuthEvent | undefined,
): WireAttributes | undefined {
  if (!attributes) return undefined;
  const source = attributes as Record<string, unknown>;
  const kept: WireAttributes = {};
  if (typeof source.method === 'string' && /^[A-Z]{1,16}$/.test(source.method)) kept.method = source.method;
  if (typeof source.success === 'boolean') kept.success = source.success;
  for (const key of ['size', 'messageSize'] as const) {
    const count = source[key];
    if (Number.isSafeInteger(count) && (count as number) >= 0) kept[key] = count as number;
  }
  if (typeof source.reason === 'string') {
    const reason = source.reason.replace(CONTROL, ' ').trim().slice(0, MAX_REASON);
    if (reason !== '' && !EMAIL_LIKE.test(reason)) kept.reason = reason;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** Turns the four calls of the sink interface into wire reports. */
function reporter(report: (event: WireEvent) => void, now: () => number): AnalyticsSink {
  const emit = (kind: WireEvent['kind'], name: string, attributes?: AnalyticsAttributes | AuthEvent) => {
    const safe = safeAttributes(attributes);
    report(safe ? { kind, name, attributes: safe, at: now() } : { kind, name, at: now() });
  };
  return {
    contentView: (name, attributes) => emit('content_view', name, attributes),
    event: (name, attributes) => emit('event', name, attributes),
    signIn: (info) => emit('sign_in', SIGN_IN, info),
    signUp: (info) => emit('sign_up', SIGN_UP, info),
  };
}

/** Writes each report to the console, for development builds. */
export function consoleSink(log: (...parts: unknown[]) => void = console.log, now = Date.now): AnalyticsSink {
  return reporter((event) => log('[analytics]', event.kind, event.name, event.attributes ?? {}), now);
}

export interface BatchingOptions {
  /** Sends one batch; a rejection with a `response.status` of 4xx means the batch is refused for good. */
  send: (events: WireEvent[]) => Promise<unknown>;
  now?: () => number;
  /** A batch goes out this long after its first report... */
  flushDelayMs?: number;
  /** ...or as soon as it holds this many. */
  batchSize?: number;
  /** Reports kept while the server cannot be reached; the oldest go first. */
  maxQueued?: number;
  /** The longest pause between two tries while they keep failing. */
  maxRetryDelayMs?: number;
}

export type BatchingSink = AnalyticsSink & {
  /** Sends what is queued now (e.g. when the page is left). */
  flush(): Promise<void>;
  /** Hands the queue to `sendNow` without waiting for an answer, and empties it. */
  drain(sendNow: (events: WireEvent[]) => void): void;
  queued(): number;
};

/** The server's limit of reports per request. */
const MAX_PER_REQUEST = 50;

function refusedForGood(error: unknown): boolean {
  const status = failureStatus(error);
  return status !== null && status >= 400 && status < 500 && status !== 429;
}

/** The pause before the next batch: the flush delay, doubled for each failed try in a row, capped. */
function batchDelay(failures: number, flushDelayMs: number, maxRetryDelayMs: number): number {
  if (failures <= 0) return flushDelayMs;
  const cap = Math.max(flushDelayMs, maxRetryDelayMs);
  return Math.min(flushDelayMs * 2 ** Math.min(failures, 30), cap);
}

/**
 * Collects reports and sends them in batches: at most one request in flight and one timer pending.
 * A batch the server cannot take now stays queued for the next one (bounded); a batch it refuses
 * is dropped, since sending it again would be refused again. While tries keep failing (offline, a
 * server that is down) the pause grows as the list polling's does, and a full batch waits for it
 * too; an answer brings it back to the flush delay. Reporting never fails the caller.
 */
export function batchingSink({
  send,
  now = Date.now,
  flushDelayMs = 3000,
  batchSize = 20,
  maxQueued = 200,
  maxRetryDelayMs = 60000,
}: BatchingOptions): BatchingSink {
  let queue: WireEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight: Promise<void> | null = null;
  let failuresInARow = 0;

  const arm = () => {
    timer = setTimeout(() => void flush(), batchDelay(failuresInARow, flushDelayMs, maxRetryDelayMs));
  };

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const flush = (): Promise<void> => {
    cancelTimer();
    if (inFlight) return inFlight;
    if (queue.length === 0) return Promise.resolve();
    const batch = queue.slice(0, MAX_PER_REQUEST);
    queue = queue.slice(batch.length);
    inFlight = send(batch)
      .then(
        () => {
          failuresInARow = 0;
        },
        (error: unknown) => {
          if (refusedForGood(error)) {
            // The server answered: it is reachable, only this batch is unwanted.
            failuresInARow = 0;
          } else {
            failuresInARow += 1;
            queue = [...batch, ...queue].slice(-maxQueued);
          }
        },
      )
      .finally(() => {
        inFlight = null;
        if (queue.length > 0 && timer === null) arm();
      });
    return inFlight;
  };

  const add = (event: WireEvent) => {
    queue = [...queue, event].slice(-maxQueued);
    if (queue.length >= batchSize && failuresInARow === 0) void flush();
    else if (timer === null && !inFlight) arm();
  };

  return {
    ...reporter(add, now),
    flush,
    drain(sendNow) {
      cancelTimer();
      const pending = queue;
      queue = [];
      for (let start = 0; start < pending.length; start += MAX_PER_REQUEST) {
        sendNow(pending.slice(start, start + MAX_PER_REQUEST));
      }
    },
    queued: () => queue.length,
  };
}

interface LeavingPage {
  addEventListener(type: 'visibilitychange' | 'pagehide', listener: () => void): void;
  visibilityState?: string;
}

/**
 * The sink for the companion server. On the web, reports still queued when the page is hidden or
 * left go out in a request the browser finishes on its own (`keepalive`), so the last page's view
 * is not lost with the tab.
 */
function serverSink(settings: SinkSettings): BatchingSink {
  const sink = batchingSink({ send: (events) => api.reportAnalytics(events), now: settings.now });
  const page = (typeof document !== 'undefined' ? document : null) as LeavingPage | null;
  if (page && typeof fetch === 'function' && typeof page.addEventListener === 'function') {
    const url = `${settings.apiBaseUrl.replace(/\/+$/, '')}/analytics/`;
    const sendNow = (events: WireEvent[]) => {
      fetch(url, {
        method: 'POST',
        keepalive: true,
        credentials: settings.withCredentials ? 'include' : 'same-origin',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(events),
      }).catch(() => undefined);
    };
    page.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'hidden') sink.drain(sendNow);
    });
    page.addEventListener('pagehide', () => sink.drain(sendNow));
  }
  return sink;
}

export interface SinkSettings {
  apiBaseUrl: string;
  withCredentials: boolean;
  /** The clock that dates each report; the current time unless given. */
  now?: () => number;
}

/** The sink the build setting names; `null` for `off` (the silent default stays). */
export function sinkFor(kind: AnalyticsSinkKind, settings: SinkSettings): AnalyticsSink | null {
  if (kind === 'server') return serverSink(settings);
  if (kind === 'console') return consoleSink(console.log, settings.now);
  return null;
}
