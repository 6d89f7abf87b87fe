/**
 * Reading the server's reply envelope, `{ success, data, code }` after the key conversion. The
 * operations of `endpoints.ts` use these to hand their callers the payload alone: above the api
 * layer nobody reads an envelope.
 *
 * A 2xx reply that lacks what the operation promises is a failure of the operation, thrown as an
 * `UnreadableReply`. It carries neither reply nor request, so error translation hands it back and
 * the caller's own failure path (which reads it as a fault on the server's side) takes over.
 */

export class UnreadableReply extends Error {
  constructor(what: string) {
    super(`The reply carries no ${what}.`);
    this.name = 'UnreadableReply';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The envelope's `data` when it is a record, else an empty record (for optional extras). */
export function dataOf(body: unknown): Record<string, unknown> {
  const data = isRecord(body) ? body.data : undefined;
  return isRecord(data) ? data : {};
}

/** The envelope's `data` as a record, or a failure: the operation's payload is missing. */
export function requiredData(body: unknown, what: string): Record<string, unknown> {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) throw new UnreadableReply(what);
  return data;
}

/** `data.<key>` as a list, or a failure: a reply without it is not usable. */
export function listOf<T>(body: unknown, key: string): T[] {
  const list = dataOf(body)[key];
  if (!Array.isArray(list)) throw new UnreadableReply(`"${key}" list`);
  return list as T[];
}

/** The raw `data` member, for the operations whose payload no caller reads. */
export function payloadOf(body: unknown): unknown {
  return isRecord(body) ? body.data : undefined;
}

/** Whether the envelope says the operation was done (`success: true`). */
export function confirmed(body: unknown): boolean {
  return isRecord(body) && body.success === true;
}

/** A reply header's value, whether the headers come as the HTTP client's record or a plain one. */
export function headerValue(headers: unknown, name: string): unknown {
  if (headers === null || typeof headers !== 'object') return undefined;
  const { get } = headers as { get?: unknown };
  if (typeof get === 'function') return (get as (name: string) => unknown).call(headers, name);
  const wanted = name.toLowerCase();
  const match = Object.keys(headers).find((key) => key.toLowerCase() === wanted);
  return match === undefined ? undefined : (headers as Record<string, unknown>)[match];
}
