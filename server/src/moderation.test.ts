import fs from 'node:fs';
import path from 'node:path';

import {
  decideReport,
  formatReports,
  openReports,
  parseCommand,
  runModeration,
  type ModerationContext,
} from './moderation';
import { Client, listen, openStream, signUp, startServer, type TestServer } from '../test/testing';
import { wireTime } from './time';

let server: TestServer;
let base: string;
const now = new Date(Date.UTC(2026, 5, 1, 12));

beforeAll(async () => {
  server = await startServer({ eventsHeartbeatMs: 50 });
  base = await listen(server.app);
});
afterAll(() => server.close());

type Person = Awaited<ReturnType<typeof signUp>>;

// As the tool is run from its own process: no bus of the server's.
const tool = (): ModerationContext => ({
  db: server.app.db,
  dataDir: server.dataDir,
  actor: 'ops-on-call',
  now: () => now,
});

const idOf = (p: Person) =>
  server.app.db.prepare('SELECT id FROM users WHERE hid = ?').pluck().get(p.hid) as number;

/** Two people who wrote to each other, and a report by the first of the second. */
async function reported(): Promise<{ reporter: Person; target: Person; reportId: number }> {
  const reporter = await signUp(server.app, { first_name: 'Rita', gid_is: 2, gid_seeking: 1 });
  const target = await signUp(server.app, { first_name: 'Tom', gid_is: 1, gid_seeking: 2 });
  const opened = await target.firstMessage(reporter, 'send me money');
  expect(opened.status).toBe(200);
  const evidence = {
    taken_at: wireTime(now),
    profile: { hid: target.hid, first_name: 'Tom', tagline: 'rich and lonely', bio: '' },
    picture: 'abcdef0123456789abcdef0123456789.jpg',
    messages: [{ id: 1, sender_hid: target.hid, body: 'send me money', sent_time: wireTime(now) }],
  };
  const info = server.app.db
    .prepare(
      `INSERT INTO reports (reporter_id, target_id, target_hid, reason, comment, evidence, created_at)
       VALUES (?, ?, ?, 'spam_or_scam', 'asked for money at once', ?, ?)`,
    )
    .run(idOf(reporter), idOf(target), target.hid, JSON.stringify(evidence), wireTime(now));
  return { reporter, target, reportId: Number(info.lastInsertRowid) };
}

