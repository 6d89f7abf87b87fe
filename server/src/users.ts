import { randomBytes } from 'node:crypto';

import type { Db } from './db';
import { pictureUrl } from './media';
import { ageOn, wireTime } from './time';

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
};

export function newHid(): string {
  return randomBytes(9).toString('base64url');
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByHid(db: Db, hid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE hid = ?').get(hid) as UserRow | undefined;
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function isComplete(u: Pick<UserRow, 'first_name' | 'birthday' | 'gid_is' | 'gid_seeking'>): boolean {
  return u.first_name.trim() !== '' && !!u.birthday && !!u.gid_is && !!u.gid_seeking;
}

/** The state an open (not disabled or deleted) account is in, given its profile. */
export function openState(u: Pick<UserRow, 'first_name' | 'birthday' | 'gid_is' | 'gid_seeking'>): number {
  return isComplete(u) ? STATE.ACTIVE : STATE.INCOMPLETE;
}

export type UserInsert = Partial<Omit<UserRow, 'id' | 'hid' | 'created_at' | 'updated_at'>>;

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
  const info = db
    .prepare(
      `INSERT INTO users (hid, email, password_hash, state, first_name, birthday, gid_is, gid_seeking,
         seeking_age_from, seeking_age_to, tagline, bio, avatar, is_demo, created_at, updated_at)
       VALUES (@hid, @email, @password_hash, @state, @first_name, @birthday, @gid_is, @gid_seeking,
         @seeking_age_from, @seeking_age_to, @tagline, @bio, @avatar, @is_demo, @created_at, @updated_at)`,
    )
    .run(row);
  return userById(db, Number(info.lastInsertRowid)) as UserRow;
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
