import { prepared, repeatWhileOpen, type Db } from './db';
import { badRequest } from './http';
import { allowedCharacters } from './validate';

/** The four kinds of usage report the client sends. */
export const EVENT_KINDS = ['content_view', 'event', 'sign_in', 'sign_up'] as const;
export type EventKind = (typeof EVENT_KINDS)[number];

export type EventAttributes = Partial<{
  method: string;
  success: boolean;
  reason: string;
  size: number;
  messageSize: number;
}>;

export interface UsageEvent {
  kind: EventKind;
  name: string;
  attributes: EventAttributes;
  /** When the client saw it, as the client's clock says (milliseconds since the epoch). */
  at: number;
}

/** Most events one request may carry; the client sends smaller batches. */
export const MAX_EVENTS_PER_BATCH = 50;
const MAX_NAME = 64;
const MAX_REASON = 200;

// The only attributes an event may carry, with what each may hold. Anything else (a password, an
// e-mail address, a message text under any key) has no place to go.
const ATTRIBUTES: Record<keyof EventAttributes, (value: unknown) => boolean> = {
  method: (value) => typeof value === 'string' && /^[A-Z]{1,16}$/.test(value),
  success: (value) => typeof value === 'boolean',
  reason: (value) => typeof value === 'string' && isPlainText(value, MAX_REASON),
  size: (value) => Number.isSafeInteger(value) && (value as number) >= 0,
  messageSize: (value) => Number.isSafeInteger(value) && (value as number) >= 0,
};

const EMAIL_LIKE = /[^\s@]+@[^\s@]+\.[^\s@]+/;

function isPlainText(value: string, max: number): boolean {
  return (
    value.length > 0 &&
    value.length <= max &&
    allowedCharacters(value, 'singleLine') &&
    !EMAIL_LIKE.test(value)
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readEvent(value: unknown): UsageEvent {
  if (!isRecord(value)) throw badRequest();
  const { kind, name, attributes = {}, at, ...rest } = value;
  if (Object.keys(rest).length > 0) throw badRequest();
  if (!EVENT_KINDS.includes(kind as EventKind)) throw badRequest();
  if (typeof name !== 'string' || !isPlainText(name, MAX_NAME)) throw badRequest();
  if (!Number.isSafeInteger(at) || (at as number) < 0) throw badRequest();
  if (!isRecord(attributes)) throw badRequest();
  for (const [key, attribute] of Object.entries(attributes)) {
    const allowed = Object.hasOwn(ATTRIBUTES, key) ? ATTRIBUTES[key as keyof EventAttributes] : null;
    if (!allowed?.(attribute)) throw badRequest();
  }
  return { kind: kind as EventKind, name, attributes: attributes as EventAttributes, at: at as number };
}

/**
 * A request body as a batch of events: a non-empty list, every item a known shape. One bad item
 * refuses the whole batch, so a client that sends garbage learns it rather than half-succeeding.
 */
export function readBatch(body: unknown): UsageEvent[] {
  if (!Array.isArray(body) || body.length === 0 || body.length > MAX_EVENTS_PER_BATCH) throw badRequest();
  return body.map(readEvent);
}

export function storeEvents(db: Db, events: UsageEvent[], receivedAt: Date): void {
  const insert = prepared(
    db,
    `INSERT INTO analytics_events (kind, name, attributes, client_time, received_at)
     VALUES (@kind, @name, @attributes, @clientTime, @receivedAt)`,
  );
  const received = receivedAt.toISOString();
  db.transaction(() => {
    for (const event of events) {
      insert.run({
        kind: event.kind,
        name: event.name,
        attributes: JSON.stringify(event.attributes),
        clientTime: new Date(event.at).toISOString(),
        receivedAt: received,
      });
    }
  })();
}

export interface EventCount {
  kind: EventKind;
  name: string;
  count: number;
  /** For sign-ins and sign-ups: how many succeeded. */
  succeeded: number;
}

/** How often each event and content view was reported, most frequent first within each kind. */
export function eventCounts(db: Db): EventCount[] {
  return db
    .prepare(
      `SELECT kind, name, COUNT(*) AS count,
              SUM(CASE WHEN json_extract(attributes, '$.success') = 1 THEN 1 ELSE 0 END) AS succeeded
       FROM analytics_events GROUP BY kind, name ORDER BY kind, count DESC, name`,
    )
    .all() as EventCount[];
}

/** Rows one prune deletes per statement, and statements per run: each run stays short. */
const PRUNE_BATCH = 2_000;
const PRUNE_BATCHES_PER_RUN = 25;
const PRUNE_EVERY_MS = 10 * 60_000;

/**
 * Deletes the reports received before `before`, oldest first, at most a run's worth; returns how
 * many went. Rows are added in the order they arrive, so the old ones are the first by id: each
 * batch reads from the start of the table and stops there, with no index on the time needed.
 */
export function pruneAnalytics(db: Db, before: Date): number {
  const cutoff = before.toISOString();
  const oldest = prepared(db, 'SELECT received_at FROM analytics_events ORDER BY id LIMIT 1').pluck();
  const remove = prepared(
    db,
    `DELETE FROM analytics_events WHERE id IN (SELECT id FROM analytics_events ORDER BY id LIMIT ?)
       AND received_at < ?`,
  );
  let removed = 0;
  for (let batch = 0; batch < PRUNE_BATCHES_PER_RUN; batch += 1) {
    const first = oldest.get() as string | undefined;
    if (first === undefined || first >= cutoff) break;
    removed += remove.run(PRUNE_BATCH, cutoff).changes;
  }
  return removed;
}

/** Keeps usage reports for `days`: prunes now and every few minutes while the database is open. */
export function startAnalyticsPrune(db: Db, now: () => Date, days: number): () => void {
  return repeatWhileOpen(
    db,
    () => pruneAnalytics(db, new Date(now().getTime() - days * 86400_000)),
    PRUNE_EVERY_MS,
  );
}