/** Mails written to the address since `before` (a set of file names already there). */
function mailsTo(email: string, before: Set<string>): string[] {
  const outbox = path.join(server.dataDir, 'outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .filter((f) => !before.has(f))
    .map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'))
    .filter((m) => m.startsWith(`To: ${email}\r\n`));
}

const outboxNow = () => {
  const outbox = path.join(server.dataDir, 'outbox');
  return new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
};

const signIn = (p: Person) =>
  new Client(server.app).form('/user/login/', { email: p.email, password: p.password });

describe('moderation list', () => {
  it('shows each open report with who, why and the evidence as it was', async () => {
    const { reporter, target, reportId } = await reported();
    const text = formatReports(openReports(tool())).join('\n');
    expect(text).toContain(`Report ${reportId}  2026-06-01 12:00:00 UTC  Spam or scam`);
    expect(text).toContain(`Reported by: Rita (${reporter.hid}, ${reporter.email})`);
    expect(text).toContain(`Reported:    Tom (${target.hid}, ${target.email})`);
    expect(text).toContain('Comment:     asked for money at once');
    expect(text).toContain('tagline: rich and lonely');
    expect(text).toContain(path.join(server.dataDir, 'evidence', 'abcdef0123456789abcdef0123456789.jpg'));
    expect(text).toContain('[2026-06-01 12:00:00] Tom: send me money');
  });
});

describe('moderation decisions', () => {
  it.each([
    ['dismiss', 'dismissed', 'We found no breach of our rules'],
    ['warn', 'warned', 'warned the person'],
    ['suspend', 'suspended', 'suspended the account'],
  ] as const)(
    '%s closes the report, keeps an audit row and tells the people concerned',
    async (decision, status, outcome) => {
      const { reporter, target, reportId } = await reported();
      const before = outboxNow();
      const printed = await runModeration(
        [decision, String(reportId), '--reason', 'Asked for money.'],
        tool(),
      );
      expect(printed).toEqual([`Report ${reportId}: ${status}.`]);

      expect(
        server.app.db.prepare('SELECT status, closed_at FROM reports WHERE id = ?').get(reportId),
      ).toEqual({
        status,
        closed_at: wireTime(now),
      });
      expect(
        server.app.db
          .prepare(
            'SELECT action, reason, actor, target_hid, created_at FROM moderation_actions WHERE report_id = ?',
          )
          .all(reportId),
      ).toEqual([
        {
          action: decision,
          reason: 'Asked for money.',
          actor: 'ops-on-call',
          target_hid: target.hid,
          created_at: wireTime(now),
        },
      ]);

      const [toReporter, ...moreToReporter] = mailsTo(reporter.email, before);
      expect(moreToReporter).toEqual([]);
      expect(toReporter).toContain(outcome);
      expect(toReporter).not.toContain('Asked for money.');

      const toTarget = mailsTo(target.email, before);
      if (decision === 'dismiss') {
        expect(toTarget).toEqual([]);
        return;
      }
      expect(toTarget).toHaveLength(1);
      const [statement] = toTarget;
      expect(statement).toContain('Reply-To: Kelo moderation <moderation@kelo.test>');
      expect(statement).toContain('reported to us for: Spam or scam');
      expect(statement).toContain('Why: Asked for money.');
      expect(statement).toContain('reply to this mail');
      // Nothing that would tell who reported them.
      expect(statement).not.toContain('Rita');
      expect(statement).not.toContain('asked for money at once');
      expect(openReports(tool()).map((r) => r.id)).not.toContain(reportId);
    },
  );

  it('suspends: every session ends, open streams end at the next heartbeat, sign-in tells why', async () => {
    const { target, reportId } = await reported();
    const elsewhere = new Client(server.app);
    await elsewhere.form('/user/login/', { email: target.email, password: target.password });
    const stream = await openStream(base, target);
    expect(stream.status).toBe(200);

    await decideReport(tool(), reportId, 'suspend', 'Scam messages to several people.');
    await stream.ended;
    for (const session of [target, elsewhere]) {
      expect((await session.form('/user/retrieve/self/')).status).toBe(401);
    }
    const refused = await signIn(target);
    expect([refused.status, refused.body]).toEqual([
      403,
      { success: false, code: 'account_suspended', data: { reason: 'Scam messages to several people.' } },
    ]);
    // Only the right password hears the reason.
    const guessed = await new Client(server.app).form('/user/login/', {
      email: target.email,
      password: 'wrong-guess-1',
    });
    expect([guessed.status, guessed.body.code]).toEqual([400, 'wrong_password']);

    const before = outboxNow();
    expect(await runModeration(['unsuspend', target.hid, '--actor', 'lead'], tool())).toEqual([
      `The account ${target.hid} is no longer suspended.`,
    ]);
    expect((await signIn(target)).status).toBe(200);
    expect(
      server.app.db
        .prepare(
          "SELECT report_id, actor FROM moderation_actions WHERE target_hid = ? AND action = 'unsuspend'",
        )
        .all(target.hid),
    ).toEqual([{ report_id: reportId, actor: 'lead' }]);
    expect(mailsTo(target.email, before)).toEqual([expect.stringContaining('open again')]);
  });

  it.each([
    [
      'a report decided already',
      async (id: number) => {
        await decideReport(tool(), id, 'dismiss', '');
        return ['warn', String(id), '--reason', 'late'];
      },
      'already closed (dismissed)',
    ],
    ['a warning without a reason', async (id: number) => ['warn', String(id)], 'needs --reason'],
    ['a report that does not exist', async () => ['dismiss', '999999'], 'There is no report 999999'],
    [
      'the suspension of an account that is not suspended',
      async () => ['unsuspend', 'nobody-hid'],
      'no account',
    ],
  ])('refuses %s and changes nothing', async (_case, prepare, message) => {
    const { reportId } = await reported();
    const argv = await prepare(reportId);
    const actions = () => server.app.db.prepare('SELECT COUNT(*) FROM moderation_actions').pluck().get();
    const count = actions();
    await expect(runModeration(argv, tool())).rejects.toThrow(message);
    expect(actions()).toBe(count);
  });
});

describe('moderation command line', () => {
  it.each([
    [['list'], { name: 'list', target: null, reason: '', actor: null }],
    [
      ['suspend', '4', '--reason', 'fake photos', '--actor', 'kim'],
      { name: 'suspend', target: '4', reason: 'fake photos', actor: 'kim' },
    ],
    [['warn', '--reason=rude words', '7'], { name: 'warn', target: '7', reason: 'rude words', actor: null }],
  ])('reads %j', (argv, command) => {
    expect(parseCommand(argv)).toEqual(command);
  });

  it.each([
    [[]],
    [['list', 'extra']],
    [['warn']],
    [['warn', 'abc']],
    [['ban', '1']],
    [['dismiss', '1', '--force']],
    [['warn', '1', '--reason']],
  ])('refuses %j with the usage', (argv) => {
    expect(() => parseCommand(argv)).toThrow();
  });
});
