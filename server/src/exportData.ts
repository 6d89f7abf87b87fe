// A person's own data as one ZIP file: what they told us, what they wrote and were written, what
// they did with their account, and their pictures. Of anyone else it holds only what the person
// already sees in their conversations: the partner's name and hid.
import { strToU8, zipSync, type Zippable } from 'fflate';

import { prepared, type Db } from './db';
import type { MediaStore, Variant } from './media';
import { ageOn } from './time';
import type { UserRow } from './users';

/** At most one export per person in this time. */
export const EXPORT_INTERVAL_MS = 10 * 60_000;

const STATE_NAMES: Record<number, string> = { 1: 'incomplete', 2: 'active', 3: 'disabled', 4: 'deleted' };
const GENDER_NAMES: Record<number, string> = { 1: 'man', 2: 'woman', 3: 'other or everyone' };

/** A stored UTC time ("2026-06-01 12:00:00") as ISO 8601 with its zone ("2026-06-01T12:00:00Z"). */
export function isoUtc(wire: string): string;
export function isoUtc(wire: string | null): string | null;
export function isoUtc(wire: string | null): string | null {
  if (wire === null) return null;
  return `${wire.replace(' ', 'T')}Z`;
}

const PICTURE_VARIANTS: Variant[] = ['full', 'medium', 'small'];

/** The stored files of the person's picture, those there are. */
async function pictureFiles(media: MediaStore, avatar: string | null): Promise<{ name: string; bytes: Buffer }[]> {
  if (!avatar) return [];
  const files = await Promise.all(PICTURE_VARIANTS.map((variant) => media.read(avatar, variant)));
  return files.filter((file) => file !== null);
}

function profileOf(user: UserRow, pictures: string[], now: Date) {
  return {
    hid: user.hid,
    email: user.email,
    state: STATE_NAMES[user.state] ?? String(user.state),
    suspended_reason: user.suspended_reason,
    first_name: user.first_name,
    birthday: user.birthday,
    age: user.birthday ? ageOn(user.birthday, now) : null,
    gender: user.gid_is === null ? null : GENDER_NAMES[user.gid_is],
    seeking: user.gid_seeking === null ? null : GENDER_NAMES[user.gid_seeking],
    seeking_age_from: user.seeking_age_from,
    seeking_age_to: user.seeking_age_to,
    tagline: user.tagline,
    bio: user.bio,
    pictures: pictures.map((name) => `pictures/${name}`),
    created_at: isoUtc(user.created_at),
    updated_at: isoUtc(user.updated_at),
  };
}

type ConversationRow = {
  id: number;
  partner_id: number;
  partner_hid: string;
  partner_name: string;
  initiator_id: number;
  bid_price: string;
  created_at: string;
  blocked: number;
};

type MessageRow = { id: number; sender_id: number; body: string; sent_time: string; read_at: string | null };

function conversationsOf(db: Db, user: UserRow) {
  const conversations = prepared(
    db,
    `SELECT c.id, p.id AS partner_id, p.hid AS partner_hid, p.first_name AS partner_name,
       c.initiator_id, c.bid_price, c.created_at,
       EXISTS (SELECT 1 FROM blocks b WHERE (b.user_id = @me AND b.target_id = p.id)
                                        OR (b.user_id = p.id AND b.target_id = @me)) AS blocked
     FROM conversations c JOIN users p ON p.id = CASE WHEN c.user_low = @me THEN c.user_high ELSE c.user_low END
     WHERE c.user_low = @me OR c.user_high = @me
     ORDER BY c.id`,
  ).all({ me: user.id }) as ConversationRow[];
  const messages = prepared(
    db,
    'SELECT id, sender_id, body, sent_time, read_at FROM messages WHERE conversation_id = ? ORDER BY id',
  );
  return conversations.map((c) => ({
    id: c.id,
    partner: { hid: c.partner_hid, first_name: c.partner_name },
    started_by: c.initiator_id === user.id ? 'me' : 'partner',
    opening_bid: c.bid_price,
    started_at: isoUtc(c.created_at),
    // Kept though neither sees it any more: the messages are still this person's own.
    hidden_by_block: c.blocked === 1,
    messages: (messages.all(c.id) as MessageRow[]).map((m) => ({
      id: m.id,
      from: m.sender_id === user.id ? 'me' : 'partner',
      body: m.body,
      sent_at: isoUtc(m.sent_time),
      read_at: isoUtc(m.read_at),
    })),
  }));
}

function accountOf(db: Db, user: UserRow) {
  const stateChanges = prepared(
    db,
    'SELECT new_state, reasons, comment, created_at FROM state_changes WHERE user_id = ? ORDER BY id',
  ).all(user.id) as { new_state: number; reasons: string; comment: string; created_at: string }[];
  const blocks = prepared(
    db,
    `SELECT p.hid, b.created_at FROM blocks b JOIN users p ON p.id = b.target_id
     WHERE b.user_id = ? ORDER BY b.created_at, b.rowid`,
  ).all(user.id) as { hid: string; created_at: string }[];
  const reports = prepared(
    db,
    `SELECT id, target_hid, reason, comment, status, created_at, closed_at FROM reports
     WHERE reporter_id = ? ORDER BY id`,
  ).all(user.id) as {
    id: number;
    target_hid: string;
    reason: string;
    comment: string;
    status: string;
    created_at: string;
    closed_at: string | null;
  }[];
  const sessions = prepared(
    db,
    'SELECT created_at, expires_at FROM sessions WHERE user_id = ? ORDER BY created_at',
  ).all(user.id) as { created_at: string; expires_at: string }[];
  return {
    state_changes: stateChanges.map((s) => ({
      new_state: STATE_NAMES[s.new_state] ?? String(s.new_state),
      reasons: s.reasons,
      comment: s.comment,
      at: isoUtc(s.created_at),
    })),
    blocks_made: blocks.map((b) => ({ hid: b.hid, at: isoUtc(b.created_at) })),
    // The person's own words; the evidence taken of the other person stays with the moderators.
    reports_made: reports.map((r) => ({
      id: r.id,
      reported_hid: r.target_hid,
      reason: r.reason,
      comment: r.comment,
      status: r.status,
      at: isoUtc(r.created_at),
      closed_at: isoUtc(r.closed_at),
    })),
    open_sessions: sessions.map((s) => ({ since: isoUtc(s.created_at), until: isoUtc(s.expires_at) })),
  };
}

const json = (value: unknown) => strToU8(`${JSON.stringify(value, null, 2)}\n`);

/** The ZIP file of the user's data. */
export async function buildExport(db: Db, media: MediaStore, user: UserRow, now: Date): Promise<Uint8Array> {
  const pictures = await pictureFiles(media, user.avatar);
  const files: Zippable = {
    'profile.json': json(
      profileOf(
        user,
        pictures.map((p) => p.name),
        now,
      ),
    ),
    'conversations.json': json(conversationsOf(db, user)),
    'account.json': json(accountOf(db, user)),
  };
  // Pictures are JPEG already: stored as they are, not compressed again.
  for (const { name, bytes } of pictures) files[`pictures/${name}`] = [bytes, { level: 0 }];
  return zipSync(files, { level: 6, mtime: now });
}
