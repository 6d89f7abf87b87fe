import { avatarRelativeUrlToFullPhotoUrl, rewriteUrlImageForDefault } from '../api/media';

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
