import type { Db } from './db';

/** Runs the cheapest statement there is: it throws when the database cannot answer. */
export function pingDatabase(db: Db): void {
  db.prepare('SELECT 1').pluck().get();
}
