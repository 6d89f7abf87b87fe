/*
 * Replays lists of actions through the profile reducer and compares the whole resulting slice with
 * the initial state plus the members a case names. The table follows a profile from fetch through
 * working copy, saves and fold-back, and covers status changes and clearing. Separate runs check
 * the age computed at fold-back and that unhandled actions hand back the same record. The clock is
 * fixed for the whole suite, because the fold-back reads the current date.
 */
import type { Action } from 'redux';

import { profileWith } from '../../test/people';
import { replay } from '../../test/replay';
import { profileActions as a } from './actions';
import { initialProfileState, profileReducer } from './reducer';
import type { ProfileState } from './types';

/**
 * Shared by most cases; its birthday is 1990-05-01, which the reducer copies to birthDate when the
 * profile is stored.
 */
const fetched = profileWith({ balance: { confirmed: '3.5' }, favouriteColour: 'green' });

/**
 * What opening the working copy must take from the fetched profile above. Balance and
 * favouriteColour are absent because they are not editable; localAvatar is added in the case
 * itself, since the reducer sets it separately from the copied keys.
 */
const editable = {
  firstName: 'Ann',
  gidIs: 2,
  gidSeeking: 1,
  avatarUrl: 'https://pics/ann.jpg',
  birthDate: '1990-05-01',
  seekingAgeFrom: 25,
  seekingAgeTo: 40,
  tagline: 'hello',
  bio: 'long text',
};

/**
 * Gives the status member alone, so spreading it into the expectation also demands that the rest
 * of the slice is still at its initial values.
 */
const status = (isChanging: boolean, error: string) => ({ status: { isChanging, error } });

/**
 * One row of the table: the actions run in the given order, and expected names just the members
 * that differ from the initial state. The merge is shallow, so a nested member such as profile or
 * status must be written out whole.
 */
interface Case {
  name: string;
  actions: Action[];
  expected: Partial<ProfileState>;
}

/**
 * Order matters within a row. Opening the working copy replaces any earlier draft, so a flow
 * avatar saved before it is lost, while later saves merge into the draft and keep it. A save with
 * an empty avatarUrl takes the stored profile's picture, not the draft's: after uploaded.jpg is
 * saved, the next save with '' yields server.jpg. Age 36 in the fold-back rows is 1990-05-01
 * counted to the fixed date in December 2026.
 */
const cases: Case[] = [
  {
    name: 'a fetched record is kept whole, birthday copied to birthDate',
    actions: [a.fetchProfileSuccess(fetched)],
    expected: { profile: { ...fetched, birthDate: '1990-05-01' } },
  },
  {
    name: 'a fetched record without birthday gets no birthDate',
    actions: [a.fetchProfileSuccess({ targetHid: 'me', state: 1 })],
    expected: { profile: { targetHid: 'me', state: 1 } },
  },
  {
    name: 'a fetch replaces the profile, dropping a local picture of an earlier edit',
    actions: [
      a.fetchProfileSuccess(fetched),
      a.startUpdatingProfile(),
      a.saveProfileSuccess({ avatarUrl: 'file:///new.jpg', localAvatar: true }),
      a.finishUpdatingProfile(),
      a.fetchProfileSuccess({ targetHid: 'me', avatarUrl: 'https://pics/server.jpg' }),
    ],
    expected: { profile: { targetHid: 'me', avatarUrl: 'https://pics/server.jpg' } },
  },
  {
    name: 'opening the working copy takes exactly the editable members and drops the flow avatar',
    actions: [
      a.saveProfileSuccess({ avatar: 'file:///flow.jpg' }),
      a.fetchProfileSuccess(fetched),
      a.startUpdatingProfile(),
    ],
    expected: {
      profile: { ...fetched, birthDate: '1990-05-01' },
      profileToEdit: { ...editable, localAvatar: false },
    },
  },
  {
    name: 'a flow save without a picture falls back to the stored (absent) avatarUrl',
    actions: [a.saveProfileSuccess({ firstName: 'Bo', birthDate: '2000-01-01' })],
    expected: {
      profileToEdit: {
        firstName: 'Bo',
        birthDate: '2000-01-01',
        avatarUrl: undefined,
        localAvatar: undefined,
      },
    },
  },
  {
    name: 'the flow avatar survives the later steps; an empty avatarUrl falls back to the profile',
    actions: [
      a.fetchProfileSuccess({ avatarUrl: 'https://pics/server.jpg' }),
      a.saveProfileSuccess({ avatar: 'file:///flow.jpg', avatarUrl: 'https://pics/uploaded.jpg' }),
      a.saveProfileSuccess({ seekingAgeFrom: 20, avatarUrl: '' }),
      a.saveProfileSuccess({ tagline: 'hi' }),
    ],
    expected: {
      profile: { avatarUrl: 'https://pics/server.jpg' },
      profileToEdit: {
        avatar: 'file:///flow.jpg',
        avatarUrl: 'https://pics/server.jpg',
        localAvatar: undefined,
        seekingAgeFrom: 20,
        tagline: 'hi',
      },
    },
  },
  {
    name: 'a save start raises the flag and empties the error; a failure stores its message',
    actions: [a.saveProfileError('old'), a.startLocalLoading()],
    expected: { isLoading: true, error: '' },
  },
  {
    name: 'a failed save lowers the flag and keeps the working copy',
    actions: [
      a.saveProfileSuccess({ tagline: 't' }),
      a.startLocalLoading(),
      a.saveProfileError('No network'),
    ],
    expected: {
      isLoading: false,
      error: 'No network',
      profileToEdit: { tagline: 't', avatarUrl: undefined, localAvatar: undefined },
    },
  },
  {
    name: 'an edit that did not change the picture keeps the stored picture after the fold-back',
    actions: [
      a.fetchProfileSuccess(fetched),
      a.startUpdatingProfile(),
      a.saveProfileSuccess({ tagline: 'new line', avatarUrl: '' }),
      a.finishUpdatingProfile(),
    ],
    expected: {
      profile: { ...fetched, birthDate: '1990-05-01', tagline: 'new line', localAvatar: undefined, age: 36 },
      profileToEdit: {},
    },
  },
  {
    name: 'an edit with a new picture marks it local; state, hid and balance are untouched',
    actions: [
      a.fetchProfileSuccess(fetched),
      a.startUpdatingProfile(),
      a.saveProfileSuccess({ avatarUrl: 'file:///new.jpg', localAvatar: true, firstName: 'Annie' }),
      a.finishUpdatingProfile(),
    ],
    expected: {
      profile: {
        ...fetched,
        birthDate: '1990-05-01',
        firstName: 'Annie',
        avatarUrl: 'file:///new.jpg',
        localAvatar: true,
        age: 36,
      },
    },
  },
  {
    name: 'cancelling empties the working copy only',
    actions: [a.fetchProfileSuccess({ state: 2 }), a.startUpdatingProfile(), a.cancelUpdatingProfile()],
    expected: { profile: { state: 2 }, profileToEdit: {} },
  },
  {
    name: 'a status change starts busy',
    actions: [a.startChangeProfileStatus()],
    expected: status(true, ''),
  },
  {
    name: 'a failed status change stores its message',
    actions: [a.startChangeProfileStatus(), a.changeProfileStatusFailed('Wrong password')],
    expected: status(false, 'Wrong password'),
  },
  {
    name: 'showing a reason page resets the status',
    actions: [a.changeProfileStatusFailed('x'), a.prepareToChangeProfileStatus()],
    expected: status(false, ''),
  },
  {
    name: 'a successful status change is idle without message',
    actions: [a.startChangeProfileStatus(), a.changeProfileStatusSuccess()],
    expected: status(false, ''),
  },
  {
    name: 'clearing after anything yields the initial record',
    actions: [
      a.fetchProfileSuccess(fetched),
      a.startUpdatingProfile(),
      a.startLocalLoading(),
      a.saveProfileError('e'),
      a.changeProfileStatusFailed('x'),
      a.clearData(),
    ],
    expected: {},
  },
];

