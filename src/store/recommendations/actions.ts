/*
 * Builds the actions that the recommendations reducer folds, and derives their union type from the
 * creators themselves. A load, a skip or a match begins with its start action, which raises the
 * loading flag, and one of its done actions lowers it again.
 */
import { action, ActionsOf } from '../action';
import * as types from './actionTypes';
import type { Person } from '../../core/records';

export const recommendationsActions = {
  startFetchingRecommendations: () => action(types.LOAD_RECOMMENDATIONS_PROGRESS),
  // The list replaces the stored one rather than extending it.
  doneFetchingRecommendationsSuccess: (people: Person[]) =>
    action(types.LOAD_RECOMMENDATIONS_SUCCESS, people),
  doneFetchingRecommendationsError: (message: string) => action(types.LOAD_RECOMMENDATIONS_ERROR, message),
  startUnmatching: () => action(types.UNMATCH_RECOMMENDATION_PROGRESS),
  doneUnmatchingRecommendationSuccess: (hid: string) => action(types.UNMATCH_RECOMMENDATION_SUCCESS, hid),
  // Lowers the flag and leaves the list alone, unlike the success action, which also removes the
  // person.
  doneUnmatchingRecommendation: () => action(types.UNMATCH_RECOMMENDATION_FINISH),
  startMatching: () => action(types.MATCH_RECOMMENDATION_PROGRESS),
  doneMatchingRecommendationSuccess: (hid: string) => action(types.MATCH_RECOMMENDATION_SUCCESS, hid),
  doneMatchingRecommendation: () => action(types.MATCH_RECOMMENDATION_FINISH),
  showSkippedMatches: () => action(types.SHOW_SKIPPED_RECOMMENDATIONS),
  showActiveMatches: () => action(types.SHOW_ACTIVE_RECOMMENDATIONS),
  clearData: () => action(types.CLEAR_DATA),
};

/**
 * Follows the creators above, so the reducer's switch can narrow each payload by type.
 */
export type RecommendationsAction = ActionsOf<typeof recommendationsActions>;
