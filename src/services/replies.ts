/**
 * Older names of what now lives in the api layer, kept so code written against them still builds.
 * New code takes the typed results of the operations in `api/endpoints` and reads no reply at all.
 */
import { requiredData } from '../api/replies';
import type { Profile } from '../core/records';

export { isRecord, listOf as listFromReply } from '../api/replies';
export { normaliseAvatar } from '../api/media';

/** The own profile carried by a profile reply's `data`, or a failure when the reply has none. */
export function profileFromReply(body: unknown): Profile {
  return requiredData(body, 'profile') as Profile;
}
