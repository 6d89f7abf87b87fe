// `npm run moderation -- <command>`: the moderators' tool for reports, on the database the server
// uses (KELO_DATA_DIR / KELO_DB, as for `npm run server`). Every decision is kept in
// moderation_actions and mailed (into the outbox) to the people it concerns.
import os from 'node:os';
import path from 'node:path';

import type { Db } from './db';
import type { EventBus } from './events';
import { writeMail } from './mail';
import { openServerDatabase, runMain } from './serve';
import { closeAllSessions } from './sessions';
import { wireTime } from './time';
import { userByHid, type UserRow } from './users';

/** Where a reported person's answer to a decision goes: a person reads these. */
export const APPEALS_ADDRESS = 'Kelo moderation <moderation@kelo.test>';

export type ModerationContext = {
  db: Db;
  /** The data folder: its outbox gets the mails, its evidence folder holds the reported pictures. */
  dataDir: string;
  /** Who decides, for the audit trail. */
  actor: string;
  now: () => Date;
  /**
   * Ends the open event streams of a suspended person at once when the tool runs inside the server;
   * from its own process there is none, and the streams end at their next heartbeat instead.
   */
  bus?: EventBus;
};

export type ReportStatus = 'open' | 'dismissed' | 'warned' | 'suspended';
export type Decision = 'dismiss' | 'warn' | 'suspend';

const REASON_TEXT: Record<string, string> = {
  fake_profile: 'Fake profile',
  inappropriate_photos: 'Inappropriate photos',
  inappropriate_messages: 'Inappropriate messages',
  spam_or_scam: 'Spam or scam',
  underage: 'Under 18',
  other: 'Something else',
};

type ReportRow = {
  id: number;
  reporter_id: number | null;
  target_id: number | null;
  target_hid: string;
  reason: string;
  comment: string;
  evidence: string;
  status: ReportStatus;
  created_at: string;
  closed_at: string | null;
};

type EvidenceSnapshot = {
  taken_at?: string;
  profile?: Partial<Record<string, string | number | null>>;
  picture?: string | null;
  messages?: { id: number; sender_hid: string; body: string; sent_time: string }[];
};

/** A report as the moderator reads it: the two people as they are now, the evidence as it was. */
export type ReportView = {
  id: number;
  reason: string;
  comment: string;
  status: ReportStatus;
  createdAt: string;
  reporter: Pick<UserRow, 'hid' | 'first_name' | 'email'> | null;
  target: Pick<UserRow, 'hid' | 'first_name' | 'email' | 'state' | 'suspended_reason'> | null;
  targetHid: string;
  evidence: EvidenceSnapshot;
  /** Absolute path of the copy of the reported person's picture, when the report kept one. */
  picturePath: string | null;
};

const NO_BUS: EventBus = { publish: () => undefined, subscribe: () => () => undefined };

function reasonText(reason: string): string {
  return REASON_TEXT[reason] ?? reason;
}

