import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

/**
 * The device's copy of every message the user wrote that the server has not confirmed yet, so a
 * reload, a crash or a closed tab loses nothing: the next start shows them again and sends them.
 * Kept per signed-in user (another person signing in on the same device never sees them) and
 * dropped for everyone when a session ends.
 *
 * Storage only, no store. Every operation settles: a full disk, a storage the browser forbids or a
 * value that no longer parses must never break a send, so failures read as "nothing kept".
 */

export interface OutboxEntry {
  /** The id sent with the message; the server stores a repeat of it once. */
  clientId: string;
  /** The id of the local copy on show (negative). */
  localId: number;
  conversationId: number | null;
  partnerHid: string;
  body: string;
  /** When it was written, ISO 8601: copies go out oldest first. */
  createdAt: string;
  /** Text of the last failed send; '' while none failed. */
  error: string;
  /** The server turned it down for good; only the user sends it again. */
  refused: boolean;
}

/** What the outbox needs of a key-value storage; AsyncStorage's shape, which a browser's can take. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export const OUTBOX_KEY_PREFIX = 'kelo.outbox.';

const keyOf = (userHid: string) => `${OUTBOX_KEY_PREFIX}${userHid}`;

export function createOutbox(storage: KeyValueStorage) {
  // One operation at a time: each one reads, changes and writes the whole list, and two at once
  // would lose one's change. Sign-out's drop also waits for the writes queued before it.
  let queue: Promise<unknown> = Promise.resolve();

  function inTurn<T>(operation: () => Promise<T>, onFailure: T): Promise<T> {
    const mine = queue.then(operation).catch(() => onFailure);
    queue = mine;
    return mine;
  }

  async function read(userHid: string): Promise<OutboxEntry[]> {
    const text = await storage.getItem(keyOf(userHid));
    if (text === null) return [];
    try {
      const stored: unknown = JSON.parse(text);
      return Array.isArray(stored) ? stored.filter(isEntry) : [];
    } catch {
      return [];
    }
  }

  async function write(userHid: string, entries: OutboxEntry[]): Promise<void> {
    if (entries.length === 0) await storage.removeItem(keyOf(userHid));
    else await storage.setItem(keyOf(userHid), JSON.stringify(entries));
  }

  return {
    /** The user's kept copies, in the order they were first kept. */
    load(userHid: string): Promise<OutboxEntry[]> {
      if (!userHid) return Promise.resolve([]);
      return inTurn(() => read(userHid), []);
    },
    /** Keeps the copy, or updates the one kept with the same client id. */
    put(userHid: string, entry: OutboxEntry): Promise<void> {
      if (!userHid) return Promise.resolve();
      return inTurn(async () => {
        const entries = await read(userHid);
        const at = entries.findIndex((e) => e.clientId === entry.clientId);
        await write(userHid, at === -1 ? [...entries, entry] : entries.map((e, i) => (i === at ? entry : e)));
      }, undefined);
    },
    remove(userHid: string, clientId: string): Promise<void> {
      if (!userHid) return Promise.resolve();
      return inTurn(async () => {
        const entries = await read(userHid);
        if (entries.some((e) => e.clientId === clientId)) {
          await write(
            userHid,
            entries.filter((e) => e.clientId !== clientId),
          );
        }
      }, undefined);
    },
    /** Every user's kept copies: the session is over, and the next one is nobody's business. */
    dropAll(): Promise<void> {
      return inTurn(async () => {
        const keys = await storage.getAllKeys();
        for (const key of keys.filter((k) => k.startsWith(OUTBOX_KEY_PREFIX))) {
          await storage.removeItem(key);
        }
      }, undefined);
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;

/**
 * The browser's local storage behind the same promise-shaped calls. Reaching it can itself throw
 * (storage switched off, a sandboxed frame), which the outbox turns into "nothing kept".
 */
export function browserStorage(get: () => Storage = () => window.localStorage): KeyValueStorage {
  return {
    getItem: async (key) => get().getItem(key),
    setItem: async (key, value) => get().setItem(key, value),
    removeItem: async (key) => get().removeItem(key),
    getAllKeys: async () => {
      const storage = get();
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}

export const outbox: Outbox = createOutbox(Platform.OS === 'web' ? browserStorage() : AsyncStorage);

function isEntry(value: unknown): value is OutboxEntry {
  if (value === null || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.clientId === 'string' &&
    e.clientId !== '' &&
    typeof e.localId === 'number' &&
    (e.conversationId === null || typeof e.conversationId === 'number') &&
    typeof e.partnerHid === 'string' &&
    typeof e.body === 'string' &&
    typeof e.createdAt === 'string' &&
    typeof e.error === 'string' &&
    typeof e.refused === 'boolean'
  );
}
