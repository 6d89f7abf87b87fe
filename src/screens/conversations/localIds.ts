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