function userOf(db: Db, id: number | null): UserRow | null {
  if (id === null) return null;
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

function view(ctx: ModerationContext, row: ReportRow): ReportView {
  let evidence: EvidenceSnapshot = {};
  try {
    evidence = JSON.parse(row.evidence) as EvidenceSnapshot;
  } catch {
    // A damaged snapshot still leaves the report itself to decide on.
  }
  const reporter = userOf(ctx.db, row.reporter_id);
  const target = userOf(ctx.db, row.target_id);
  const picture = typeof evidence.picture === 'string' ? path.basename(evidence.picture) : null;
  return {
    id: row.id,
    reason: row.reason,
    comment: row.comment,
    status: row.status,
    createdAt: row.created_at,
    reporter: reporter && { hid: reporter.hid, first_name: reporter.first_name, email: reporter.email },
    target: target && {
      hid: target.hid,
      first_name: target.first_name,
      email: target.email,
      state: target.state,
      suspended_reason: target.suspended_reason,
    },
    targetHid: row.target_hid,
    evidence,
    picturePath: picture ? path.join(ctx.dataDir, 'evidence', picture) : null,
  };
}

/** The open reports, oldest first. */
export function openReports(ctx: ModerationContext): ReportView[] {
  const rows = ctx.db.prepare("SELECT * FROM reports WHERE status = 'open' ORDER BY id").all() as ReportRow[];
  return rows.map((row) => view(ctx, row));
}

function person(p: { hid: string; first_name: string; email: string | null } | null, hid: string): string {
  if (!p) return `(account gone, ${hid})`;
  return `${p.first_name || '(no name)'} (${p.hid}${p.email ? `, ${p.email}` : ''})`;
}

/** Reports as readable text, one block each. */
export function formatReports(reports: ReportView[]): string[] {
  if (reports.length === 0) return ['No open reports.'];
  const lines: string[] = [];
  for (const report of reports) {
    if (lines.length > 0) lines.push('');
    lines.push(`Report ${report.id}  ${report.createdAt} UTC  ${reasonText(report.reason)}`);
    lines.push(`  Reported by: ${person(report.reporter, '?')}`);
    const suspended = report.target?.suspended_reason
      ? `  [suspended: ${report.target.suspended_reason}]`
      : '';
    lines.push(`  Reported:    ${person(report.target, report.targetHid)}${suspended}`);
    lines.push(`  Comment:     ${report.comment || '(none)'}`);
    const profile = report.evidence.profile ?? {};
    lines.push(
      `  Profile when reported${report.evidence.taken_at ? ` (${report.evidence.taken_at} UTC)` : ''}:`,
    );
    for (const [field, value] of Object.entries(profile)) lines.push(`    ${field}: ${value ?? ''}`);
    lines.push(`  Picture: ${report.picturePath ?? '(none)'}`);
    const messages = report.evidence.messages ?? [];
    lines.push(`  Messages (${messages.length}):`);
    const names = new Map<string, string>([
      [report.targetHid, report.target?.first_name || 'reported'],
      ...(report.reporter
        ? ([[report.reporter.hid, report.reporter.first_name || 'reporter']] as const)
        : []),
    ]);
    for (const message of messages) {
      const who = names.get(message.sender_hid) ?? message.sender_hid;
      lines.push(`    [${message.sent_time}] ${who}: ${message.body.replace(/\s*\n\s*/g, ' / ')}`);
    }
  }
  return lines;
}

function openReport(ctx: ModerationContext, reportId: number): ReportRow {
  const row = ctx.db.prepare('SELECT * FROM reports WHERE id = ?').get(reportId) as ReportRow | undefined;
  if (!row) throw new Error(`There is no report ${reportId}.`);
  if (row.status !== 'open') throw new Error(`Report ${reportId} is already closed (${row.status}).`);
  return row;
}

function recordAction(
  ctx: ModerationContext,
  reportId: number | null,
  targetHid: string,
  action: string,
  reason: string,
): void {
  ctx.db
    .prepare(
      'INSERT INTO moderation_actions (report_id, target_hid, action, reason, actor, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(reportId, targetHid, action, reason, ctx.actor, wireTime(ctx.now()));
}

const STATUS_OF: Record<Decision, ReportStatus> = {
  dismiss: 'dismissed',
  warn: 'warned',
  suspend: 'suspended',
};

const APPEAL_LINES = [
  'If you think this decision is wrong, reply to this mail within six months and tell us why.',
  'A person who took no part in it will look at the case again and answer you.',
];

function reportedLine(report: ReportRow): string {
  return `On ${report.created_at.slice(0, 10)} your profile was reported to us for: ${reasonText(report.reason)}.`;
}

async function mailReported(
  ctx: ModerationContext,
  decision: 'warn' | 'suspend',
  report: ReportRow,
  target: UserRow,
  reason: string,
) {
  if (!target.email) return;
  const decided =
    decision === 'warn'
      ? [
          'We looked at it and found that your account broke our rules. This is a warning: your',
          'account stays open, but a further breach can lead to its suspension.',
        ]
      : [
          'We looked at it and found that your account broke our rules. We have suspended your',
          'account: you can no longer sign in, and other people no longer see your profile.',
        ];
  await writeMail(
    ctx.dataDir,
    {
      to: target.email,
      replyTo: APPEALS_ADDRESS,
      subject:
        decision === 'warn' ? 'A warning about your Kelo account' : 'Your Kelo account has been suspended',
      lines: [
        `Hello ${target.first_name || 'there'},`,
        '',
        reportedLine(report),
        '',
        ...decided,
        '',
        `Why: ${reason}`,
        '',
        ...APPEAL_LINES,
        '',
        'The Kelo team',
      ],
    },
    ctx.now(),
  );
}

async function mailReporter(ctx: ModerationContext, decision: Decision, report: ReportRow) {
  const reporter = userOf(ctx.db, report.reporter_id);
  if (!reporter?.email) return;
  const outcome = {
    dismiss: 'We found no breach of our rules, so we took no action against the account.',
    warn: 'We found a breach of our rules and warned the person.',
    suspend: 'We found a breach of our rules and suspended the account.',
  }[decision];
  await writeMail(
    ctx.dataDir,
    {
      to: reporter.email,
      subject: 'About your report on Kelo',
      lines: [
        `Hello ${reporter.first_name || 'there'},`,
        '',
        `Thank you for your report of ${report.created_at.slice(0, 10)} (${reasonText(report.reason)}).`,
        `We have looked into it. ${outcome}`,
        'The person stays blocked for you either way.',
        '',
        'The Kelo team',
      ],
    },
    ctx.now(),
  );
}

/**
 * Decides an open report: dismisses it, warns the reported person or suspends their account. The
 * report is closed, the decision recorded, the reported person (warn, suspend) told what was reported,
 * what was decided and why and how to appeal, and the reporter told the outcome.
 */
export async function decideReport(
  ctx: ModerationContext,
  reportId: number,
  decision: Decision,
  reason: string,
): Promise<void> {
  const report = openReport(ctx, reportId);
  const target = userOf(ctx.db, report.target_id);
  if (decision !== 'dismiss') {
    if (!reason.trim()) throw new Error(`A ${decision} needs --reason: the person is told it.`);
    if (!target || !target.email)
      throw new Error(`The account reported in report ${reportId} no longer exists.`);
  }
  const now = wireTime(ctx.now());
  ctx.db.transaction(() => {
    const closed = ctx.db
      .prepare("UPDATE reports SET status = ?, closed_at = ? WHERE id = ? AND status = 'open'")
      .run(STATUS_OF[decision], now, reportId).changes;
    if (closed === 0) throw new Error(`Report ${reportId} was closed meanwhile.`);
    recordAction(ctx, reportId, report.target_hid, decision, reason);
    if (decision === 'suspend' && target) {
      ctx.db
        .prepare('UPDATE users SET suspended_reason = ?, updated_at = ? WHERE id = ?')
        .run(reason, now, target.id);
      closeAllSessions(ctx.db, target.id, ctx.bus ?? NO_BUS);
    }
  })();
  if (decision !== 'dismiss' && target) await mailReported(ctx, decision, report, target, reason);
  await mailReporter(ctx, decision, report);
}

/** Lifts the suspension of the account with this hid, recorded and mailed like any decision. */
export async function unsuspend(ctx: ModerationContext, hid: string, reason: string): Promise<void> {
  const user = userByHid(ctx.db, hid);
  if (!user) throw new Error(`There is no account ${hid}.`);
  if (user.suspended_reason === null) throw new Error(`The account ${hid} is not suspended.`);
  const report = ctx.db
    .prepare("SELECT id FROM reports WHERE target_id = ? AND status = 'suspended' ORDER BY id DESC LIMIT 1")
    .pluck()
    .get(user.id) as number | undefined;
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET suspended_reason = NULL, updated_at = ? WHERE id = ?')
      .run(wireTime(ctx.now()), user.id);
    recordAction(ctx, report ?? null, hid, 'unsuspend', reason);
  })();
  if (!user.email) return;
  await writeMail(
    ctx.dataDir,
    {
      to: user.email,
      replyTo: APPEALS_ADDRESS,
      subject: 'Your Kelo account is open again',
      lines: [
        `Hello ${user.first_name || 'there'},`,
        '',
        'We have lifted the suspension of your account: you can sign in again, and other people see',
        'your profile again.',
        ...(reason.trim() ? ['', `Why: ${reason}`] : []),
        '',
        'The Kelo team',
      ],
    },
    ctx.now(),
  );
}

