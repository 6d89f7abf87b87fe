/**
 * What the event stream carries, and the hub that hands it from the request that made a change to
 * the streams of the people it concerns. Routes and data modules only see `EventBus`; today's hub
 * lives in this process, and one that spans processes can take its place without them noticing.
 */

/** Kinds written to the events table, so a reconnecting client can be sent what it missed. */
export type StoredEventType = 'message' | 'conversations' | 'read';

/** Kinds a stream shows its client. `typing` is never stored; `resync` is made by the stream itself. */
export type WireEventType = StoredEventType | 'typing' | 'resync';

/**
 * One event for one user. `data` is the JSON text sent as it is, so an event reaching many
 * streams is serialised once. The id is the client's cursor: for stored kinds the row id, for
 * `typing` the newest stored id of the receiving user (a reconnect then replays nothing extra).
 */
export type LiveEvent = { id: number; type: StoredEventType | 'typing'; data: string };

/**
 * Not for the client: the user's sessions ended (one, named by its token digest, or all of them
 * when `session` is null), and streams opened with them must end too.
 */
export type SessionsEnded = { type: 'sessions_ended'; session: string | null };

export type BusEvent = LiveEvent | SessionsEnded;

export type BusListener = (event: BusEvent) => void;

export interface EventBus {
  /** Hands the event to every listener of the user, now; after the change it describes is committed. */
  publish(userId: number, event: BusEvent): void;
  /** Listens to one user's events until the returned function is called. */
  subscribe(userId: number, listener: BusListener): () => void;
}

/** An event with the user it is for, as data modules return them for publishing after the commit. */
export type UserEvent = LiveEvent & { userId: number };

/** The hub for a single server process: listeners per user, called in the publishing call. */
export class LocalEventBus implements EventBus {
  private readonly listeners = new Map<number, Set<BusListener>>();

  publish(userId: number, event: BusEvent): void {
    const set = this.listeners.get(userId);
    if (!set) return;
    // A copy: a listener may end its stream, and so unsubscribe, while the set is walked.
    for (const listener of [...set]) listener(event);
  }

  subscribe(userId: number, listener: BusListener): () => void {
    let set = this.listeners.get(userId);
    if (!set) {
      set = new Set();
      this.listeners.set(userId, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(userId);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(userId);
    };
  }

  /** Users with at least one listener; for tests. */
  get listenedUsers(): number {
    return this.listeners.size;
  }
}

/** Publishes events that data modules recorded, each to its user. */
export function publishAll(bus: EventBus, events: readonly UserEvent[]): void {
  for (const { userId, id, type, data } of events) bus.publish(userId, { id, type, data });
}
