import { randomBytes } from 'node:crypto';

import type { PasswordHashSettings } from './config';
import { prepared, type Db } from './db';
import { pictureUrl } from './media';
import { hashPassword, needsRehash } from './passwords';
import { ageOn, wireTime, yearsBefore } from './time';

export const STATE = { INCOMPLETE: 1, ACTIVE: 2, DISABLED: 3, DELETED: 4 } as const;
export const GENDER = { MALE: 1, FEMALE: 2, OTHER: 3, BOTH: 3 } as const;

export type UserRow = {
  id: number;
  hid: string;
  email: string | null;
  password_hash: string | null;
  state: number;
  first_name: string;
  birthday: string | null;
  gid_is: number | null;
  gid_seeking: number | null;
  seeking_age_from: number;
  seeking_age_to: number;
  tagline: string;
  bio: string;
  avatar: string | null;
  is_demo: number;
  created_at: string;
  updated_at: string;
  /** Moves with every change to what the user's conversation list or message pages show (by triggers). */
  conversations_version: number;
  /** Set while a moderator has suspended the account: the reason the person is told. */
  suspended_reason: string | null;
};

export function newHid(): string {
  return randomBytes(9).toString('base64url');
}

export function userById(db: Db, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByHid(db: Db, hid: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE hid = ?').get(hid) as UserRow | undefined;
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/**
 * After a sign-in with the right password: replaces a hash made by an older method or setting with
 * one of the current setting. Left alone when the hash changed meanwhile (a reset got there first).
 */
export async function rehashIfOutdated(
  db: Db,
  user: Pick<UserRow, 'id' | 'password_hash'>,
  password: string,
  params: PasswordHashSettings,
): Promise<void> {
  if (!needsRehash(user.password_hash, params)) return;
  const fresh = await hashPassword(password, params);
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS ?').run(
    fresh,
    user.id,
    user.password_hash,
  );
}

export function isComplete(u: Pick<UserRow, 'first_name' | 'birthday' | 'gid_is' | 'gid_seeking'>): boolean {
  return u.first_name.trim() !== '' && !!u.birthday && !!u.gid_is && !!u.gid_seeking;
}

/** The state an open (not disabled or deleted) account is in, given its profile. */
export function openState(u: Pick<UserRow, 'first_name' | 'birthday' | 'gid_is' | 'gid_seeking'>): number {
  return isComplete(u) ? STATE.ACTIVE : STATE.INCOMPLETE;
}

export type UserInsert = Partial<
  Omit<UserRow, 'id' | 'hid' | 'created_at' | 'updated_at' | 'conversations_version'>
>;

export function insertUser(db: Db, fields: UserInsert, now: Date): UserRow {
  const row = {
    email: null,
    password_hash: null,
    state: STATE.INCOMPLETE,
    first_name: '',
    birthday: null,
    gid_is: null,
    gid_seeking: null,
    seeking_age_from: 18,
    seeking_age_to: 100,
    tagline: '',
    bio: '',
    avatar: null,
    is_demo: 0,
    ...fields,
    hid: newHid(),
    created_at: wireTime(now),
    updated_at: wireTime(now),
  };
  const info = prepared(
    db,
    `INSERT INTO users (hid, email, password_hash, state, first_name, birthday, gid_is, gid_seeking,
       seeking_age_from, seeking_age_to, tagline, bio, avatar, is_demo, created_at, updated_at)
     VALUES (@hid, @email, @password_hash, @state, @first_name, @birthday, @gid_is, @gid_seeking,
       @seeking_age_from, @seeking_age_to, @tagline, @bio, @avatar, @is_demo, @created_at, @updated_at)`,
  ).run(row);
  return userById(db, Number(info.lastInsertRowid)) as UserRow;
}

/**
 * SQL condition on a person `p`: an open, complete profile, not suspended, that fits the searcher both ways, each
 * one's gender and age suiting what the other seeks. Ages are compared through birthdays, so "age
 * between a and b" becomes a birthday window. Bind it with `fitParams`.
 */
export const FITS_BOTH_WAYS = `p.id != @me AND p.state = @active AND p.suspended_reason IS NULL
  AND p.birthday IS NOT NULL AND p.birthday <= @oldestBirthday AND p.birthday > @youngestLimit
  AND (@seeking = @both OR p.gid_is = @seeking)
  AND (p.gid_seeking = @both OR p.gid_seeking = @gender)
  AND p.seeking_age_from <= @myAge AND p.seeking_age_to >= @myAge`;

export type FitParams = {
  me: number;
  active: number;
  oldestBirthday: string;
  youngestLimit: string;
  seeking: number;
  both: number;
  gender: number;
  myAge: number;
};

/**
 * What FITS_BOTH_WAYS is bound to for `me`; null for a profile without a birthday and both genders,
 * which has nothing to match on either side: it fits no one, as no one fits it.
 */
export function fitParams(me: UserRow, now: Date): FitParams | null {
  if (me.state !== STATE.ACTIVE || !me.birthday || !me.gid_is || !me.gid_seeking) return null;
  return {
    me: me.id,
    active: STATE.ACTIVE,
    oldestBirthday: yearsBefore(now, me.seeking_age_from),
    youngestLimit: yearsBefore(now, me.seeking_age_to + 1),
    seeking: me.gid_seeking,
    both: GENDER.BOTH,
    gender: me.gid_is,
    myAge: ageOn(me.birthday, now),
  };
}

/**
 * Whether the two would be recommended to each other, skips, blocks and conversations aside. Both
 * profiles are read as stored, whatever copies the caller holds: a first message must suit the
 * profile its recipient will be shown, and inside the transaction that stores it, that is the
 * stored one.
 */
export function fitEachOther(db: Db, meId: number, otherId: number, now: Date): boolean {
  const me = userById(db, meId);
  const params = me && fitParams(me, now);
  if (!params) return false;
  return !!prepared(db, `SELECT 1 FROM users p WHERE p.id = @other AND ${FITS_BOTH_WAYS}`).get({
    ...params,
    other: otherId,
  });
}

/** The own-profile record of the self reply. */
export function profileRecord(u: UserRow, origin: string, now: Date) {
  return {
    target_hid: u.hid,
    hid: u.hid,
    email: u.email,
    state: u.state,
    first_name: u.first_name,
    birthday: u.birthday,
    age: u.birthday ? ageOn(u.birthday, now) : null,
    gid_is: u.gid_is,
    gid_seeking: u.gid_seeking,
    seeking_age_from: u.seeking_age_from,
    seeking_age_to: u.seeking_age_to,
    tagline: u.tagline,
    bio: u.bio,
    avatar_url: pictureUrl(origin, u.avatar),
    balance: balanceRecord(),
  };
}

/** Tokens are not traded on this server: everyone holds nothing. */
export function balanceRecord() {
  return { confirmed: '0.0', unconfirmed: '0.0' };
}

/** Another person as recommendations and skipped lists show them. */
export function personRecord(u: UserRow, origin: string, now: Date) {
  return {
    hid: u.hid,
    first_name: u.first_name,
    age: u.birthday ? ageOn(u.birthday, now) : null,
    gid_is: u.gid_is,
    gid_seeking: u.gid_seeking,
    avatar_url: pictureUrl(origin, u.avatar),
    avatar_url_medium: pictureUrl(origin, u.avatar, 'medium'),
    tagline: u.tagline,
    bio: u.bio,
    min_bid: '0.0',
  };
}
