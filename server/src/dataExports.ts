// When each person last took their data out, which spaces the exports apart.
import { prepared, type Db } from './db';
import { EXPORT_INTERVAL_MS } from './exportData';
import { wireTime } from './time';

/**
 * Records an export for the person now, unless their last one is less than EXPORT_INTERVAL_MS
 * old: 0 when recorded, else the milliseconds left to wait. Checked and recorded at once, so two
 * requests together make one export, not two.
 */
export function claimExport(db: Db, userId: number, now: Date): number {
  return db.transaction((): number => {
    const last = prepared(db, 'SELECT MAX(created_at) FROM data_exports WHERE user_id = ?')
      .pluck()
      .get(userId) as string | null;
    const since = last === null ? Infinity : now.getTime() - Date.parse(`${last.replace(' ', 'T')}Z`);
    if (since < EXPORT_INTERVAL_MS) return EXPORT_INTERVAL_MS - since;
    prepared(db, 'DELETE FROM data_exports WHERE user_id = ?').run(userId);
    prepared(db, 'INSERT INTO data_exports (user_id, created_at) VALUES (?, ?)').run(userId, wireTime(now));
    return 0;
  })();
}

/** Forgets the person's exports; for the account's deletion, inside that transaction. */
export function dropExports(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM data_exports WHERE user_id = ?').run(userId);
}
