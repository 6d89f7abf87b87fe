// Test fixtures: people as the slice holds them and as the server lists them, and the own profile.
import { GENDER, PROFILE_STATE } from '../core/enums';
import type { Person, Profile } from '../core/records';
import { initialRecommendationsState } from '../store/recommendations/reducer';
import { type AppStore, createAppStore } from '../store/store';

export const NEW = '/user/retrieve/recommend/';
export const SKIPPED = '/user/retrieve/skipped/';

/** Someone known only by their id, which is also their name. */
export const person = (hid: string): Person => ({
  hid,
  firstName: hid,
  age: 30,
  avatarUrl: 'default_other',
  gidIs: 3,
});

/** Someone with a picture on the server. */
export const ANNA: Person = {
  hid: 'h-anna',
  firstName: 'Anna',
  age: 28,
  avatarUrl: 'https://pics.test/anna.jpg',
  gidIs: GENDER.FEMALE,
};

/** Someone with the default picture, a tagline and an empty bio. */
export const BEN: Person = {
  hid: 'h-ben',
  firstName: 'Ben',
  age: 31,
  avatarUrl: 'default_male',
  gidIs: GENDER.MALE,
  tagline: 'Hiker',
  bio: '',
};

/** The own profile, with the server's default picture and a token balance. */
export const OWN_PROFILE: Profile = {
  targetHid: 'h-me',
  firstName: 'Anna',
  age: 30,
  gidIs: GENDER.FEMALE,
  tagline: 'Coffee first',
  bio: 'I climb and I cook.',
  avatarUrl: 'https://kelo.test/tavro/img/src/none.png',
  balance: { confirmed: '12.50' },
};

/**
 * A complete own profile as the store keeps it after sign-in (active, searching, with a birthday),
 * with `overrides` for the fields a test is about.
 */
export function profileWith(overrides: Partial<Profile> = {}): Profile {
  return {
    targetHid: 'me',
    state: PROFILE_STATE.ACTIVE,
    firstName: 'Ann',
    birthday: '1990-05-01',
    age: 36,
    gidIs: GENDER.FEMALE,
    gidSeeking: GENDER.MALE,
    seekingAgeFrom: 25,
    seekingAgeTo: 40,
    tagline: 'hello',
    bio: 'long text',
    avatarUrl: 'https://pics/ann.jpg',
    ...overrides,
  };
}

/** A person as the server lists them, in snake case. */
export const listed = ({ hid, firstName, age, avatarUrl, gidIs }: Person) => ({
  hid,
  first_name: firstName,
  age,
  avatar_url: avatarUrl,
  gid_is: gidIs,
});

/** A people-list reply; a bare id stands for `person(id)`. */
export const reply = (...people: (string | Person)[]) => ({
  success: true,
  data: { people: people.map((p) => listed(typeof p === 'string' ? person(p) : p)) },
});

/** A store whose recommendations slice already shows these people. */
export function showing(hids: string[], isShowingSkipped = false): AppStore {
  return createAppStore({
    recommendations: { ...initialRecommendationsState, recommendations: hids.map(person), isShowingSkipped },
  });
}
