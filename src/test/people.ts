// Test fixtures: people as the slice holds them and as the server lists them.
import type { Person } from '../core/records';

export const NEW = '/user/retrieve/recommend/';
export const SKIPPED = '/user/retrieve/skipped/';

export const person = (hid: string): Person => ({
  hid,
  firstName: hid,
  age: 30,
  avatarUrl: 'default_other',
  gidIs: 3,
});

/** A people-list reply, in the server's snake case. */
export const reply = (...hids: string[]) => ({
  success: true,
  data: {
    people: hids.map((hid) => ({ hid, first_name: hid, age: 30, avatar_url: 'default_other', gid_is: 3 })),
  },
});
