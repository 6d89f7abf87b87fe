// `npm run analytics`: how often each content view and event was reported, from the database the
// server uses (KELO_DATA_DIR / KELO_DB, as for `npm run server`).

import { eventCounts, type EventCount, type EventKind } from './analytics';
import { openServerDatabase, runMain } from './serve';

const HEADINGS: Record<EventKind, string> = {
  content_view: 'Content views',
  event: 'Events',
  sign_in: 'Sign-ins',
  sign_up: 'Sign-ups',
};

/** The report as lines of text; a kind nobody reported is left out. */
export function formatReport(counts: EventCount[]): string[] {
  if (counts.length === 0) return ['No usage reports yet.'];
  const width = Math.max(...counts.map((count) => count.name.length));
  const lines: string[] = [];
  for (const kind of Object.keys(HEADINGS) as EventKind[]) {
    const rows = counts.filter((count) => count.kind === kind);
    if (rows.length === 0) continue;
    if (lines.length > 0) lines.push('');
    lines.push(HEADINGS[kind]);
    for (const row of rows) {
      const outcome = kind === 'sign_in' || kind === 'sign_up' ? `  (${row.succeeded} succeeded)` : '';
      lines.push(`  ${row.name.padEnd(width)}  ${String(row.count).padStart(6)}${outcome}`);
    }
  }
  return lines;
}

if (require.main === module) {
  runMain(async () => {
    const { db, options } = openServerDatabase();
    try {
      console.log(`Usage reports in ${options.dbPath}\n`);
      for (const line of formatReport(eventCounts(db))) console.log(line);
    } finally {
      db.close();
    }
  });
}
