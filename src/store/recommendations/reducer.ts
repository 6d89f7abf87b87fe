/*
 * Keeps the list of recommended people, the loading and error flags, and the round of skipped
 * people. A load replaces the list, and a finished match or skip removes one person from it. While
 * skipped people are shown, each stored list also adds its hids to skippedSeen, which is emptied
 * whenever the kind of list is chosen.
 */
import type { Action } from 'redux';

import type { Person } from '../../core/records';
import type { RecommendationsAction } from './actions';
import * as types from './actionTypes';
import type { RecommendationsState } from './types';

export const initialRecommendationsState: RecommendationsState = {
  recommendations: [],
  isLoading: false,
  isFetchingRecommendationsError: false,
  errorMessage: '',
  isShowingSkipped: false,
  skippedSeen: [],
};

export function recommendationsReducer(
  state: RecommendationsState = initialRecommendationsState,
  incoming: Action,
): RecommendationsState {
  const action = incoming as RecommendationsAction;
  switch (action.type) {
    case types.LOAD_RECOMMENDATIONS_PROGRESS:
      return { ...state, isLoading: true, isFetchingRecommendationsError: false, errorMessage: '' };
    case types.LOAD_RECOMMENDATIONS_SUCCESS:
      // errorMessage keeps the old text until the next load starts.
      return {
        ...state,
        isLoading: false,
        isFetchingRecommendationsError: false,
        recommendations: action.payload,
        skippedSeen: state.isShowingSkipped ? seenWith(state.skippedSeen, action.payload) : state.skippedSeen,
      };
    // The old list is dropped on failure, but skippedSeen stays, so a retry continues the same
    // round.
    case types.LOAD_RECOMMENDATIONS_ERROR:
      return {
        ...state,
        isLoading: false,
        isFetchingRecommendationsError: true,
        errorMessage: action.payload,
        recommendations: [],
      };
    // The error fields are left as they are; only a new load clears them, or clearing the slice.
    case types.MATCH_RECOMMENDATION_PROGRESS:
    case types.UNMATCH_RECOMMENDATION_PROGRESS:
      return { ...state, isLoading: true };
    case types.MATCH_RECOMMENDATION_SUCCESS:
    case types.UNMATCH_RECOMMENDATION_SUCCESS: {
      const hid = action.payload;
      // An hid that is not in the list removes nobody, yet the flag is still lowered.
      return {
        ...state,
        isLoading: false,
        recommendations: state.recommendations.filter((p) => p.hid !== hid),
      };
    }
    // Ends a match or skip without removing anyone.
    case types.MATCH_RECOMMENDATION_FINISH:
    case types.UNMATCH_RECOMMENDATION_FINISH:
      return { ...state, isLoading: false };
    // Switching kind, even to skipped people again, starts the round of skipped people afresh.
    case types.SHOW_SKIPPED_RECOMMENDATIONS:
      return { ...state, isShowingSkipped: true, skippedSeen: [] };
    case types.SHOW_ACTIVE_RECOMMENDATIONS:
      return { ...state, isShowingSkipped: false, skippedSeen: [] };
    case types.CLEAR_DATA:
      return initialRecommendationsState;
    default:
      return state;
  }
}

/**
 * Adds the hids not yet seen, keeping order: ['ann', 'bo'] with bo and cy gives ['ann', 'bo',
 * 'cy']. With nothing new the same array is returned.
 */
function seenWith(seen: string[], people: Person[]): string[] {
  const fresh = people.map((person) => person.hid).filter((hid) => !seen.includes(hid));
  return fresh.length === 0 ? seen : [...seen, ...fresh];
}
