import { v7 } from 'uuid';

import { randomBytes } from './randomBytes';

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

let clientIdMsecs = -Infinity;
let clientIdSequence = 0;

/**
 * The id a sent message carries to the server: a time-ordered UUID. Ids made in one millisecond
 * (or after the clock went back) take the next sequence number, so this device never makes the
 * same id twice, whatever its random source gives; the random part keeps devices apart.
 */
export function newClientId(now: number = Date.now()): string {
  const random = randomBytes();
  if (now > clientIdMsecs) {
    clientIdMsecs = now;
    // A fresh sequence starts low enough in its 31 bits that it cannot wrap within a millisecond.
    clientIdSequence = ((random[6] & 0x3f) << 24) | (random[7] << 16) | (random[8] << 8) | random[9];
  } else {
    clientIdSequence = (clientIdSequence + 1) | 0;
    if (clientIdSequence === 0) clientIdMsecs += 1;
  }
  return v7({ random, msecs: clientIdMsecs, seq: clientIdSequence });
}
