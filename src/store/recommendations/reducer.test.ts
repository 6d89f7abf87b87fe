/*
 * Replays action lists through the recommendations reducer and compares the whole slice with its
 * initial state plus the named differences. The rows cover loading, removing a person after a skip
 * or match, and the round of skipped people with its memory of hids already stored. A last group
 * checks that actions of no concern to this slice return the same record.
 */
import type { Action } from 'redux';

import { replay } from '../../test/replay';
import { recommendationsActions as a } from './actions';
import { initialRecommendationsState, recommendationsReducer } from './reducer';
import type { RecommendationsState } from './types';
import { person } from '../../test/people';
/**
 * The text passed in serves as the hid, so a success action for 'bo' takes bo out of the list.
 */
const [ann, bo, cy] = [person('ann'), person('bo'), person('cy')];

/**
 * Members left out of expected are still checked, against their initial values.
 */
interface Case {
  name: string;
  actions: Action[];
  expected: Partial<RecommendationsState>;
}

/**
 * An empty expected therefore means that the slice is fully back at its initial state, not that
 * nothing is checked. In the row about remembering skipped people, the first load notes ann and
 * bo; the second brings bo and cy, but only cy is new, so skippedSeen ends as ann, bo, cy while
 * the list itself is replaced by bo and cy. Outside the skipped mode a load leaves skippedSeen
 * empty, which the plain load rows check by not naming it.
 */
const cases: Case[] = [
  {
    name: 'a load starts: flag up, error cleared',
    actions: [a.doneFetchingRecommendationsError('down'), a.startFetchingRecommendations()],
    expected: { isLoading: true },
  },
  {
    name: 'a load stores the list in the server order',
    actions: [a.startFetchingRecommendations(), a.doneFetchingRecommendationsSuccess([ann, bo, cy])],
    expected: { recommendations: [ann, bo, cy] },
  },
  {
    name: 'a failed load empties the list and stores the message',
    actions: [
      a.doneFetchingRecommendationsSuccess([ann]),
      a.doneFetchingRecommendationsError('No connection'),
    ],
    expected: { isFetchingRecommendationsError: true, errorMessage: 'No connection' },
  },
  {
    name: 'success after an error clears the flag but keeps the text until the next load',
    actions: [a.doneFetchingRecommendationsError('down'), a.doneFetchingRecommendationsSuccess([ann])],
    expected: { recommendations: [ann], errorMessage: 'down' },
  },
  {
    name: 'skipping removes the person by hid and keeps the order',
    actions: [
      a.doneFetchingRecommendationsSuccess([ann, bo, cy]),
      a.startUnmatching(),
      a.doneUnmatchingRecommendationSuccess('bo'),
    ],
    expected: { recommendations: [ann, cy] },
  },
  {
    name: 'writing to the only person empties the list',
    actions: [
      a.doneFetchingRecommendationsSuccess([ann]),
      a.startMatching(),
      a.doneMatchingRecommendationSuccess('ann'),
    ],
    expected: { recommendations: [] },
  },
  {
    name: 'an unknown hid leaves the list and still lowers the flag',
    actions: [
      a.doneFetchingRecommendationsSuccess([ann, bo]),
      a.startMatching(),
      a.doneMatchingRecommendationSuccess('zed'),
    ],
    expected: { recommendations: [ann, bo] },
  },
  {
    name: 'match and skip progress raise the flag without touching the error fields',
    actions: [a.doneFetchingRecommendationsError('down'), a.startMatching()],
    expected: { isLoading: true, isFetchingRecommendationsError: true, errorMessage: 'down' },
  },
  {
    name: 'a finished match lowers the flag',
    actions: [a.startMatching(), a.doneMatchingRecommendation()],
    expected: {},
  },
  {
    name: 'a finished skip lowers the flag',
    actions: [a.startUnmatching(), a.doneUnmatchingRecommendation()],
    expected: {},
  },
  {
    name: 'loads never touch the skipped flag',
    actions: [
      a.showSkippedMatches(),
      a.startFetchingRecommendations(),
      a.doneFetchingRecommendationsError('x'),
    ],
    expected: { isShowingSkipped: true, isFetchingRecommendationsError: true, errorMessage: 'x' },
  },
  {
    name: 'skipped people stored while they are shown are remembered once each',
    actions: [
      a.showSkippedMatches(),
      a.doneFetchingRecommendationsSuccess([ann, bo]),
      a.doneFetchingRecommendationsSuccess([bo, cy]),
    ],
    expected: { isShowingSkipped: true, recommendations: [bo, cy], skippedSeen: ['ann', 'bo', 'cy'] },
  },
  {
    name: 'switching to skipped people again starts their round afresh',
    actions: [a.showSkippedMatches(), a.doneFetchingRecommendationsSuccess([ann]), a.showSkippedMatches()],
    expected: { isShowingSkipped: true, recommendations: [ann] },
  },
  {
    name: 'switching to new recommendations forgets the round too',
    actions: [a.showSkippedMatches(), a.doneFetchingRecommendationsSuccess([ann]), a.showActiveMatches()],
    expected: { recommendations: [ann] },
  },
  {
    name: 'showing active people again',
    actions: [a.showSkippedMatches(), a.showActiveMatches()],
    expected: {},
  },
  {
    name: 'clearing returns the whole slice to its initial value',
    actions: [
      a.showSkippedMatches(),
      a.doneFetchingRecommendationsSuccess([ann]),
      a.startMatching(),
      a.clearData(),
    ],
    expected: {},
  },
];

describe('recommendationsReducer', () => {
  it.each(cases)('$name', ({ actions, expected }) => {
    // The expected members are spread last so they win over the initial ones. A row that names
    // only recommendations thus also demands a lowered loading flag and, unless it says otherwise,
    // an empty error text.
    expect(replay(recommendationsReducer, actions)).toEqual({ ...initialRecommendationsState, ...expected });
  });

  // The store offers every action to every slice, so actions meant for others do arrive here and
  // must not cause a change.
  it.each(['CLEAR_PROFILE_DATA', 'LOAD_CONVERSATIONS_SUCCESS', 'UNKNOWN'])(
    'returns the very record for %s',
    (type) => {
      // One person in the list makes the state differ from the initial record; otherwise a
      // wrongful reset would return that very record and go unseen.
      const state = replay(recommendationsReducer, [a.doneFetchingRecommendationsSuccess([ann])]);
      // Identity is what counts: a fresh copy with equal contents would look like a change to
      // selectors that compare by reference.
      expect(recommendationsReducer(state, { type })).toBe(state);
    },
  );
});
