// Passing someone over (the unmatch operation): a skip, for someone not written to yet.
import { haveConversation } from './conversations';
import type { Db } from './db';
import { addSkip } from './matches';

export type Unmatch = 'skipped' | 'written_to' | 'skipped_before';

/**
 * Skips the target for the user, checked and stored at once: no skip for someone the two have a
 * conversation with (it would hide a match), and none twice.
 */
export function unmatch(db: Db, meId: number, targetId: number, now: Date): Unmatch {
  return db.transaction((): Unmatch => {
    if (haveConversation(db, meId, targetId)) return 'written_to';
    return addSkip(db, meId, targetId, now) ? 'skipped' : 'skipped_before';
  })();
}