export const USAGE = [
  'Usage: npm run moderation -- <command> [--actor NAME]',
  '  list                            the open reports with their evidence',
  '  dismiss ID [--reason TEXT]      close the report without action',
  '  warn ID --reason TEXT           warn the reported person',
  '  suspend ID --reason TEXT        suspend the reported account and end its sessions',
  '  unsuspend HID [--reason TEXT]   lift a suspension',
];

export type Command = {
  name: 'list' | Decision | 'unsuspend';
  target: string | null;
  reason: string;
  actor: string | null;
};

/** Reads the command line (after `--`); throws with the usage on anything it cannot read. */
export function parseCommand(argv: readonly string[]): Command {
  const positional: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const flag = /^--(reason|actor)(?:=(.*))?$/s.exec(arg);
    if (flag) {
      const value = flag[2] ?? argv[(i += 1)];
      if (value === undefined) throw new Error(`--${flag[1]} needs a value.\n${USAGE.join('\n')}`);
      flags[flag[1]] = value;
    } else if (arg.startsWith('--')) {
      throw new Error(`Unknown option ${arg}.\n${USAGE.join('\n')}`);
    } else positional.push(arg);
  }
  const [name, target, ...rest] = positional;
  const needsTarget = ['dismiss', 'warn', 'suspend', 'unsuspend'];
  const valid =
    (name === 'list' && target === undefined) || (needsTarget.includes(name) && target !== undefined);
  if (!valid || rest.length > 0) throw new Error(USAGE.join('\n'));
  if (name !== 'list' && name !== 'unsuspend' && !/^\d+$/.test(target)) {
    throw new Error(`A report is named by its number, got "${target}".`);
  }
  return {
    name: name as Command['name'],
    target: target ?? null,
    reason: flags.reason ?? '',
    actor: flags.actor ?? null,
  };
}

/** The operating system's name of whoever runs the tool. */
export function osUserName(): string {
  try {
    return os.userInfo().username;
  } catch {
    return process.env.USER || process.env.USERNAME || 'unknown';
  }
}

/** Runs one command; returns what to print. */
export async function runModeration(argv: readonly string[], ctx: ModerationContext): Promise<string[]> {
  const command = parseCommand(argv);
  const run = { ...ctx, actor: command.actor ?? ctx.actor };
  switch (command.name) {
    case 'list':
      return formatReports(openReports(run));
    case 'unsuspend':
      await unsuspend(run, command.target as string, command.reason);
      return [`The account ${command.target} is no longer suspended.`];
    default: {
      const id = Number(command.target);
      await decideReport(run, id, command.name, command.reason);
      return [`Report ${id}: ${STATUS_OF[command.name]}.`];
    }
  }
}

if (require.main === module) {
  runMain(async () => {
    const { db, options } = openServerDatabase();
    try {
      const lines = await runModeration(process.argv.slice(2), {
        db,
        dataDir: options.dataDir,
        actor: osUserName(),
        now: () => new Date(),
      });
      for (const line of lines) console.log(line);
    } finally {
      db.close();
    }
  });
}
