import { avatarRelativeUrlToFullPhotoUrl, rewriteUrlImageForDefault } from '../api/media';
import type { Profile } from '../core/records';

/**
 * Full picture address, or a default-avatar marker for the gender when the server sent its
 * default picture. A record without any address gets the marker too rather than the text
 * "undefined".
 */
export function normaliseAvatar(url: unknown, gender: number): string {
  const full = typeof url === 'string' && url !== '' ? avatarRelativeUrlToFullPhotoUrl(url) : undefined;
  return rewriteUrlImageForDefault(full, gender);
}

/** Reads `data.<key>` of a reply body as a list, or fails: a reply without it is not usable. */
export function listFromReply<T>(body: unknown, key: string): T[] {
  const data = isRecord(body) ? body.data : undefined;
  const list = isRecord(data) ? data[key] : undefined;
  if (!Array.isArray(list)) throw new Error(`The reply carries no "${key}" list.`);
  return list as T[];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The own profile carried by a profile reply's `data`, or a failure when the reply has none. */
export function profileFromReply(body: unknown): Profile {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) throw new Error('The reply carries no profile.');
  return data as Profile;
}
