import { v7 } from 'uuid';

/**
 * Ids of local copies of sent messages. They come from the clock, so they increase with the time
 * of sending, but never by less than one: two sends in one millisecond must not share an id, or
 * one reply would settle both. They are negative (the clock minus the largest safe integer), and
 * the server numbers its messages from 1 up, so a local id never equals a server id in one list.
 */
const LOCAL_ID_OFFSET = Number.MAX_SAFE_INTEGER;

let lastLocalId = -LOCAL_ID_OFFSET;

/** A fresh local id for a copy made at `now` (milliseconds since the epoch). */
export function nextLocalMessageId(now: number = Date.now()): number {
  const fromClock = Math.floor(now) - LOCAL_ID_OFFSET;
  lastLocalId = Math.max(fromClock, lastLocalId + 1);
  return lastLocalId;
}

/** True for ids made by `nextLocalMessageId`. */
export function isLocalMessageId(id: number): boolean {
  return id < 0;
}

/**
 * Keeps later ids above one made in an earlier run (a copy restored from the device outbox), so a
 * new copy never takes the id of a restored one even when the clock went back meanwhile.
 */
export function reserveLocalMessageId(id: number): void {
  if (isLocalMessageId(id)) lastLocalId = Math.max(lastLocalId, id);
}

/**
 * The id a sent message carries to the server: a time-ordered UUID. Phones have no Web Crypto, so
 * their random part comes from Math.random; the id only has to be unique per sender, which the
 * millisecond time part all but ensures on its own.
 */
export function newClientId(): string {
  return v7({ rng: randomBytes });
}

function randomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof crypto?.getRandomValues === 'function') return crypto.getRandomValues(bytes);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}
