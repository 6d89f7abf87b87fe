export const GENDER = {
  MALE: 1,
  FEMALE: 2,
  // The own-gender list offers "Other" and the sought-gender list "Everyone": one code for both.
  OTHER: 3,
  BOTH: 3,
} as const;

export const ORIENTATION = {
  PORTRAIT: 1,
  LANDSCAPE: 2,
} as const;

export const PROFILE_STATE = {
  INCOMPLETE: 1,
  ACTIVE: 2,
  DISABLED: 3,
  DELETED: 4,
} as const;

export const BID_STATUS = {
  BID_WINNING: 1,
  BID_LOSING: 2,
  BID_WON: 3,
  BID_LOST: 4,
  BID_ACCEPTED: 5,
  BID_TIMEOUT: 6,
} as const;

export type ReasonSlug =
  | 'met_someone_here'
  | 'met_someone_elsewhere'
  | 'prefer_another_app'
  | 'no_people_around'
  | 'no_interesting_people';

export interface Reason {
  slug: ReasonSlug;
  index: number;
}

/** Account-closing reasons, in the order they are offered. */
export const REASONS: readonly Reason[] = [
  { slug: 'met_someone_here', index: 1 },
  { slug: 'met_someone_elsewhere', index: 2 },
  { slug: 'prefer_another_app', index: 3 },
  { slug: 'no_people_around', index: 4 },
  { slug: 'no_interesting_people', index: 5 },
];