describe('profileReducer', () => {
  // Without a fixed clock the expected ages would go out of date as real birthdays pass.
  beforeAll(() => {
    // No offset is given, so this is noon in the local time zone and the calendar day is 23
    // December wherever the tests run.
    jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00') });
  });
  // Gives the real clock back once the suite is done.
  afterAll(() => {
    jest.useRealTimers();
  });

  it.each(cases)('$name', ({ actions, expected }) => {
    // toEqual treats a member holding undefined like a missing one. The working copy picks up
    // remoteAvatarUrl as undefined here, and the expectations need not mention it. It also means
    // these rows cannot tell an absent birthDate from an undefined one.
    expect(replay(profileReducer, actions)).toEqual({ ...initialProfileState, ...expected });
  });

  // The boundary is the birthday itself: 2026 minus 2008 is 18, which counts on 23 December but
  // drops to 17 when the birthday is the 24th and still ahead. The last row passes a Date instead
  // of a string, as both forms are accepted.
  it.each([
    ['18 years and one day ago', '2008-12-22', 18],
    ['exactly 18 years ago', '2008-12-23', 18],
    ['one day short of 18 years', '2008-12-24', 17],
    ['a date picked on the device', new Date('1996-01-15T00:00:00'), 30],
  ])('the fold-back computes the age from a birth date %s', (_name, birthDate, age) => {
    // The stored age of 99 is a marker: the fold-back keeps the previous age when it can't read
    // the birth date, so 99 in the result would show that the computation was skipped.
    const state = replay(profileReducer, [
      a.fetchProfileSuccess({ ...fetched, age: 99 }),
      a.startUpdatingProfile(),
      a.saveProfileSuccess({ birthDate }),
      a.finishUpdatingProfile(),
    ]);
    expect(state.profile.age).toBe(age);
    // The birth date is stored in the form it was saved in, so a Date stays a Date and is compared
    // by its time value.
    expect(state.profile.birthDate).toEqual(birthDate);
    // The fold-back writes birthDate only; birthday keeps the fetched value until the next fetch.
    expect(state.profile.birthday).toBe('1990-05-01');
  });

  // These types all end in the default branch, including the failed fetch, whose message is not
  // stored.
  it.each(['FETCH_PROFILE_ERROR', 'CLEAR_DATA_AUTH', 'CLEAR_CONVERSATIONS_DATA', 'UNKNOWN'])(
    'returns the very record it was given for %s',
    (type) => {
      // Starts from a filled profile and an open working copy, so a type that wrongly cleared the
      // slice would be noticed.
      const state = replay(profileReducer, [a.fetchProfileSuccess(fetched), a.startUpdatingProfile()]);
      // toBe asks for the same object; an equal copy would fail.
      expect(profileReducer(state, { type, payload: 'x' } as Action)).toBe(state);
    },
  );
});
