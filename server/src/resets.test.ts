/*
 * Tests the rules for resets directly on the database of a test server, without going through the
 * page. Each call is handed its own time, so hours and days pass without waiting, and the server's
 * own clock stands still. Tests take new accounts, which keeps their rows and hourly counts apart.
 */
import { completeReset, issueReset, openReset, RESET_MAILS_PER_HOUR_IN_ALL } from './resets';
import { signUp, startServer, type TestServer } from '../test/testing';
import { STATE, userByHid } from './users';

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 5, 1, 12);
/**
 * The time so many minutes after noon UTC on the first day: `at(75)` is 13:15.
 */
const at = (minutes: number) => new Date(T0 + minutes * MINUTE);

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ now: () => at(0) });
});
afterAll(() => server.close());

async function accountId(): Promise<number> {
  const client = await signUp(server.app);
  return userByHid(server.app.db, client.hid)!.id;
}

/**
 * In the order they were issued, whether used or not.
 */
const rows = (userId: number) =>
  server.app.db
    .prepare('SELECT created_at, used_at FROM password_resets WHERE user_id = ? ORDER BY id')
    .all(userId) as { created_at: string; used_at: string | null }[];

describe('issuing resets', () => {
  it('keeps one open reset per account, ten an hour in all, and rows for a day', async () => {
    const userId = await accountId();
    const issued = (minutes: number) => issueReset(server.app.db, userId, at(minutes)) !== null;

    // Ten in the first hour (used or voided ones count the same), the eleventh refused.
    const firstHour = Array.from({ length: RESET_MAILS_PER_HOUR_IN_ALL + 1 }, (_, i) => issued(i * 5));
    // The ten fall at minutes 0 to 45, and the eleventh, at minute 50, finds all of them. Only
    // rows later than an hour ago count: at minute 60 the one of minute 0 drops out and nine
    // remain, while at minute 61 those nine and the new one make ten again.
    expect(firstHour).toEqual([...Array(RESET_MAILS_PER_HOUR_IN_ALL).fill(true), false]);
    // Each new reset voids the one before. The refused eleventh returned before that step, so the
    // tenth is still open.
    expect(rows(userId).filter((r) => r.used_at === null)).toHaveLength(1);
    // The window slides: an hour after the first, one more fits, and no more.
    expect([issued(60), issued(61)]).toEqual([true, false]);
    // A day on, the rows older than a day go as the next reset is issued.
    expect(issued(24 * 60 + 12)).toBe(true);
    // Issued at minute 1452, so the cutoff is minute 12: the rows of minutes 0, 5 and 10 go, seven
    // of the first ten stay, and those of minute 60 and of now follow.
    expect(rows(userId).map((r) => r.created_at)).toEqual([
      '2026-06-01 12:15:00',
      '2026-06-01 12:20:00',
      '2026-06-01 12:25:00',
      '2026-06-01 12:30:00',
      '2026-06-01 12:35:00',
      '2026-06-01 12:40:00',
      '2026-06-01 12:45:00',
      '2026-06-01 13:00:00',
      '2026-06-02 12:12:00',
    ]);
    expect(rows(userId).filter((r) => r.used_at === null)).toHaveLength(1);
  });

  it('counts each account apart', async () => {
    const [a, b] = [await accountId(), await accountId()];
    // Minutes 0 to 9, all still within the hour at minute 20.
    for (let i = 0; i < RESET_MAILS_PER_HOUR_IN_ALL; i += 1) issueReset(server.app.db, a, at(i));
    expect(issueReset(server.app.db, a, at(20))).toBeNull();
    expect(issueReset(server.app.db, b, at(20))).not.toBeNull();
  });
});

describe('completing a reset', () => {
  it('works once, and sets no password on a deleted account', async () => {
    const db = server.app.db;
    const userId = await accountId();
    const token = issueReset(db, userId, at(0)) as string;
    const reset = openReset(db, token, at(1))!;
    expect(reset.user_id).toBe(userId);

    expect(completeReset(db, reset, 'hash-1', at(2), server.app.eventBus)).toBe(true);
    // The same opened reset again, as when two posts both read the link before either used it: the
    // second claim changes no row.
    expect(completeReset(db, reset, 'hash-2', at(3), server.app.eventBus)).toBe(false);
    const hash = () =>
      db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string;
    expect(hash()).toBe('hash-1');
    expect(openReset(db, token, at(3))).toBeNull();
    expect(rows(userId).every((r) => r.used_at !== null)).toBe(true);

    // A link held from before the account went: claimed, but no password is set on it.
    const late = openReset(db, issueReset(db, userId, at(4)) as string, at(4))!;
    // Deleted only after the reset was opened, since `openReset` finds nothing for a deleted
    // account.
    db.prepare('UPDATE users SET state = ? WHERE id = ?').run(STATE.DELETED, userId);
    expect(completeReset(db, late, 'hash-3', at(5), server.app.eventBus)).toBe(false);
    expect(hash()).toBe('hash-1');
  });
});
