import { openDatabase } from './db';
import { startSessionSweep, sweepExpiredSessions } from './sessions';
import { Client, signUp, startServer } from '../test/testing';
import { wireTime } from './time';

const DAY = 86400_000;

describe('expired sessions', () => {
  it('stay until the sweep, which removes only those and finds them by their expiry', async () => {
    let clock = Date.parse('2026-12-23T10:00:00Z');
    const server = await startServer({ now: () => new Date(clock) });
    try {
      const db = server.app.db;
      const count = () => (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
      const old = await signUp(server.app);
      clock += 31 * DAY;
      // A sign-in is no occasion to sweep: the old session is still stored after it.
      await new Client(server.app).form('/user/login/', { email: old.email, password: old.password });
      expect(count()).toBe(2);
      expect((await old.form('/user/retrieve/self/')).status).toBe(401);

      expect(sweepExpiredSessions(db, new Date(clock))).toBe(1);
      expect(count()).toBe(1);
      const plan = db
        .prepare('EXPLAIN QUERY PLAN DELETE FROM sessions WHERE expires_at <= ?')
        .all(wireTime(new Date(clock))) as { detail: string }[];
      expect(plan.map((p) => p.detail)).toEqual([
        expect.stringContaining('USING COVERING INDEX sessions_expiry'),
      ]);
    } finally {
      await server.close();
    }
  });

  it('are swept at start and on every tick of the timer until it is stopped', () => {
    jest.useFakeTimers();
    const db = openDatabase(':memory:');
    try {
      const now = new Date('2026-12-23T10:00:00Z');
      db.prepare("INSERT INTO users (id, hid, created_at, updated_at) VALUES (1, 'h', '', '')").run();
      let n = 0;
      const expired = () => {
        n += 1;
        db.prepare(
          "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, 1, '', ?)",
        ).run(`t${n}`, wireTime(new Date(now.getTime() - 1000)));
      };
      const left = () =>
        (db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]).length;

      expired();
      const stop = startSessionSweep(db, () => now, 1000);
      expect(left()).toBe(0);
      expired();
      jest.advanceTimersByTime(1000);
      expect(left()).toBe(0);
      stop();
      expired();
      jest.advanceTimersByTime(5000);
      expect(left()).toBe(1);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      db.close();
      jest.useRealTimers();
    }
  });
});
